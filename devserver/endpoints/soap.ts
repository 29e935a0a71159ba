/*
 * Plays the company's SOAP 1.2 service on one path. handleSoap checks a request step by step, from
 * method and XML through parameter names and headers to the JSON members and the customer, then
 * logs it and lets the matching entry of OPERATIONS compute the answer, unless a scripted answer
 * takes its place. A failed check is thrown as SoapRefusal and returned as a SOAP fault, while a
 * business refusal is a normal answer carrying a code. Clock-ins, cars and receipts live in one
 * state object per server, which later calls build on.
 */
import {
  DOMParser,
  onErrorStopParsing,
  type Document,
  type Element,
  type Node,
} from '@xmldom/xmldom';

import { buildSettings } from '../../app.config';
import type { SoapDemoData, SoapDemoPosition, SoapDemoReceiptOutcome } from '../data/soapTypes';
import { readQrText } from '../qrReader';
import {
  answerScripted,
  type EndpointContext,
  type RecordedRequest,
  type StandInServer,
} from '../server';

export const SOAP_PATH = '/ServiceTimbrature.asmx';
const SOAP12_NS = 'http://www.w3.org/2003/05/soap-envelope';
const SOAP11_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const SERVICE_NS = 'http://tempuri.org/';
const ELEMENT_NODE = 1;

type JsonType = 'text' | 'int';

/**
 * The place of a rule in its list is the place the member must have in the JSON; an optional
 * member may be absent but not moved.
 */
interface MemberRule {
  name: string;
  type: JsonType;
  optional?: boolean;
}

/** One request that passed the check, as the service understood it. */
export interface SoapCall {
  operation: string;
  /** Parameter names and texts, in the order received. */
  parameters: [string, string][];
  /** "sDatiIngresso" decoded, when the operation has it. */
  data: Record<string, unknown> | null;
  /** The members of "sDatiIngresso" in the order received, with their JSON types. */
  members: [string, string][];
  request: RecordedRequest;
}

export interface ReceiptState {
  uid: string;
  uploadedAt: Date;
  /**
   * The upload's parameters without the picture, whose length is kept instead as
   * "datiScontrinoLength".
   */
  parameters: Record<string, string>;
  /**
   * Counts the status requests so far; receiptState uses it to decide when processing looks
   * finished.
   */
  polls: number;
  outcome: SoapDemoReceiptOutcome;
  /** The details "AggiornaScontrino" sent last. */
  details: Record<string, string> | null;
}

export interface CarState {
  plate: string;
  /**
   * The last accepted reading; the next one may equal it but not be lower.
   */
  km: number;
  /** Who has the car: the device and company position that took it. */
  holder: string | null;
  /** The fixed answer of a demo car, whatever the reading. */
  verdict?: string | number;
}

/** What the service remembers; tests read it. */
export interface SoapState {
  calls: SoapCall[];
  /** Records "InserimentoPresenze" accepted, with the moment of acceptance. */
  clockIns: { data: Record<string, unknown>; acceptedAt: Date }[];
  pushTokens: Record<string, unknown>[];
  cars: Map<string, CarState>;
  /** Readings "InvioQRCode" accepted. */
  carReadings: Record<string, unknown>[];
  receipts: Map<string, ReceiptState>;
  /**
   * Counts accepted uploads; it numbers the receipts and selects the demo outcome of each.
   */
  uploads: number;
  /** Distinguishes the receipts of this run from those a phone kept from an earlier one. */
  runId: string;
}

/**
 * What an operation gets to work with. "params" holds the parameters by name, and "data" is an
 * empty object for operations without member rules.
 */
interface CallContext {
  ctx: EndpointContext;
  demo: SoapDemoData;
  state: SoapState;
  params: Record<string, string>;
  data: Record<string, unknown>;
}

interface OperationRule {
  /**
   * Names and order must both match the request exactly, which is why "sCliente" comes first in
   * some rules and second in others.
   */
  parameters: string[];
  /** Answered as raw text, and only with the service's credentials. */
  raw?: boolean;
  /**
   * When absent, no JSON is decoded and the call is logged with null data.
   */
  members?: MemberRule[];
  /** A further rule on "sDatiIngresso"; the reason it fails, or null. */
  checkData?: (data: Record<string, unknown>) => string | null;
  /** The result: JSON members for the JSON operations, the text for the raw ones. */
  answer(call: CallContext): Answer | Promise<Answer>;
}

/**
 * Text goes into the result element as it is; an object is turned into JSON first.
 */
type Answer = Record<string, unknown> | string;

/**
 * Carries a failed check up to handleSoap, which sends the message and code as a fault with HTTP
 * 500. Errors of other classes are not turned into faults.
 */
class SoapRefusal extends Error {
  constructor(
    message: string,
    readonly code = 'soap:Sender',
  ) {
    super(message);
  }
}

