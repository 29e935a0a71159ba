/*
 * Runs the operations of WSVesk against a local SOAP server and checks the request that arrives,
 * the value made from the answer and the lines printed on the console. CALLS holds one ready call
 * per operation, and the tables for sending, reading and failing reuse it by method name. A test
 * that needs a special answer scripts it on the server first, runs the call, then reads back the
 * recorded request or the captured lines. Client, console capture and platform name are set afresh
 * before each test, so one test may change them without touching the next.
 */
import {
  WSVesk,
  type ScontrinoDetails,
  type ScontrinoUpload,
  type TimbraturaToSend,
} from '@/network/WSVesk';
import { amountText, decimalText } from '@/util/formats';

import { soapEnvelope, soapFault, SOAP_PATH, soapState } from '../../devserver/endpoints/soap';
import { fakeDevice } from '../../test-support/fakes/device';
import { closedPortUrl, setupStandIn } from '../support/standIn';
import { captureConsole, CUSTOMER, DEVICE, lastCall, wsVeskFor } from './soapFixture';

const stand = setupStandIn();

let console_: ReturnType<typeof captureConsole>;
let ws: WSVesk;
// The capture starts before the client is built, so lines printed while building it are caught
// too. Setting the platform again matters because one test below switches it to "ios".
beforeEach(async () => {
  console_ = captureConsole();
  fakeDevice.os = 'android';
  ws = await wsVeskFor(stand.server);
});
afterEach(() => console_.restore());

/** 2023-11-14 22:13:20.600 UTC: rounds up to ...001, truncates to ...000. */
const MOMENT = new Date(1_700_000_000_600);

/**
 * The note mixes quotes, which JSON escapes, with "<", ">" and "&", which XML escapes, and a
 * non-ASCII letter. The latitude has 18 characters, so the cut to 15 shows: 45.464203512345678 is
 * sent as 45.464203512345.
 */
const RECORD: TimbraturaToSend = {
  operationType: 'E',
  latitude: '45.464203512345678',
  longitude: '9.189982',
  worksiteCode: 'CDC010',
  reasonCode: '01',
  note: 'Entrata "presto" <ok> & più',
  late: 1,
  worksiteQrCode: 'VESK-CANTIERE-CDC010',
  ipAddress: '127.0.0.1',
};

/**
 * The amount is a whole number so that the added ".0" shows. Months count from 0, so 2 is March,
 * and the 42 seconds must be gone from the sent "2024-03-05 09:07".
 */
const DETAILS: ScontrinoDetails = {
  importo: 20,
  dataScontrino: new Date(2024, 2, 5, 9, 7, 42),
  luogo: 'Milano',
  chiaveTipoSpesa: '30',
  tipoPag: 'CC',
  descrPagamento: 'Carta di credito aziendale',
  nrPersone: 3,
  nrPersoneRapp: 0,
  note: 'cena <cliente>',
  variatoManualmente: true,
};

/** The parameters DETAILS gives, in order, with some values replaced. */
function reviewed(changes: Record<string, string>): [string, string][] {
  // Parameters are compared as a list, so their order here is part of the expectation. sIsRapp has
  // no field of its own in DETAILS: it follows from nrPersoneRapp, 0 guests giving "0" and 2
  // giving "1".
  const sent: [string, string][] = [
    ['sUid', 'SCN-X'],
    ['sCliente', CUSTOMER],
    ['sImporto', '20.0'],
    ['sLuogo', 'Milano'],
    ['sData', '2024-03-05 09:07'],
    ['sTipo', '30'],
    ['sCodPagamento', 'CC'],
    ['sDescrPagamento', 'Carta di credito aziendale'],
    ['sNumPersone', '3'],
    ['sNumPersoneRappresentanza', '0'],
    ['sIsRapp', '0'],
    ['sParoleChiave', ''],
    ['sVariatoManualmente', '1'],
    ['sNoteScontrino', 'cena <cliente>'],
  ];
  // Only a missing name falls back to the default; an empty string in changes would be kept as the
  // new value. A name that is not in the list above is ignored without an error.
  return sent.map(([name, value]) => [name, changes[name] ?? value]);
}

/** A receipt upload's owner; each case sets the photo. */
const UPLOAD: Omit<ScontrinoUpload, 'photoBase64'> = {
  customer: CUSTOMER,
  company: '01',
  employee: '1001',
  operator: '12',
  deviceId: DEVICE,
};

const PASS = 'HC1:DEMO-VALIDO-ROSSI';
/**
 * The latin1 encoding keeps \x89 as one byte, where UTF-8 would make two of it.
 */
const PICTURE = Buffer.from(`\x89PNG fake image holding ${PASS}`, 'latin1').toString('base64');

