import { SOAP_PATH, soapState, type SoapCall } from '../../devserver/endpoints/soap';
import type { StandInServer } from '../../devserver';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { SharedPref } from '@/model/SharedPref';
import { SoapClient } from '@/network/SoapClient';
import type { SoapRequest } from '@/network/SoapRequest';
import { WSVesk, type TimbraturaToSend } from '@/network/WSVesk';

import { testConsole } from '../../test-support/consoleCapture';

export const CUSTOMER = 'DEMOCLIENTE';
export const DEVICE = 'DEMO-DEVICE-0001';
/**
 * Short limits so that a hanging server costs a test a fraction of a second. Only for a request
 * that gets no answer at all: one that is answered must never race a limit, whatever the load.
 */
export const SHORT_LIMITS = { timeoutMs: 400, stringTimeoutMs: 400 };

/**
 * The app's client with its own limits, except for a request the stand-in is scripted to hold
 * (never answer, or stall mid-body): that one gives up after the short limits. A time-out test
 * stays quick, and every answered request has the whole time the app gives it.
 */
export class StandInSoapClient extends SoapClient {
  private readonly quick = new SoapClient(SHORT_LIMITS);

  constructor(private readonly server: StandInServer) {
    super();
  }

  override sendRequest(request: SoapRequest) {
    return this.held(request) ? this.quick.sendRequest(request) : super.sendRequest(request);
  }

  override sendRequestForStringResponse(request: SoapRequest) {
    return this.held(request)
      ? this.quick.sendRequestForStringResponse(request)
      : super.sendRequestForStringResponse(request);
  }

  private held(request: SoapRequest): boolean {
    const next = this.server.nextScript(`soap:${request.method}`);
    return Boolean(next?.hang || next?.stall);
  }
}

/** Mario Rossi's activation record on the demo device with one company. */
export const ROSSI = { message: 'ok', ok: 'ok', sAzienda: '01', iDipendente: 1001 };

/** A clock-in at the demo's Milan office, worksite CDC010, without note, reason or QR code. */
export const CLOCK_IN_RECORD: Readonly<TimbraturaToSend> = {
  operationType: 'E',
  latitude: '45.4642035',
  longitude: '9.189982',
  worksiteCode: 'CDC010',
  reasonCode: '',
  note: '',
  late: 0,
  worksiteQrCode: '',
  ipAddress: '127.0.0.1',
};

/**
 * A WSVesk on the stand-in, reading the activation record from its own settings (stored as
 * activation stores it), so no loader cache leaks between tests.
 */
export async function wsVeskFor(
  server: StandInServer,
  activation: Record<string, unknown> | string | null = ROSSI,
): Promise<WSVesk> {
  const prefs = new SharedPref();
  if (typeof activation === 'string') {
    await prefs.saveStringValue('MOBILE_ACTIVATOR_RESPONSE', activation);
  } else if (activation) {
    await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', activation);
  } else {
    await prefs.deleteValue('MOBILE_ACTIVATOR_RESPONSE');
  }
  const ws = new WSVesk({
    client: new StandInSoapClient(server),
    activation: new MobileActivatorResponseUtil(prefs),
  });
  ws.baseUrl = server.url;
  return ws;
}

/** The call of the latest SOAP request, which the service must have accepted. */
export function lastCall(server: StandInServer): SoapCall {
  const requests = server.requestsTo(SOAP_PATH);
  const call = soapState(server).calls.at(-1);
  if (!call || call.request !== requests.at(-1)) {
    const body = requests.length ? requests[requests.length - 1].body : 'none';
    throw new Error(`the SOAP service refused the latest request: ${body}`);
  }
  return call;
}

/**
 * The console.log lines printed from now on in this test. The set-up captures every line
 * already; this handle only marks where a test starts counting.
 */
export function captureConsole() {
  const from = testConsole.lines().length;
  return {
    lines: () => testConsole.lines().slice(from),
    restore: () => undefined,
  };
}