/**
 * Keyed weakly by server, so two servers share no state and the state can be collected along with
 * its server.
 */
const states = new WeakMap<StandInServer, SoapState>();

/** The service's memory of this server instance. */
export function soapState(server: StandInServer): SoapState {
  let state = states.get(server);
  if (!state) {
    // Built on the first call and handed out again afterwards. Each car gets a fresh record, so
    // accepted readings leave the demo data untouched; "verdict" stays undefined for cars without
    // a fixed answer.
    state = {
      calls: [],
      clockIns: [],
      pushTokens: [],
      cars: new Map(
        server.data.soap.cars.map((car) => [
          car.qr,
          { plate: car.plate, km: car.km, holder: null, verdict: car.verdict },
        ]),
      ),
      carReadings: [],
      receipts: new Map(),
      uploads: 0,
      runId: Date.now().toString(36).toUpperCase(),
    };
    states.set(server, state);
  }
  return state;
}

/**
 * The ampersand is replaced first so that the entities added next are not escaped again. Quotes
 * stay, which suits element text but not attribute values.
 */
const escapeXml = (text: string) =>
  text.split('&').join('&amp;').split('<').join('&lt;').split('>').join('&gt;');

/**
 * Leaves Envelope and Body open; the caller must close both with the same prefix.
 */
const ENVELOPE_OPEN = (prefix: string) =>
  '<?xml version="1.0" encoding="utf-8"?>' +
  `<${prefix}:Envelope xmlns:${prefix}="${SOAP12_NS}" ` +
  'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
  `<${prefix}:Body>`;

/** An answer as an ASMX service writes it; `prefix` lets tests write an unusual one. */
export function soapEnvelope(operation: string, resultText: string, prefix = 'soap'): string {
  // An empty result is written as a self-closing element, for instance when an unknown receipt is
  // removed, so a client must be able to read that form too.
  const result =
    resultText === ''
      ? `<${operation}Result />`
      : `<${operation}Result>${escapeXml(resultText)}</${operation}Result>`;
  return (
    ENVELOPE_OPEN(prefix) +
    `<${operation}Response xmlns="${SERVICE_NS}">${result}</${operation}Response>` +
    `</${prefix}:Body></${prefix}:Envelope>`
  );
}

/**
 * Only the reason is escaped. The code goes in as it is and should use the "soap" prefix, the one
 * this envelope declares.
 */
export function soapFault(reason: string, code = 'soap:Sender'): string {
  return (
    ENVELOPE_OPEN('soap') +
    `<soap:Fault><soap:Code><soap:Value>${code}</soap:Value></soap:Code>` +
    `<soap:Reason><soap:Text xml:lang="it">${escapeXml(reason)}</soap:Text></soap:Reason>` +
    '<soap:Detail /></soap:Fault></soap:Body></soap:Envelope>'
  );
}

const SOAP_CONTENT_TYPE = 'application/soap+xml; charset=utf-8';

// ---------------------------------------------------------------------------------------------
// Demo behaviour

const text = (name: string, optional = false): MemberRule => ({ name, type: 'text', optional });
const int = (name: string, optional = false): MemberRule => ({ name, type: 'int', optional });
/**
 * One shared object on purpose: handleSoap looks for it with includes, which compares identity. An
 * equal rule made by another int() call would not switch on the check that "mu_az" and "mu_dip"
 * come together.
 */
const MU_DIP = int('mu_dip', true);
const MULTI_USER = [text('mu_az', true), MU_DIP];

/**
 * Null, missing and non-text values all become an empty string.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The haversine formula on a sphere of radius 6,371 km; one degree of latitude comes to about
 * 111,195 metres.
 */
function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would give NaN, hence the cap.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Compares by value, so "12" and 12 match. An empty first value is ruled out beforehand because
 * Number turns null and "" into 0, which would match a real 0.
 */
const sameNumber = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && a !== '' && Number(a) === Number(b);

/**
 * The server's verdict on who sends: "0" with the position, "1" no device, "2" a device or
 * position the service does not know, "3" an employee no longer in force.
 */
function resolveEmployee(
  demo: SoapDemoData,
  data: Record<string, unknown>,
): { code: string; position?: SoapDemoPosition; holder?: string } {
  const serial = str(data.cdcdsp);
  if (!serial) return { code: '1' };
  const device = demo.devices.find((d) => d.serial === serial);
  if (!device) return { code: '2' };
  let position: SoapDemoPosition | undefined;
  if (data.mu_az === undefined && data.mu_dip === undefined) {
    // Without the company members only a single-company device is unambiguous.
    position = device.positions.length === 1 ? device.positions[0] : undefined;
  } else {
    // Company and employee must fit the same position of this device; the employee number may come
    // as text or number.
    position = device.positions.find(
      (p) =>
        p.entry.XXXXcvCodiceAzienda === data.mu_az &&
        sameNumber(p.entry.XXXXniCodiceDipendente, data.mu_dip),
    );
  }
  if (!position) return { code: '2' };
  // Tested last, so "3" is given only for a position the device really has.
  if (!position.inForza) return { code: '3' };
  return {
    code: '0',
    position,
    holder: `${serial}/${position.entry.XXXXcvCodiceAzienda}/${position.entry.XXXXniCodiceDipendente}`,
  };
}