/**
 * Each number shows one conversion: the latitude is cut to 15 characters, the whole longitude 9
 * becomes "9.0", and the accuracy 15.2 is raised to a "delta" of 10000. MOMENT is truncated here
 * to 1700000000, while a clock-in rounds it to 1700000001.
 */
const VEHICLE = {
  deviceId: DEVICE,
  latitude: 45.464203512345678,
  longitude: 9,
  accuracy: 15.2,
  operationType: 'E',
  qrText: 'VESK-AUTO-FG123HJ',
  km: 15100,
  memo: 'pieno fatto',
  moment: MOMENT,
};

/** One ordinary call of every operation, and the SOAP method it must reach. */
const CALLS = {
  registraTimbratura: {
    operation: 'InserimentoPresenze',
    run: (w: WSVesk) => w.registraTimbratura(RECORD, DEVICE, CUSTOMER, MOMENT),
  },
  quanteAz: { operation: 'QuanteAz', run: (w: WSVesk) => w.quanteAz(CUSTOMER, DEVICE) },
  readCasualMap: {
    operation: 'CaricamentoCausali',
    run: (w: WSVesk) => w.readCasualMap({ customer: CUSTOMER, deviceId: DEVICE }),
  },
  readCDC: {
    operation: 'CaricamentoCDC',
    run: (w: WSVesk) =>
      w.readCDC({
        customer: CUSTOMER,
        deviceId: DEVICE,
        latitude: '45.4642035',
        longitude: '9.189982',
      }),
  },
  cantiereCongruo: {
    operation: 'VerificaCongruitaPosizioneCantiere',
    run: (w: WSVesk) =>
      w.cantiereCongruo({
        customer: CUSTOMER,
        deviceId: DEVICE,
        latitude: '45.4642035',
        longitude: '9.189982',
        worksiteCode: 'CDC010',
        moment: MOMENT,
        companyCode: '01',
      }),
  },
  cantiereDaQR: {
    operation: 'CantiereDaQR',
    run: (w: WSVesk) =>
      w.cantiereDaQR({
        customer: CUSTOMER,
        qrText: 'VESK-CANTIERE-CDC020',
        companyCode: '01',
        employee: '1001',
      }),
  },
  getRemoteIP: { operation: 'GetIP', run: (w: WSVesk) => w.getRemoteIP() },
  inviaPushToken: {
    operation: 'SalvaPushToken',
    run: (w: WSVesk) =>
      w.inviaPushToken({
        customer: CUSTOMER,
        deviceId: DEVICE,
        token: DEVICE,
        companyCode: '01',
        employeeCode: 1001,
        operatorCode: 501,
        appVersion: '1.0.0',
        osCode: 0,
      }),
  },
  autentica: {
    operation: 'Auth',
    run: (w: WSVesk) => w.autentica({ customer: CUSTOMER, deviceId: DEVICE }),
  },
  controllerGreenPass: {
    operation: 'ControllaGreenPass',
    // The address is a separate argument of this operation and is read from the client when the
    // call runs, so a test that changes baseUrl first also moves this call.
    run: (w: WSVesk) =>
      w.controllerGreenPass(w.baseUrl, CUSTOMER, { codaz: '01', coddip: 1001, greenpass: PASS }),
  },
  registraQR: {
    operation: 'InvioQRCode',
    // vehicleReading builds the data without the employee; registraQR adds mu_az and mu_dip from
    // the activation record before sending.
    run: (w: WSVesk) => w.registraQR(WSVesk.vehicleReading(VEHICLE), CUSTOMER),
  },
  inviaScontrino: {
    operation: 'CaricamentoScontrino',
    run: (w: WSVesk) => w.inviaScontrino({ ...UPLOAD, photoBase64: '/9j/4AAQ' }),
  },
  getScontrinoStato: {
    operation: 'GetScontrinoElaborato',
    run: (w: WSVesk) => w.getScontrinoStato({ customer: CUSTOMER, uid: 'SCN-X' }),
  },
  synchScontrino: {
    operation: 'AggiornaScontrino',
    run: (w: WSVesk) => w.synchScontrino({ customer: CUSTOMER, uid: 'SCN-X', details: DETAILS }),
  },
  deleteScontrino: {
    operation: 'RemoveScontrinoElaborato',
    run: (w: WSVesk) => w.deleteScontrino({ customer: CUSTOMER, uid: 'SCN-X' }),
  },
};
/**
 * Ties the tables below to the keys of CALLS, so a row naming an operation that has no ready call
 * fails type checking.
 */
type Method = keyof typeof CALLS;

/**
 * These pairs have the shape of call.members, a name and its JSON type. They tell 1001 from
 * "1001", which matters because mu_dip is a number in most operations here but a string in
 * cantiereDaQR.
 */
const json = (name: string) => [name, 'string'];
const num = (name: string) => [name, 'number'];

