import { SOAP_PATH, soapState, type SoapCall } from '../../devserver/endpoints/soap';
import type { StandInServer } from '../../devserver';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { SharedPref } from '@/model/SharedPref';
import { SoapClient } from '@/network/SoapClient';
import { WSVesk, type TimbraturaToSend } from '@/network/WSVesk';

import { testConsole } from '../../test-support/consoleCapture';

export const CUSTOMER = 'DEMOCLIENTE';
export const DEVICE = 'DEMO-DEVICE-0001';
/** Short limits so that a hanging server costs a test a fraction of a second. */
export const SHORT_LIMITS = { timeoutMs: 400, stringTimeoutMs: 400 };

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
    client: new SoapClient(SHORT_LIMITS),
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