/**
 * The order of the tests decides the verdict: 3 for an unknown text, then the pass's own fixed
 * "esito", then 2 for one that is not valid, whoever shows it. Only a valid pass is compared with
 * its owners, giving 1 on a match and 4 otherwise.
 */
function greenPassVerdict(
  demo: SoapDemoData,
  passText: string,
  codaz: unknown,
  coddip: unknown,
): number | string {
  const pass = demo.greenPasses.find((p) => p.text === passText);
  if (!pass) return 3;
  if (pass.esito !== undefined) return pass.esito;
  if (!pass.valid) return 2;
  const owner = pass.owners.some((o) => o.codaz === codaz && sameNumber(o.coddip, coddip));
  return owner ? 1 : 4;
}

/**
 * Asking has a side effect, since each call counts as a poll. With pollsBeforeProcessed at 2, the
 * first two calls answer "R" and the third gives the outcome.
 */
function receiptState(call: CallContext, receipt: ReceiptState): Record<string, unknown> {
  const { outcome } = receipt;
  receipt.polls += 1;
  if (receipt.polls <= call.demo.receipts.pollsBeforeProcessed) return { Stato: 'R' };
  if (outcome.stato === 'E') {
    return { Stato: 'E', Errore: outcome.errore ?? '', Dati: '', Raw: outcome.raw ?? '' };
  }
  // The outcome's own lists win; the demo-wide ones fill in only where it has none. Building a new
  // object keeps the shared outcome unchanged for the next receipt that uses it.
  const dati: Record<string, unknown> = {
    ...outcome.dati,
    possibiliPagamenti: outcome.dati?.possibiliPagamenti ?? call.demo.receipts.possibiliPagamenti,
    attivitaPossibili: outcome.dati?.attivitaPossibili ?? call.demo.receipts.attivitaPossibili,
  };
  // The upload moment is filled in only when data was recognised and no date is given; an explicit
  // null is left alone.
  if (dati.hasData === true && dati.dataev === undefined) {
    dati.dataev = localIsoSeconds(receipt.uploadedAt);
  }
  // "Dati" is JSON text inside a JSON answer, so the client decodes twice. The "escaped" form adds
  // a byte order mark and a backslash before each quote: {"a":1} becomes {\"a\":1}.
  let datiText = JSON.stringify(dati);
  if (outcome.form === 'escaped') datiText = '\uFEFF' + datiText.split('"').join('\\"');
  return {
    Stato: 'T',
    // Once the employee has sent the details the receipt goes into the expense note.
    StatoDettagliato: receipt.details ? 'I' : (outcome.statoDettagliato ?? ''),
    Dati: datiText,
    Raw: outcome.raw ?? '',
  };
}

/**
 * Local clock time with no zone suffix, unlike toISOString, which gives UTC. getMonth counts from
 * 0, hence the added 1.
 */