describe('the exact bytes of a JSON operation', () => {
  it('sends a clock-in with "più" and a quote in its note as compact UTF-8 JSON', async () => {
    await ws.registraTimbratura(
      { ...RECORD, note: 'Entrata più "presto"' },
      DEVICE,
      CUSTOMER,
      MOMENT,
    );
    // String.raw keeps the backslashes before the quotes, as JSON needs them on the wire. CDC
    // comes after mu_az and mu_dip, so it is added only once the employee is in place. The text
    // holds no "&" or "<", so it stands in the envelope without XML escapes.
    const data = String.raw`{"cdcdsp":"DEMO-DEVICE-0001","nt":"Entrata più \"presto\"","lat":"45.464203512345","lon":"9.189982","cdcaus":"01","vers":"android","delta":5,"tptmbr":"E","dttmlttr":1700000001,"cdcbdg":"","tardiva":1,"qrcodecantiere":"VESK-CANTIERE-CDC010","ipaddr":"127.0.0.1","mu_az":"01","mu_dip":1001,"CDC":"CDC010"}`;
    const expected =
      '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:tem="http://tempuri.org/">' +
      '   <soap:Header/>   <soap:Body>      <tem:InserimentoPresenze>' +
      `         <tem:sDatiIngresso>${data}</tem:sDatiIngresso>` +
      '         <tem:sCliente>DEMOCLIENTE</tem:sCliente>' +
      '      </tem:InserimentoPresenze></soap:Body></soap:Envelope>';
    const [request] = stand.server.requestsTo(SOAP_PATH);
    // The whole body is compared, so the runs of spaces between the elements count as well;
    // changing the layout of the envelope breaks this test even where the XML means the same.
    expect(request.body).toBe(expected);
    // "ù" is two bytes of UTF-8, not "\u00f9" and not one Latin-1 byte.
    const length = request.headers.find(([name]) => name.toLowerCase() === 'content-length');
    expect(length?.[1]).toBe(String(Buffer.byteLength(expected, 'utf8')));
    // Looks at the expected text, not at the request: the bytes are "pi" followed by a precomposed
    // "ù". Had the letter been typed here as "u" plus a combining accent, the comparison above
    // would be testing another text.
    expect(Buffer.from(expected, 'utf8').includes(Buffer.from([0x70, 0x69, 0xc3, 0xb9]))).toBe(
      true,
    );
  });
});

describe('texts XML 1.0 cannot carry', () => {
  it('leaves them out of a clock-in note, which the server then accepts', async () => {
    // Counted beforehand, so the check needs no empty list at the start, only one more entry at
    // the end.
    const accepted = soapState(stand.server).clockIns.length;
    await ws.registraTimbratura(
      { ...RECORD, note: 'Entrata\uFFFE più\uFFFF presto' },
      DEVICE,
      CUSTOMER,
      MOMENT,
    );
    expect(lastCall(stand.server).data?.nt).toBe('Entrata più presto');
    expect(soapState(stand.server).clockIns).toHaveLength(accepted + 1);
  });
});

