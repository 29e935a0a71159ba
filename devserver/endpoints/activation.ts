/*
 * Plays the server side of device activation. Step 1 recognises a device by its serial, counts the
 * login and hands out a session cookie; step 3 activates one of the device's positions only when
 * that cookie comes back with the same serial. Both build their activation record in one place,
 * from the employee and a SOAP position, so the two answers agree. Sessions, login counts and
 * accepted activations are kept per server, and a new registration of a device sets its login
 * count back.
 */
import { randomBytes } from 'node:crypto';

import type { DemoEmployee } from '../data/activationTypes';
import { portraitPng } from '../data/portrait';
import type { SoapDemoPositionEntry } from '../data/soapTypes';
import type { EndpointContext, StandInServer } from '../server';
import { sendJson } from './json';
import { MOBILE_HANDLER_PATH } from './mobileHandler';
import { addRootQuery } from './rootQueries';

export const ACTIVATOR_PATH = '/mobile_activator.ashx';
export const SESSION_COOKIE = 'ASP.NET_SessionId';

interface ActivationState {
  /** Session id → the device serial whose step 1 opened it. */
  sessions: Map<string, string>;
  /** Device serial → step-1 requests since the device last registered. */
  logins: Map<string, number>;
  /** Step-3 activations that were accepted, in order. */
  activations: { serial: string; company: string; employee: number }[];
}

/**
 * Keyed weakly by the server object: two servers in one process never share sessions or counts,
 * and the state can be collected together with its server.
 */
const states = new WeakMap<StandInServer, ActivationState>();

export function activationState(server: StandInServer): ActivationState {
  let state = states.get(server);
  if (!state) {
    state = { sessions: new Map(), logins: new Map(), activations: [] };
    states.set(server, state);
  }
  return state;
}

/**
 * The first pair with the name wins when a key is repeated; a missing key gives undefined.
 */
const queryValue = (ctx: EndpointContext, key: string) =>
  ctx.request.query.find(([name]) => name === key)?.[1];

function employeeOf(server: StandInServer, serial: string | undefined): DemoEmployee | undefined {
  return server.data.activation.employees.find((e) => e.serial === serial);
}

function positionsOf(server: StandInServer, serial: string): SoapDemoPositionEntry[] {
  const device = server.data.soap.devices.find((d) => d.serial === serial);
  return device ? device.positions.map((p) => p.entry) : [];
}

/** The activation record for one position, with every member the app validates. */
function activationRecord(employee: DemoEmployee, position: SoapDemoPositionEntry) {
  return {
    message: 'Dispositivo attivato',
    ok: 'ok',
    sAzienda: position.XXXXcvCodiceAzienda,
    iDipendente: Number(position.XXXXniCodiceDipendente),
    timbratureConGPS: '1',
    username: employee.username,
    cognome: employee.cognome,
    nome: employee.nome,
    userid: employee.userid,
    timbratureCallBackNum: 3,
    timbratureCallBackEvery: 60,
    timeoutInvioTimbratura: 15,
    appUltimaVersione: '1.98',
    appBloccare: '0',
    cantiereConQR: employee.switches?.cantiereConQR ?? '0',
    limiteTimbrVisibili: 30,
    checkGreenPass: employee.switches?.checkGreenPass ?? '0',
  };
}

function pictureText(employee: DemoEmployee): string | undefined {
  // Undefined and the empty text differ on purpose: step 1 leaves "userImage" out for the first
  // and sends it empty for the second.
  if (employee.picture === undefined) return undefined;
  if (employee.picture === 'blank') return '';
  const { background, foreground } = employee.picture;
  return portraitPng(160, background, foreground).toString('base64');
}

/** Step 1: the device authenticates; the answer opens a session for step 3. */
function stepOne(server: StandInServer, ctx: EndpointContext): void {
  const serial = queryValue(ctx, 'sDeviceSerial');
  const employee = employeeOf(server, serial);
  const sessionId = randomBytes(12).toString('hex');
  const cookie = `${SESSION_COOKIE}=${sessionId}; path=/; HttpOnly; SameSite=Lax`;
  // Refusals set the cookie too, but their session id is never stored, so step 3 does not accept
  // it.
  const answer = (body: unknown) =>
    ctx.send(200, JSON.stringify(body), 'application/json; charset=utf-8', {
      'Set-Cookie': cookie,
    });

  // The device must name the known customer and repeat its serial as "duuid". A request that fails
  // here is not counted as a login.
  if (
    !employee ||
    queryValue(ctx, 'sNomeCliente') !== server.data.soap.customer ||
    queryValue(ctx, 'duuid') !== serial
  ) {
    answer({ login_response: { status: 1, text: 'Dispositivo non riconosciuto' } });
    return;
  }
  const logins = activationState(server).logins;
  // Counted before the check below: the first login after a registration makes the count 1 and
  // passes, the second makes it 2 and gets the "later" answer if the employee has one. Refused
  // repeats count as well, so only a new registration ends the refusals.
  logins.set(employee.serial, (logins.get(employee.serial) ?? 0) + 1);
  if (employee.later && logins.get(employee.serial)! > 1) {
    answer({
      login_response:
        employee.later === 'maintenance'
          ? { status: '2.0', text: 'Aggiornamento in corso' }
          : { status: 1, text: 'Token rigenerato da ISOLA/PORTALE: richiedere il nuovo codice' },
    });
    return;
  }
  // Added beside any earlier sessions of the device, which stay valid.
  activationState(server).sessions.set(sessionId, employee.serial);
  const positions = positionsOf(server, employee.serial);
  // The first listed position is the default one. A device without positions still logs in, with
  // an empty company code, employee number 0 and no activation record.
  const first = positions[0];
  const login: Record<string, unknown> = {
    codice_azienda: first?.XXXXcvCodiceAzienda ?? '',
    codice_dipendente: first ? Number(first.XXXXniCodiceDipendente) : 0,
    status: 0,
    text: 'OK',
    userid: employee.userid,
    username: employee.username,
    nome: employee.nome,
    cognome: employee.cognome,
    wsUrl: ctx.origin,
  };
  const picture = pictureText(employee);
  if (picture !== undefined) login.userImage = picture;
  const body: Record<string, unknown> = { login_response: login };
  if (first) body.mobile_activator_response = activationRecord(employee, first);
  // A menu name that is not in the data gives an empty menu instead of an error.
  body.menu = server.data.activation.menus[employee.menu] ?? [];
  if (employee.multi_az_dip !== undefined) body.multi_az_dip = employee.multi_az_dip;
  if (employee.pin !== undefined) body.pin = employee.pin;
  answer(body);
}