function localIsoSeconds(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * On a dual-stack socket an IPv4 peer appears in its IPv4-mapped IPv6 form; the prefix is cut so
 * the plain IPv4 address is returned. Without a socket address the result is empty.
 */
function remoteAddress(ctx: EndpointContext): string {
  const address = ctx.res.req?.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/**
 * Covers the alphabet and up to two padding signs; the multiple-of-four length is tested
 * separately where the pattern is used. An empty text does not match.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * Date and time to the minute, separated by a space, with neither seconds nor zone.
 */
const SERVER_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/**
 * Keyed by the local name of the request's operation element. Adding an entry is enough to serve a
 * new operation, because handleSoap takes parameter names, member rules and credentials from here.
 */
const OPERATIONS: Record<string, OperationRule> = {
  InserimentoPresenze: {
    parameters: ['sDatiIngresso', 'sCliente'],
    members: [
      text('cdcdsp'),
      text('nt'),
      text('lat'),
      text('lon'),
      text('cdcaus'),
      text('vers'),
      int('delta'),
      text('tptmbr'),
      int('dttmlttr'),
      text('cdcbdg'),
      int('tardiva'),
      text('qrcodecantiere'),
      text('ipaddr'),
      ...MULTI_USER,
      text('CDC', true),
    ],
    answer: ({ demo, state, data }) => {
      // Codes "1" to "3" from resolveEmployee pass straight through to the client; the tests after
      // it add "4" for a record that makes no sense.
      const who = resolveEmployee(demo, data);
      if (who.code !== '0') return { rsp: who.code };
      if (data.tptmbr !== 'E' && data.tptmbr !== 'U') return { rsp: '4' };
      // checkMembers has already ensured an integer, so typeof mainly narrows the type; the real
      // test is that the value is above zero.
      if (typeof data.dttmlttr !== 'number' || data.dttmlttr <= 0) return { rsp: '4' };
      state.clockIns.push({ data, acceptedAt: new Date() });
      return { rsp: '0' };
    },
  },
  QuanteAz: {
    parameters: ['sDatiIngresso', 'sCliente'],
    members: [text('cdcdsp')],
    answer: ({ demo, data }) => {
      const device = demo.devices.find((d) => d.serial === data.cdcdsp);
      // An unknown device gets an empty list, not an error code.
      return { rsp: device ? device.positions.map((p) => p.entry) : [] };
    },
  },
  CaricamentoCausali: {
    parameters: ['sCliente', 'sDatiIngresso'],
    members: [text('cdcdsp'), ...MULTI_USER],
    // Sent as one object from code to text, so a repeated code keeps its last text. JavaScript
    // puts keys that look like whole numbers first, in ascending order, whatever the order of the
    // data.
    answer: ({ demo }) => Object.fromEntries(demo.reasons.map((r) => [r.code, r.text])),
  },
  CaricamentoCDC: {
    parameters: ['sCliente', 'sDatiIngresso'],
    members: [text('cdcdsp'), text('lati'), text('long'), ...MULTI_USER],
    answer: ({ demo, data }) => {
      const lat = Number(data.lati);
      const lng = Number(data.long);
      // A position that is not a number yields an empty object, the same answer as when no
      // worksite is near.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return {};
      const near = demo.worksites.list
        .map((w) => ({ w, d: distanceMeters(lat, lng, w.lat, w.lng) }))
        .filter(({ d }) => d <= demo.worksites.nearbyKm * 1000);
      // Sorts a copy so that "near" keeps the data's order. If A is 900 metres away and B 200,
      // rank is [B, A], and the answer lists A with "2." and B with "1.".
      const rank = [...near].sort((a, b) => a.d - b.d).map(({ w }) => w.code);
      // Listed in the data's order, numbered by distance: the app sorts them by number.
      return Object.fromEntries(
        near.map(({ w }) => [w.code, `${rank.indexOf(w.code) + 1}.${w.name}`]),
      );
    },
  },
  VerificaCongruitaPosizioneCantiere: {
    parameters: ['sCliente', 'sDatiIngresso'],
    members: [
      text('lat'),
      text('lon'),
      int('delta'),
      text('CDC'),
      text('cdcdsp'),
      int('dttmlttr'),
      text('mu_az'),
    ],
    answer: ({ demo, data }) => {
      const worksite = demo.worksites.list.find((w) => w.code === data.CDC);
      const lat = Number(data.lat);
      const lng = Number(data.lon);
      // An unknown worksite or unreadable position gets the same "0" as a position out of range.
      if (!worksite || !Number.isFinite(lat) || !Number.isFinite(lng)) return { rsp: '0' };
      // A position exactly on the radius still fits.
      const fits = distanceMeters(lat, lng, worksite.lat, worksite.lng) <= worksite.radiusMeters;
      return { rsp: fits ? '1' : '0' };
    },
  },
  CantiereDaQR: {
    parameters: ['sCliente', 'sDatiIngresso'],
    members: [text('qrcodecantiere'), text('mu_az'), text('mu_dip')],
    answer: ({ demo, data }) => ({
      rsp: demo.worksites.list.find((w) => w.qr === data.qrcodecantiere)?.code ?? '',
    }),
  },
  GetIP: {
    parameters: [],
    answer: ({ ctx }) => ({ rsp: remoteAddress(ctx) }),
  },
  SalvaPushToken: {
    parameters: ['sCliente', 'sDatiIngresso'],
    members: [
      text('disp'),
      text('token'),
      text('codaz'),
      int('coddip'),
      int('codop'),
      text('versione'),
      text('so'),
    ],
    answer: ({ state, data }) => {
      // Every registration is appended, so a token sent twice is listed twice.
      state.pushTokens.push(data);
      return { rsp: '0' };
    },
  },
  Auth: {
    parameters: ['sUUID', 'sNomeCliente', 'sNote'],
    raw: true,
    // "2" is a device the demo data does not have, "1" one that is known but not enabled, "0" one
    // that may go on.
    answer: ({ demo, params }) => {
      const device = demo.devices.find((d) => d.serial === params.sUUID);
      if (!device) return '2';
      return device.enabled ? '0' : '1';
    },
  },
  ControllaGreenPass: {
    parameters: ['sDatiIngresso', 'sCliente'],
    members: [
      text('codaz'),
      int('coddip'),
      text('greenpass', true),
      text('greenpass_base64', true),
    ],
    checkData: (data) => {
      // "in" binds tighter than "===", so two presence tests are compared: equal means both
      // members or neither, and either case is refused.
      if ('greenpass' in data === 'greenpass_base64' in data) {
        return 'exactly one of "greenpass" and "greenpass_base64" is expected';
      }
      return data.codaz === null ? '"codaz" names no company' : null;
    },
    answer: async ({ demo, data }) => {
      // The text form answers with "esito" alone; the picture form also returns the text it read
      // as "qrCode".
      if (typeof data.greenpass === 'string') {
        return { esito: greenPassVerdict(demo, data.greenpass, data.codaz, data.coddip) };
      }
      // A picture: its QR code is read as the real service reads it.
      const read = await readQrText(Buffer.from(str(data.greenpass_base64), 'base64'));
      // When nothing could be read the answer is 6 with an empty code, and the list of passes is
      // not consulted.
      if (read === null) return { esito: 6, qrCode: '' };
      return { esito: greenPassVerdict(demo, read, data.codaz, data.coddip), qrCode: read };
    },
  },
  InvioQRCode: {
    parameters: ['sDatiIngresso', 'sCliente'],
    members: [
      text('cdcdsp'),
      text('nt'),
      text('lat'),
      text('lon'),
      text('tptmbr'),
      text('strngqrcd'),
      text('cdcaus'),
      int('delta'),
      int('km'),
      text('memo'),
      int('dttmlttr'),
      ...MULTI_USER,
    ],
    answer: ({ demo, state, data }) => {
      const who = resolveEmployee(demo, data);
      if (who.code !== '0') return { rsp: who.code };
      const car = state.cars.get(str(data.strngqrcd));
      // Comes before the other car checks, so a car with a fixed answer gives it for any reading
      // and its state never changes.
      if (car?.verdict !== undefined) return { rsp: car.verdict };
      const km = data.km;
      // An unknown code and a falling reading share "4". After 12000 km, 11999 is refused while
      // 12000 is accepted.
      if (!car || typeof km !== 'number' || km < car.km) return { rsp: '4' };
      if (data.tptmbr !== 'E' && data.tptmbr !== 'U') return { rsp: '4' };
      // A car is taken by one employee at a time and given back by the same one.
      const holderOk =
        data.tptmbr === 'E'
          ? car.holder === null || car.holder === who.holder
          : car.holder === who.holder;
      // Returning a car nobody holds is refused as well, because a null holder never equals the
      // sender.
      if (!holderOk) return { rsp: '4' };
      // Changed only after every check has passed, so a refused reading leaves kilometres and
      // holder as they were. "E" records the sender as holder, "U" frees the car.
      car.km = km;
      car.holder = data.tptmbr === 'E' ? (who.holder ?? null) : null;
      state.carReadings.push(data);
      return { rsp: '0' };
    },
  },
  CaricamentoScontrino: {
    parameters: [
      'datiScontrino',
      'sCliente',
      'sAzienda',
      'sDipendente',
      'sCodiceOperatore',
      'sCodiceDispositivo',
    ],
    raw: true,
    answer: ({ demo, state, params }) => {
      // The picture is only checked for its form and is not decoded; padding counts towards the
      // length.
      if (!BASE64.test(params.datiScontrino) || params.datiScontrino.length % 4 !== 0) {
        return 'Error: immagine dello scontrino non valida';
      }
      if (!demo.devices.some((d) => d.serial === params.sCodiceDispositivo)) {
        return 'Error: dispositivo sconosciuto';
      }
      // Counted after the checks, so refused uploads use up no number and no outcome.
      state.uploads += 1;
      // Outcomes are handed out in turn: with three of them, uploads 1, 2 and 3 take indexes 0, 1
      // and 2, and upload 4 starts again at 0.
      const { outcomes } = demo.receipts;
      // The run id keeps numbers from different runs apart; the third upload of a run ends in
      // "-0003".
      const uid = `SCN-${state.runId}-${String(state.uploads).padStart(4, '0')}`;
      // Separates the picture from the parameters that are kept, so the state does not grow with
      // image data.
      const { datiScontrino, ...rest } = params;
      state.receipts.set(uid, {
        uid,
        uploadedAt: new Date(),
        parameters: { ...rest, datiScontrinoLength: String(datiScontrino.length) },
        polls: 0,
        outcome: outcomes[(state.uploads - 1) % outcomes.length],
        details: null,
      });
      return uid;
    },
  },
  GetScontrinoElaborato: {
    parameters: ['sUid', 'sCliente'],
    answer: (call) => {
      const receipt = call.state.receipts.get(call.params.sUid);
      // An unknown receipt, including one already removed, is reported as a failed one.
      if (!receipt) return { Stato: 'E', Errore: 'Scontrino sconosciuto', Dati: '', Raw: '' };
      return receiptState(call, receipt);
    },
  },
  AggiornaScontrino: {
    parameters: [
      'sUid',
      'sCliente',
      'sImporto',
      'sLuogo',
      'sData',
      'sTipo',
      'sCodPagamento',
      'sDescrPagamento',
      'sNumPersone',
      'sNumPersoneRappresentanza',
      'sIsRapp',
      'sParoleChiave',
      'sVariatoManualmente',
      'sNoteScontrino',
    ],
    raw: true,
    answer: ({ state, params }) => {
      const receipt = state.receipts.get(params.sUid);
      if (!receipt) return '';
      // Number needs a decimal point, so an amount written "12,50" becomes NaN and is refused.
      if (!Number.isFinite(Number(params.sImporto)) || !SERVER_DATE.test(params.sData)) {
        return 'Errore: importo o data non validi';
      }
      // A later update replaces the earlier details entirely. Once set, they make receiptState
      // report "I" for a receipt processed without error.
      receipt.details = { ...params };
      return 'OK';
    },
  },
  RemoveScontrinoElaborato: {
    parameters: ['sUid', 'sCliente'],
    raw: true,
    // Map.delete tells whether the receipt existed, so a second removal answers with an empty
    // text.
    answer: ({ state, params }) => (state.receipts.delete(params.sUid) ? 'OK' : ''),
  },
};

// ---------------------------------------------------------------------------------------------
// The strict check a .NET service makes before it runs an operation

const TEXT_NODE = 3;

/** The child elements of a structural element, which may hold nothing but spaces besides. */
function childElements(parent: Node, textAllowed = false): Element[] {
  // With textAllowed false, stray text is refused; parameters pass true because text is their
  // content. Comments and other node kinds are skipped in both cases.
  const found: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT_NODE) found.push(node as Element);
    else if (!textAllowed && node.nodeType === TEXT_NODE && (node.nodeValue ?? '').trim() !== '') {
      throw new SoapRefusal(`unexpected text inside ${(parent as Element).tagName}`);
    }
  }
  return found;
}