describe('what each operation sends', () => {
  // One row of the table. Parameters given as plain names are checked for name and order only, and
  // those given as pairs for their values too. An operation without sDatiIngresso leaves out
  // members and data.
  interface Sent {
    run: (w: WSVesk) => Promise<unknown>;
    operation: string;
    parameters: string[] | [string, string][];
    /** "sDatiIngresso": its members in order with their JSON types, and their values. */
    members?: string[][];
    data?: Record<string, unknown>;
  }

  // The members sent for any clock-in when an employee is known, in wire order. CDC is missing
  // because it depends on the worksite; the case that has one appends it.
  const clockIn = [
    json('cdcdsp'),
    json('nt'),
    json('lat'),
    json('lon'),
    json('cdcaus'),
    json('vers'),
    num('delta'),
    json('tptmbr'),
    num('dttmlttr'),
    json('cdcbdg'),
    num('tardiva'),
    json('qrcodecantiere'),
    json('ipaddr'),
    json('mu_az'),
    num('mu_dip'),
  ];
  // Values for RECORD at MOMENT: 1700000000.6 seconds round to 1700000001. A case overrides only
  // what its own input changes.
  const clockInData = {
    cdcdsp: DEVICE,
    nt: RECORD.note,
    lat: '45.464203512345',
    lon: '9.189982',
    cdcaus: '01',
    vers: 'android',
    delta: 5,
    tptmbr: 'E',
    dttmlttr: 1_700_000_001,
    cdcbdg: '',
    tardiva: 1,
    qrcodecantiere: 'VESK-CANTIERE-CDC010',
    ipaddr: '127.0.0.1',
    mu_az: '01',
    mu_dip: 1001,
  };
  // The order of the two parameters differs from one operation to another, so each case names the
  // one it must see.
  const dataFirst = ['sDatiIngresso', 'sCliente'];
  const customerFirst = ['sCliente', 'sDatiIngresso'];

  it.each<[string, Sent]>([
    [
      'a clock-in with a worksite: CDC last, latitude cut to 15 characters, time rounded',
      {
        ...CALLS.registraTimbratura,
        parameters: dataFirst,
        members: [...clockIn, json('CDC')],
        data: { ...clockInData, CDC: 'CDC010' },
      },
    ],
    [
      'a clock-out without a worksite: no CDC, a 15-character latitude whole',
      {
        operation: 'InserimentoPresenze',
        // Covers the other side of three rules: the latitude already has 15 characters and stays
        // whole, the empty worksite code drops CDC altogether instead of sending it empty, and
        // 1700000000.4 seconds round down to 1700000000.
        run: (w) =>
          w.registraTimbratura(
            { ...RECORD, operationType: 'U', latitude: '45.464203512345', worksiteCode: '' },
            DEVICE,
            CUSTOMER,
            new Date(1_700_000_000_400),
          ),
        parameters: dataFirst,
        members: clockIn,
        data: { ...clockInData, tptmbr: 'U', dttmlttr: 1_700_000_000 },
      },
    ],
    [
      'the companies of a device',
      {
        ...CALLS.quanteAz,
        parameters: dataFirst,
        members: [json('cdcdsp')],
        data: { cdcdsp: DEVICE },
      },
    ],
    [
      'the reasons',
      {
        ...CALLS.readCasualMap,
        parameters: customerFirst,
        members: [json('cdcdsp'), json('mu_az'), num('mu_dip')],
        data: { cdcdsp: DEVICE, mu_az: '01', mu_dip: 1001 },
      },
    ],
    [
      'the worksites near a position',
      {
        ...CALLS.readCDC,
        parameters: customerFirst,
        members: [json('cdcdsp'), json('lati'), json('long'), json('mu_az'), num('mu_dip')],
        data: { cdcdsp: DEVICE, lati: '45.4642035', long: '9.189982', mu_az: '01', mu_dip: 1001 },
      },
    ],
    [
      'the congruity check: its own company code, no employee, time truncated',
      {
        ...CALLS.cantiereCongruo,
        parameters: customerFirst,
        members: [
          json('lat'),
          json('lon'),
          num('delta'),
          json('CDC'),
          json('cdcdsp'),
          num('dttmlttr'),
          json('mu_az'),
        ],
        data: {
          lat: '45.4642035',
          lon: '9.189982',
          delta: 3,
          CDC: 'CDC010',
          cdcdsp: DEVICE,
          dttmlttr: 1_700_000_000,
          mu_az: '01',
        },
      },
    ],
    [
      'a worksite QR code: the employee number as a JSON string',
      {
        ...CALLS.cantiereDaQR,
        parameters: customerFirst,
        members: [json('qrcodecantiere'), json('mu_az'), json('mu_dip')],
        data: { qrcodecantiere: 'VESK-CANTIERE-CDC020', mu_az: '01', mu_dip: '1001' },
      },
    ],
    ['the public address: an empty operation', { ...CALLS.getRemoteIP, parameters: [] }],
    [
      'the push token',
      {
        ...CALLS.inviaPushToken,
        parameters: customerFirst,
        members: [
          json('disp'),
          json('token'),
          json('codaz'),
          num('coddip'),
          num('codop'),
          json('versione'),
          json('so'),
        ],
        data: {
          disp: DEVICE,
          token: DEVICE,
          codaz: '01',
          coddip: 1001,
          codop: 501,
          versione: '1.0.0',
          so: '0',
        },
      },
    ],
    [
      'the device check, without sDatiIngresso',
      {
        ...CALLS.autentica,
        parameters: [
          ['sUUID', DEVICE],
          ['sNomeCliente', CUSTOMER],
          ['sNote', ''],
        ],
      },
    ],
    [
      'a scanned green pass',
      {
        ...CALLS.controllerGreenPass,
        parameters: dataFirst,
        members: [json('codaz'), num('coddip'), json('greenpass')],
        data: { codaz: '01', coddip: 1001, greenpass: PASS },
      },
    ],
    [
      'a picture of a green pass',
      {
        operation: 'ControllaGreenPass',
        // The picture goes under its own member name, greenpass_base64, in the place where a
        // scanned text has greenpass; the operation and the other members are the same.
        run: (w) =>
          w.controllerGreenPass(w.baseUrl, CUSTOMER, {
            codaz: '01',
            coddip: 1001,
            greenpass_base64: PICTURE,
          }),
        parameters: dataFirst,
        members: [json('codaz'), num('coddip'), json('greenpass_base64')],
        data: { codaz: '01', coddip: 1001, greenpass_base64: PICTURE },
      },
    ],
    [
      'a vehicle reading: position cut, accuracy raised to 10000, employee added',
      {
        ...CALLS.registraQR,
        parameters: dataFirst,
        members: [
          json('cdcdsp'),
          json('nt'),
          json('lat'),
          json('lon'),
          json('tptmbr'),
          json('strngqrcd'),
          json('cdcaus'),
          num('delta'),
          num('km'),
          json('memo'),
          num('dttmlttr'),
          json('mu_az'),
          num('mu_dip'),
        ],
        data: {
          cdcdsp: DEVICE,
          nt: '',
          lat: '45.464203512345',
          lon: '9.0',
          tptmbr: 'E',
          strngqrcd: 'VESK-AUTO-FG123HJ',
          cdcaus: '',
          delta: 10000,
          km: 15100,
          memo: 'pieno fatto',
          dttmlttr: 1_700_000_000,
          mu_az: '01',
          mu_dip: 1001,
        },
      },
    ],
    [
      'a receipt photo',
      {
        ...CALLS.inviaScontrino,
        parameters: [
          ['datiScontrino', '/9j/4AAQ'],
          ['sCliente', CUSTOMER],
          ['sAzienda', '01'],
          ['sDipendente', '1001'],
          ['sCodiceOperatore', '12'],
          ['sCodiceDispositivo', DEVICE],
        ],
      },
    ],
    [
      'a receipt state',
      {
        ...CALLS.getScontrinoStato,
        parameters: [
          ['sUid', 'SCN-X'],
          ['sCliente', CUSTOMER],
        ],
      },
    ],
    [
      'reviewed details: 20 as 20.0, the date without seconds, no business guests',
      {
        ...CALLS.synchScontrino,
        parameters: reviewed({ sImporto: '20.0', sIsRapp: '0', sVariatoManualmente: '1' }),
      },
    ],
    [
      'reviewed details with what XML 1.0 cannot carry: left out, the rest read by the server',
      {
        operation: 'AggiornaScontrino',
        run: (w) =>
          w.synchScontrino({
            customer: CUSTOMER,
            uid: 'SCN-X',
            details: {
              ...DETAILS,
              luogo: 'Mi\u0001lano\uFFFF',
              descrPagamento: 'Carta\u0000 di credito\u001B aziendale',
              note: 'cena \uD83D<cliente>\uFFFE',
            },
          }),
        parameters: reviewed({ sImporto: '20.0', sIsRapp: '0', sVariatoManualmente: '1' }),
      },
    ],
    [
      'reviewed details: 7.35 as it is, two business guests',
      {
        operation: 'AggiornaScontrino',
        // 7.35 already has a fraction, so nothing is added to it. Two business guests must change
        // both the count and the flag sIsRapp, and variatoManualmente as false is sent as "0".
        run: (w) =>
          w.synchScontrino({
            customer: CUSTOMER,
            uid: 'SCN-X',
            details: { ...DETAILS, importo: 7.35, nrPersoneRapp: 2, variatoManualmente: false },
          }),
        parameters: reviewed({
          sImporto: '7.35',
          sNumPersoneRappresentanza: '2',
          sIsRapp: '1',
          sVariatoManualmente: '0',
        }),
      },
    ],
    [
      'a receipt deletion',
      {
        ...CALLS.deleteScontrino,
        parameters: [
          ['sUid', 'SCN-X'],
          ['sCliente', CUSTOMER],
        ],
      },
    ],
  ])('%s', async (_name, sent) => {
    await sent.run(ws);
    const call = lastCall(stand.server);
    expect(call.operation).toBe(sent.operation);
    expect(call.request.path).toBe(SOAP_PATH);
    // True for an empty list as well, so the operation without parameters takes the name branch
    // and compares two empty lists.
    const named = sent.parameters.every((p) => typeof p === 'string');
    expect(named ? call.parameters.map(([name]) => name) : call.parameters).toEqual(
      sent.parameters,
    );
    // Applies to lists of names, where the value has not been compared yet. In a list of pairs the
    // search finds no plain string, and there the customer was already checked with its pair. The
    // cast is needed because the list has a union type.
    if (sent.operation !== 'Auth' && sent.parameters.includes('sCliente' as never)) {
      expect(call.parameters.find(([name]) => name === 'sCliente')?.[1]).toBe(CUSTOMER);
    }
    // An operation that sends no sDatiIngresso must show an empty member list, not merely skip the
    // check. Order is settled here, since the comparison of data below ignores the order of
    // members.
    expect(call.members).toEqual(sent.members ?? []);
    if (sent.data) expect(call.data).toEqual(sent.data);
  });

  it('names the platform as "vers", in lower case', async () => {
    // The client was already built under "android", so a pass shows that the platform is read for
    // the call and not kept from construction.
    fakeDevice.os = 'ios';
    await CALLS.registraTimbratura.run(ws);
    expect(lastCall(stand.server).data?.vers).toBe('ios');
  });

  it('goes to the base address of the moment; the green pass check to the one it is given', async () => {
    // With baseUrl on a closed port, getRemoteIP gives its neutral "" and the local server sees
    // nothing. The green pass check still reaches that server, because it follows its argument and
    // not baseUrl. Setting baseUrl back is enough for the same client to work again.
    const elsewhere = await closedPortUrl();
    ws.baseUrl = elsewhere;
    expect(await ws.getRemoteIP()).toBe('');
    expect(stand.server.requestsTo(SOAP_PATH)).toHaveLength(0);
    const verdict = await ws.controllerGreenPass(stand.server.url, CUSTOMER, {
      codaz: '01',
      coddip: 1001,
      greenpass: PASS,
    });
    expect(verdict?.get('esito')).toBe(1);
    ws.baseUrl = stand.server.url;
    expect(await ws.getRemoteIP()).toBe('127.0.0.1');
  });
});