/** The session id the request's Cookie header carries, if any. */
function sessionOf(ctx: EndpointContext): string | undefined {
  // Header names are compared without regard to case, and only the first Cookie header is read.
  const header = ctx.request.headers.find(([name]) => name.toLowerCase() === 'cookie')?.[1];
  for (const part of (header ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value;
  }
  return undefined;
}

/** Step 3: activates one position of the device, within the session step 1 opened. */
function stepThree(server: StandInServer, ctx: EndpointContext): void {
  const refuse = (message: string) => sendJson(ctx, { ok: 'ko', message });
  const serial = queryValue(ctx, 'sDeviceSerial');
  const session = sessionOf(ctx);
  // The session must belong to the very serial in the query: a cookie obtained by one device does
  // not activate another.
  if (!session || activationState(server).sessions.get(session) !== serial) {
    refuse('Sessione non valida: ripetere l’accesso');
    return;
  }
  const employee = employeeOf(server, serial);
  // For "duuid" S1 and the first name Anna, the query must also hold S1=Anna.
  const duuid = queryValue(ctx, 'duuid');
  // The first name travels under the device identifier itself.
  if (!employee || !duuid || queryValue(ctx, duuid) !== employee.nome) {
    refuse('Richiesta di attivazione non valida');
    return;
  }
  // All three codes must match the same position. The numbers may be stored as digits in text, so
  // both sides are compared as text: a stored 7 matches "7" but not "07".
  const position = positionsOf(server, employee.serial).find(
    (p) =>
      p.XXXXcvCodiceAzienda === queryValue(ctx, 'sCodiceAzienda') &&
      String(p.XXXXniCodiceDipendente) === queryValue(ctx, 'iCodiceDipendente') &&
      String(p.XXXXniCodiceOperatore) === queryValue(ctx, 'iCodiceOperatore'),
  );
  if (!position) {
    refuse('Posizione non trovata');
    return;
  }
  // The session is not used up, so repeating the request adds another entry.
  activationState(server).activations.push({
    serial: employee.serial,
    company: position.XXXXcvCodiceAzienda,
    employee: Number(position.XXXXniCodiceDipendente),
  });
  sendJson(ctx, activationRecord(employee, position));
}

/** The company's registry data; an unknown company gets an empty object. */
function companyData(server: StandInServer, ctx: EndpointContext, code: string): void {
  const company = server.data.activation.companies.find((c) => c.code === code);
  if (!company || queryValue(ctx, 'sNomeCliente') !== server.data.soap.customer) {
    sendJson(ctx, {});
    return;
  }
  // The lookup code is taken out; the remaining members are the answer.
  const { code: _code, ...data } = company;
  sendJson(ctx, data);
}

/**
 * Registration hands out a new token, so a device's logins count again from there. Wraps the
 * mobile handler, whose registration query belongs to the registration endpoint.
 */
function countLoginsFromRegistration(server: StandInServer): void {
  // The mobile handler has to be registered before this runs. If it is not, nothing is wrapped and
  // registrations leave the login counts alone.
  const handler = server.endpoints.get(MOBILE_HANDLER_PATH);
  if (!handler) return;
  server.endpoints.set(MOBILE_HANDLER_PATH, async (ctx) => {
    const code = queryValue(ctx, 'tokengen');
    const entry = server.data.registrations.find((r) => r.code === code);
    // The count is dropped before the wrapped handler answers, so the device's next login is
    // number 1 again. A code that matches no registration changes nothing, and the request is
    // passed on either way.
    if (entry) activationState(server).logins.delete(entry.sDeviceSerial);
    await handler(ctx);
  });
}

/** Device activation (steps 1 and 3) and the company's registry data. */
export function registerActivation(server: StandInServer): void {
  countLoginsFromRegistration(server);
  addRootQuery(server, 'sNuovoLoginApp', (ctx) => stepOne(server, ctx));
  addRootQuery(server, 'sGetDatiFatturazione', (ctx, code) => companyData(server, ctx, code));
  server.endpoints.set(ACTIVATOR_PATH, (ctx) => stepThree(server, ctx));
}