/**
 * Only the received name is lowercased, so callers must pass theirs in lower case. The first
 * matching header wins.
 */
function header(ctx: EndpointContext, name: string): string | undefined {
  return ctx.request.headers.find(([n]) => n.toLowerCase() === name)?.[1];
}

function checkContentType(ctx: EndpointContext): void {
  const value = header(ctx, 'content-type') ?? '';
  // Only the split parts are lowercased; the message below quotes the header as it came.
  const [mediaType, ...params] = value.split(';').map((part) => part.trim().toLowerCase());
  if (mediaType !== 'application/soap+xml') {
    throw new SoapRefusal(`content type "${value}" is not application/soap+xml`);
  }
  const charset = params.find((p) => p.startsWith('charset='));
  // Leaving the charset out is accepted; if present it must be utf-8, in either case and without
  // quotes.
  if (charset && charset !== 'charset=utf-8') {
    throw new SoapRefusal(`unsupported ${charset}`);
  }
}

/** The first character in the text that XML 1.0 does not allow, as .NET names it, or null. */
function invalidXmlChar(text: string): string | null {
  // Iterating a string goes by code point, so a proper surrogate pair counts as one allowed
  // character, while a lone surrogate falls in the gap after 0xD7FF and is refused.
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const allowed =
      code === 0x9 ||
      code === 0xa ||
      code === 0xd ||
      (code >= 0x20 && code <= 0xd7ff) ||
      (code >= 0xe000 && code <= 0xfffd) ||
      code >= 0x10000;
    if (!allowed) return `hexadecimal value 0x${code.toString(16).toUpperCase()}`;
  }
  return null;
}