describe('multiUser', () => {
  it('replaces members in their place and adds the missing ones at the end', async () => {
    const data: Record<string, unknown> = { mu_dip: 'old', cdcdsp: DEVICE };
    await ws.multiUser(data);
    // Compared as entries because equality of objects ignores order. Assigning to an existing key
    // keeps its place, so mu_dip stays first while its value changes from "old" to 1001, and the
    // missing mu_az goes last.
    expect(Object.entries(data)).toEqual([
      ['mu_dip', 1001],
      ['cdcdsp', DEVICE],
      ['mu_az', '01'],
    ]);
  });

  it('leaves the data unchanged without an activation record', async () => {
    // No record at all is not a failure: the clock-in is sent and accepted, only without mu_az and
    // mu_dip, so CDC directly follows ipaddr.
    const bare = await wsVeskFor(stand.server, null);
    expect(await bare.registraTimbratura(RECORD, DEVICE, CUSTOMER, MOMENT)).toBe('0');
    const names = lastCall(stand.server).members.map(([name]) => name);
    expect(names.slice(-3)).toEqual(['qrcodecantiere', 'ipaddr', 'CDC']);
  });

  it('stops the operation with its neutral result when the stored record is unreadable', async () => {
    // The closing brace is missing, so parsing throws a SyntaxError. Unlike a missing record this
    // ends the operation before anything is sent, and each method turns the error into its own
    // neutral value: "", an empty map, null or an error text.
    const broken = await wsVeskFor(stand.server, '{"sAzienda": 1');
    expect(await broken.registraTimbratura(RECORD, DEVICE, CUSTOMER)).toBe('');
    const device = { customer: CUSTOMER, deviceId: DEVICE };
    expect(await broken.readCasualMap(device)).toEqual(new Map());
    expect(await broken.readCDC({ ...device, latitude: '1.0', longitude: '2.0' })).toBeNull();
    expect(await broken.registraQR({ cdcdsp: DEVICE }, CUSTOMER)).toBe('Error catch registraQR: ');
    expect(stand.server.requestsTo(SOAP_PATH)).toHaveLength(0);
    expect(console_.lines()).toContainEqual(
      expect.stringMatching(/^Error catch registraTimbratura: SyntaxError/),
    );
  });
});