/**
 * The request read as a .NET service reads it: XML 1.0, where only CR LF and CR are line ends,
 * and where a character outside XML 1.0's set, written out or as a reference, makes the whole
 * request unreadable. xmldom alone would accept it.
 */
function parseXml10(body: string): Document {
  // Runs on the raw text before parsing, so a forbidden character is found even where the parser
  // would not object.
  const raw = invalidXmlChar(body);
  if (raw) throw new SoapRefusal(`the request is not XML: ${raw} is an invalid character`);
  let document: Document;
  try {
    document = new DOMParser({
      onError: onErrorStopParsing,
      // Folds CR LF and a lone CR into LF and leaves other separators, such as U+2028, as
      // characters of the text.
      normalizeLineEndings: (text) => text.replace(/\r\n?/g, '\n'),
    }).parseFromString(body, 'text/xml');
  } catch (error) {
    throw new SoapRefusal(`the request is not XML: ${(error as Error).message}`);
  }
  // What was not written out came in as a character reference.
  if (!body.includes('&#')) return document;
  // A reference like "&#x1;" consists of harmless characters in the raw text and shows its value
  // only after parsing. The root's textContent covers the text of all elements but no attributes,
  // which the loop adds.
  const values = [document.documentElement?.textContent ?? ''];
  for (const element of Array.from(document.getElementsByTagName('*'))) {
    for (const attribute of Array.from(element.attributes)) values.push(attribute.value);
  }
  for (const value of values) {
    const referenced = invalidXmlChar(value);
    if (referenced) {
      throw new SoapRefusal(`the request is not XML: ${referenced} is an invalid character`);
    }
  }
  return document;
}

function parseOperation(body: string): { operation: string; params: [string, string][] } {
  const document = parseXml10(body);
  const envelope = document.documentElement;
  if (!envelope || envelope.localName !== 'Envelope') {
    throw new SoapRefusal('the request has no SOAP envelope');
  }
  if (envelope.namespaceURI !== SOAP12_NS) {
    // SOAP 1.1 is recognised only to give a clearer message; it is refused like any other
    // namespace.
    const which = envelope.namespaceURI === SOAP11_NS ? 'SOAP 1.1' : `"${envelope.namespaceURI}"`;
    throw new SoapRefusal(`envelope namespace ${which}, not SOAP 1.2`, 'soap:VersionMismatch');
  }
  const parts = childElements(envelope);
  // Elements in the SOAP namespace are compared by local name, so the client is free to choose its
  // prefix.
  const names = parts.map((p) => (p.namespaceURI === SOAP12_NS ? p.localName : p.tagName));
  if (!(names.join() === 'Body' || names.join() === 'Header,Body')) {
    throw new SoapRefusal(`envelope holds ${names.join(', ') || 'nothing'}, not [Header,] Body`);
  }
  // Body is last in both accepted layouts, so the last element is the right one with or without a
  // Header.
  const operations = childElements(parts[parts.length - 1]);
  if (operations.length !== 1) {
    throw new SoapRefusal(`the body holds ${operations.length} elements, not one operation`);
  }
  const [element] = operations;
  if (element.namespaceURI !== SERVICE_NS) {
    throw new SoapRefusal(`operation ${element.tagName} is not in namespace ${SERVICE_NS}`);
  }
  // Kept as pairs, not an object, so that order and repeated names survive until handleSoap
  // compares them with the rule.
  const params: [string, string][] = [];
  for (const param of childElements(element)) {
    if (param.namespaceURI !== SERVICE_NS) {
      throw new SoapRefusal(`parameter ${param.tagName} is not in namespace ${SERVICE_NS}`);
    }
    // Text is allowed here, so the call only looks for nested elements; JSON and base64 both have
    // to arrive as plain text.
    if (childElements(param, true).length > 0) {
      throw new SoapRefusal(`parameter ${param.localName} holds elements, not text`);
    }
    params.push([param.localName ?? '', param.textContent ?? '']);
  }
  return { operation: element.localName ?? '', params };
}

/**
 * typeof calls both null and arrays "object", so they get their own names for messages and the
 * call log.
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Walks the rules and the received names side by side, with "next" counting the members matched so
 * far. For the rules "cdcdsp", "mu_az" and "mu_dip", the last two optional, an object holding only
 * "cdcdsp" leaves "next" at 1, equal to the number received, and passes.
 */