describe('how each operation reads the answer', () => {
  // The type of "rsp" matters as much as its value. A clock-in takes only text, so 0 gives "".
  // cantiereCongruo gives 0 only for the text "0" and 1 for anything else, including a numeric 0
  // or no member. autentica wants exactly "0", so " 0" is refused. The receipt updates fail on an
  // empty answer or one that starts with "Error", which "Errore" does too, while " Error" counts
  // as success.
  it.each<[Method, string, unknown]>([
    ['registraTimbratura', '{"rsp":"3"}', '3'],
    ['registraTimbratura', '{"rsp":0}', ''],
    ['registraTimbratura', '{"esito":"0"}', ''],
    ['quanteAz', '{"rsp":[{"XXXXcvCodiceAzienda":"01"}]}', [{ XXXXcvCodiceAzienda: '01' }]],
    ['quanteAz', '{"rsp":{"XXXXcvCodiceAzienda":"01"}}', null],
    ['quanteAz', '{}', null],
    [
      'readCasualMap',
      '{"2":"B","1":"A"}',
      new Map([
        ['2', 'B'],
        ['1', 'A'],
      ]),
    ],
    ['readCDC', '{}', new Map()],
    ['cantiereCongruo', '{"rsp":"0"}', 0],
    ['cantiereCongruo', '{"rsp":"1"}', 1],
    ['cantiereCongruo', '{"rsp":""}', 1],
    ['cantiereCongruo', '{"rsp":0}', 1],
    ['cantiereCongruo', '{}', 1],
    ['cantiereDaQR', '{"rsp":"CDC020"}', 'CDC020'],
    ['cantiereDaQR', '{"rsp":20}', ''],
    ['getRemoteIP', '{"rsp":"10.0.0.8"}', '10.0.0.8'],
    ['getRemoteIP', '{"rsp":null}', ''],
    ['inviaPushToken', '{"rsp":"9"}', ''],
    ['autentica', '0', 'accepted'],
    ['autentica', ' 0', 'refused'],
    ['autentica', '00', 'refused'],
    ['autentica', '', 'refused'],
    ['controllerGreenPass', '{"esito":" 2 "}', new Map([['esito', ' 2 ']])],
    ['controllerGreenPass', '{}', null],
    ['registraQR', '{"rsp":"5"}', '5'],
    ['registraQR', '{"rsp":5}', 'Error catch registraQR: '],
    ['registraQR', '{"esito":"0"}', 'Error catch registraQR: '],
    ['registraQR', '{}', ''],
    ['inviaScontrino', 'SCN-42', 'SCN-42'],
    ['inviaScontrino', '', 'Error'],
    ['getScontrinoStato', '{"Stato":"R"}', new Map([['Stato', 'R']])],
    ['getScontrinoStato', '{}', null],
    ['synchScontrino', 'OK', true],
    ['synchScontrino', 'Errore: qualunque testo', false],
    ['synchScontrino', 'Error', false],
    ['synchScontrino', ' Error', true],
    ['synchScontrino', '', false],
    ['deleteScontrino', 'OK', true],
    ['deleteScontrino', 'Error: scontrino bloccato', false],
    ['deleteScontrino', '', false],
  ])('%s with the result %p gives %p', async (method, result, expected) => {
    const { operation, run } = CALLS[method];
    // The script must be in place before the call, and it is keyed by the SOAP operation, not by
    // the method name; CALLS translates between the two.
    stand.server.script(`soap:${operation}`, { body: soapEnvelope(operation, result) });
    expect(await run(ws)).toEqual(expected);
  });

  it('prints the green pass verdict, the worksite code and the receipt answers', async () => {
    await CALLS.controllerGreenPass.run(ws);
    await CALLS.cantiereDaQR.run(ws);
    stand.server.script('soap:AggiornaScontrino', {
      body: soapEnvelope('AggiornaScontrino', 'OK 7'),
    });
    await CALLS.synchScontrino.run(ws);
    const lines = console_.lines();
    // The lines may come in any order and among others, so further printing does not break this
    // test.
    expect(lines).toEqual(expect.arrayContaining(['abc1', 'CDC020', 'OK 7']));
  });
});

describe('neutral results', () => {
  // Not reached (refused, or no answer in time), and reached but answered with a fault.
  it.each<[Method, unknown, unknown]>([
    ['registraTimbratura', '', ''],
    ['quanteAz', null, null],
    ['readCasualMap', new Map(), new Map()],
    ['readCDC', null, new Map()],
    ['cantiereCongruo', 1, 1],
    ['cantiereDaQR', '', ''],
    ['getRemoteIP', '', ''],
    ['inviaPushToken', null, ''],
    ['autentica', 'unanswered', 'unanswered'],
    ['controllerGreenPass', null, null],
    ['registraQR', '', ''],
    ['inviaScontrino', 'Error', 'Error'],
    ['getScontrinoStato', null, null],
    ['synchScontrino', false, false],
    ['deleteScontrino', false, false],
  ])('%s: %p when the server is not reached, %p on a fault', async (method, unreached, onFault) => {
    const { operation, run } = CALLS[method];
    // Limited to one use, so the second call gets the fault scripted next instead of hanging
    // again.
    stand.server.script(`soap:${operation}`, { hang: true, times: 1 });
    expect(await run(ws)).toEqual(unreached);
    stand.server.script(`soap:${operation}`, { status: 500, body: soapFault('Errore interno') });
    expect(await run(ws)).toEqual(onFault);
    // The third call finds no listener at all. It must give the same result as the timeout,
    // although the two are printed differently.
    ws.baseUrl = await closedPortUrl();
    expect(await run(ws)).toEqual(unreached);
    // Lines starting with "soap:" are dropped first, so what is searched here is the reports of
    // failures and not the printed envelopes.
    const failures = console_.lines().filter((line) => !line.startsWith('soap:'));
    expect(failures).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Timeout /),
        expect.stringMatching(/^SocketException /),
      ]),
    );
  });
});