function checkMembers(members: MemberRule[], json: string): Record<string, unknown> {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch {
    throw new SoapRefusal('sDatiIngresso is not valid JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new SoapRefusal('sDatiIngresso is not a JSON object');
  }
  const record = data as Record<string, unknown>;
  const received = Object.keys(record);
  let next = 0;
  for (const member of members) {
    if (received[next] !== member.name) {
      // The received member stays unconsumed and is tried against the next rule.
      if (member.optional) continue;
      throw new SoapRefusal(
        `sDatiIngresso member ${next + 1} is ${received[next] ?? 'missing'}, expected ${member.name}`,
      );
    }
    const value = record[member.name];
    // A .NET string may be null; an int may not.
    const ok =
      member.type === 'text'
        ? value === null || typeof value === 'string'
        : Number.isInteger(value);
    if (!ok) {
      const expected = member.type === 'text' ? 'a JSON string' : 'a JSON integer';
      throw new SoapRefusal(
        `sDatiIngresso "${member.name}" is ${jsonType(value)}, not ${expected}`,
      );
    }
    next += 1;
  }
  // What remains is either unknown or out of its place, since each rule has had its turn.
  if (next < received.length) {
    throw new SoapRefusal(`sDatiIngresso has an unexpected member ${received[next]}`);
  }
  // Writing the object out again and comparing exposes what parsing hides, such as spaces,
  // repeated names or 1.0 for 1. For {"a": 1} the first difference is reported at character 6.
  const compact = JSON.stringify(record);
  if (compact !== json) {
    let at = 0;
    // Must end, because the two texts are known to differ; past the end of the shorter one the
    // comparison is with undefined.
    while (json[at] === compact[at]) at += 1;
    throw new SoapRefusal(`sDatiIngresso is not compact JSON (from character ${at + 1})`);
  }
  return record;
}

/** The company members come together: one without the other names no employee. */
function checkMultiUser(data: Record<string, unknown>): string | null {
  return 'mu_az' in data === 'mu_dip' in data ? null : '"mu_az" and "mu_dip" go together';
}

async function handleSoap(ctx: EndpointContext): Promise<void> {
  const demo = ctx.server.data.soap;
  const state = soapState(ctx.server);
  try {
    if (ctx.request.method !== 'POST') throw new SoapRefusal('only POST is served');
    checkContentType(ctx);
    const { operation, params } = parseOperation(ctx.request.body);
    const rule = OPERATIONS[operation];
    // hasOwn rejects names inherited from Object.prototype, such as "constructor", which the plain
    // lookup would find.
    if (!rule || !Object.hasOwn(OPERATIONS, operation)) {
      throw new SoapRefusal(`unknown operation ${operation}`);
    }
    const names = params.map(([name]) => name);
    if (names.join() !== rule.parameters.join()) {
      throw new SoapRefusal(
        `${operation} expects the parameters (${rule.parameters.join(', ')}), ` +
          `received (${names.join(', ')})`,
      );
    }
    const action = header(ctx, 'soapaction');
    // The build's own setting, as the diagnostic log checks the build's key.
    if (action !== buildSettings().soapAction) {
      throw new SoapRefusal(
        action === undefined ? 'no SOAPAction header' : `unknown SOAPAction "${action}"`,
      );
    }
    const authorization = header(ctx, 'authorization');
    // Credentials are tied to the kind of operation: raw ones need the exact header, and the
    // others are refused if they send one at all.
    if (rule.raw && authorization !== buildSettings().soapAuthorization) {
      throw new SoapRefusal(`${operation} requires the service's authorization header`);
    }
    if (!rule.raw && authorization !== undefined) {
      throw new SoapRefusal(`${operation} takes no authorization header`);
    }
    // Loses nothing, because the comparison with the rule has already excluded repeated names.
    const byName = Object.fromEntries(params);
    let data: Record<string, unknown> = {};
    if (rule.members) {
      data = checkMembers(rule.members, byName.sDatiIngresso);
      // The pair check applies only to rules containing the shared MU_DIP object; rules that
      // demand "mu_az" by itself are not subject to it. checkData runs only if the pair is in
      // order.
      const broken =
        (rule.members.includes(MU_DIP) ? checkMultiUser(data) : null) ?? rule.checkData?.(data);
      if (broken) throw new SoapRefusal(broken);
    }
    // "Auth" names the customer "sNomeCliente". "GetIP" has no parameters, so the value is
    // undefined and the check is skipped.
    const customer = byName.sCliente ?? byName.sNomeCliente;
    if (customer !== undefined && customer !== demo.customer) {
      throw new SoapRefusal(`unknown customer "${customer}"`, 'soap:Receiver');
    }
    // Logged once all checks have passed but before the answer is computed, so calls that end in a
    // business code or a scripted answer are included and refused ones are not.
    state.calls.push({
      operation,
      parameters: params,
      data: rule.members ? data : null,
      members: Object.entries(data).map(([name, value]) => [name, jsonType(value)]),
      request: ctx.request,
    });
    const scripted = ctx.server.takeScript(`soap:${operation}`);
    // With afterHandling the operation still runs for its effect on the state, but its result is
    // dropped in favour of the scripted answer.
    if (scripted?.afterHandling) {
      await rule.answer({ ctx, demo, state, params: byName, data });
    }
    if (scripted) {
      // The script's own headers are spread last, so it can replace the content type.
      await answerScripted(ctx, {
        ...scripted,
        headers: { 'Content-Type': SOAP_CONTENT_TYPE, ...scripted.headers },
      });
      return;
    }
    const result = await rule.answer({ ctx, demo, state, params: byName, data });
    const resultText = typeof result === 'string' ? result : JSON.stringify(result);
    ctx.send(200, soapEnvelope(operation, resultText), SOAP_CONTENT_TYPE);
  } catch (error) {
    // Only refusals become faults; anything else is an error in the program and goes on to the
    // caller.
    if (!(error instanceof SoapRefusal)) throw error;
    ctx.send(500, soapFault(error.message, error.code), SOAP_CONTENT_TYPE);
  }
}

/** The company's SOAP 1.2 service: all fifteen operations, checked as strictly as .NET does. */
export function registerSoap(server: StandInServer): void {
  // Creates the state at registration, so the run id and the cars are set before the first
  // request; handleSoap later finds the same object through ctx.server.
  soapState(server);
  server.endpoints.set(SOAP_PATH, handleSoap);
}