describe('push registration', () => {
  // A caller can take null as a reason to try again and "" as done. An answer of "{}" therefore
  // still counts, while a dropped connection or a body that is no SOAP envelope does not.
  it('answers "" once the service answered, whatever it said, and null otherwise', async () => {
    expect(await CALLS.inviaPushToken.run(ws)).toBe('');
    expect(soapState(stand.server).pushTokens.at(-1)).toMatchObject({ disp: DEVICE, codop: 501 });
    stand.server.script('soap:SalvaPushToken', {
      body: soapEnvelope('SalvaPushToken', '{}'),
      times: 1,
    });
    expect(await CALLS.inviaPushToken.run(ws)).toBe('');
    stand.server.script('soap:SalvaPushToken', { drop: true, times: 1 });
    expect(await CALLS.inviaPushToken.run(ws)).toBeNull();
    // A page from something in between (a proxy, a hotel login) is not the service's answer.
    stand.server.script('soap:SalvaPushToken', { body: 'Service Unavailable', times: 1 });
    expect(await CALLS.inviaPushToken.run(ws)).toBeNull();
  });
});

describe('console', () => {
  // A function and not a stored list, because the lines grow as a test makes its calls.
  const soapLines = () => console_.lines().filter((line) => line.startsWith('soap:'));

  it('masks green passes, scanned or pictured, but sends them whole', async () => {
    await CALLS.controllerGreenPass.run(ws);
    expect(lastCall(stand.server).data?.greenpass).toBe(PASS);
    await ws.controllerGreenPass(ws.baseUrl, CUSTOMER, {
      codaz: '01',
      coddip: 1001,
      greenpass_base64: PICTURE,
    });
    expect(lastCall(stand.server).data?.greenpass_base64).toBe(PICTURE);
    const printed = console_.lines().join('\n');
    expect(printed).not.toContain(PASS);
    // Even the beginning of a pictured pass must be missing, unlike a receipt photo, whose first
    // characters are printed.
    expect(printed).not.toContain(PICTURE.slice(0, 12));
    // The full list is compared, so each of the two calls prints exactly one such line, in order.
    // The note gives the length of the hidden value, and the other members stay readable.
    expect(soapLines()).toEqual([
      expect.stringContaining(`"greenpass":"[omesso, ${PASS.length} caratteri]"`),
      expect.stringContaining(`"greenpass_base64":"[omesso, ${PICTURE.length} caratteri]"`),
    ]);
    expect(soapLines()[0]).toContain('"codaz":"01","coddip":1001');
  });

  it('shortens a receipt photo to its first characters', async () => {
    // 6000 bytes make 8000 base64 characters without padding. The line shows the first 16 and then
    // the count; the check for 17 proves that the cut is neither later nor missing.
    const photo = Buffer.alloc(6000, 7).toString('base64');
    expect(await ws.inviaScontrino({ ...UPLOAD, photoBase64: photo })).toMatch(/^SCN-/);
    const [line] = soapLines();
    expect(line).toContain(`<tem:datiScontrino>${photo.slice(0, 16)}…[${photo.length} caratteri]<`);
    expect(line).not.toContain(photo.slice(0, 17));
    expect(line).toContain(`<tem:sCodiceDispositivo>${DEVICE}</tem:sCodiceDispositivo>`);
  });

  it('prints the step-2 request around its envelope, never the PINs of the answer', async () => {
    const companies = await ws.quanteAz(CUSTOMER, 'DEMO-DEVICE-0002');
    expect(companies).toHaveLength(2);
    const lines = console_.lines();
    // The four lines must follow each other directly, so anything printed between the two markers
    // other than the address and the envelope fails the test. Without a start line the index is -1
    // and the slice cannot match.
    const start = lines.indexOf('login step-2 request >>>>>> start');
    expect(lines.slice(start, start + 4)).toEqual([
      'login step-2 request >>>>>> start',
      `${stand.server.url}${SOAP_PATH}`,
      expect.stringContaining('<tem:QuanteAz>'),
      'login step-2 request >>>>>> end',
    ]);
    const printed = lines.join('\n');
    for (const pin of ['2468', '1357', 'XXXXcvPin']) expect(printed).not.toContain(pin);
  });
});

describe('texts of numbers and dates', () => {
  // Whole numbers gain ".0" and fractions keep all their digits, without rounding to cents.
  // Negative zero keeps its sign, which plain conversion to text would lose, and 1e-7 stays in
  // exponent form with nothing added.
  it.each<[number, string]>([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012.0'],
  ])('%p is written %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(amountText(value)).toBe(text);
  });

  // The accuracy loses its fraction and is never sent below 10000: 15.7 gives 10000, 10000 stays
  // as it is, and 12345.9 gives 12345 and not 12346.
  it.each<[number, number]>([
    [15.7, 10000],
    [10000, 10000],
    [12345.9, 12345],
  ])('a vehicle position accuracy of %p sends "delta" %p', (accuracy, delta) => {
    expect(WSVesk.vehicleReading({ ...VEHICLE, accuracy }).delta).toBe(delta);
  });
});
