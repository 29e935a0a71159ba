import type { EndpointContext, ScriptedAnswer, StandInServer } from '../server';
import { sendJson } from './json';
import { soapEnvelope, soapFault, soapState } from './soap';

/** Where tests and journeys script the attendance faults and read what arrived. */
export const ATTENDANCE_CONTROL_PATH = '/__standin/attendance';

/**
 * One answer of the attendance service other than the normal one: no answer at all, the
 * connection dropped, the record accepted and then its answer dropped or never sent, an HTTP
 * 500, a SOAP fault, a body that is not XML, half a body, a result code ("1" to "5", "7", ...),
 * or "Auth" refusing the device.
 */
export type AttendanceFault =
  | 'no-answer'
  | 'dropped'
  | 'accepted-dropped'
  | 'accepted-no-answer'
  | 'http-500'
  | 'soap-fault'
  | 'not-xml'
  | 'truncated'
  | 'auth-refused'
  | { result: string };

export type AttendanceOperation = 'InserimentoPresenze' | 'Auth';

function scriptedAnswer(operation: AttendanceOperation, fault: AttendanceFault): ScriptedAnswer {
  if (typeof fault === 'object') {
    const text = operation === 'Auth' ? fault.result : JSON.stringify({ rsp: fault.result });
    return { body: soapEnvelope(operation, text) };
  }
  switch (fault) {
    case 'no-answer':
      return { hang: true };
    case 'dropped':
      return { drop: true };
    case 'accepted-dropped':
      return { afterHandling: true, drop: true };
    case 'accepted-no-answer':
      return { afterHandling: true, hang: true };
    case 'http-500':
      return { status: 500, body: 'Internal Server Error' };
    case 'soap-fault':
      return { status: 500, body: soapFault('Errore interno del servizio', 'soap:Receiver') };
    case 'not-xml':
      return { body: '<html><body>Servizio non disponibile</body></html' };
    case 'truncated':
      return { truncate: true, body: soapEnvelope(operation, JSON.stringify({ rsp: '0' })) };
    case 'auth-refused':
      return { body: soapEnvelope('Auth', '1') };
  }
}

const keyOf = (operation: AttendanceOperation) => `soap:${operation}`;

/** The faults waiting, and the records the service accepted. */
export function attendance(server: StandInServer) {
  return {
    /**
     * Each fault answers, in order, one request of the operation that passes the service's
     * checks; then answers are normal.
     */
    queue(operation: AttendanceOperation, faults: AttendanceFault[]) {
      server.scriptInOrder(
        keyOf(operation),
        faults.map((fault) => scriptedAnswer(operation, fault)),
      );
    },
    pending(operation: AttendanceOperation): number {
      return server.scriptsLeft(keyOf(operation));
    },
    clear() {
      server.clearScripts(keyOf('InserimentoPresenze'));
      server.clearScripts(keyOf('Auth'));
    },
    /** Every record "InserimentoPresenze" accepted, with the moment of acceptance. */
    get accepted() {
      return soapState(server).clockIns;
    },
  };
}

async function control(ctx: EndpointContext): Promise<void> {
  const { server, request } = ctx;
  const att = attendance(server);
  if (request.method === 'GET') {
    sendJson(ctx, {
      accepted: att.accepted.map((c) => ({
        data: c.data,
        // The text as it arrived, members in the order the app wrote them.
        sDatiIngresso: soapState(server)
          .calls.find((call) => call.data === c.data)
          ?.parameters.find(([name]) => name === 'sDatiIngresso')?.[1],
        acceptedAt: c.acceptedAt.toISOString(),
      })),
      pending: {
        InserimentoPresenze: att.pending('InserimentoPresenze'),
        Auth: att.pending('Auth'),
      },
    });
    return;
  }
  if (request.method === 'DELETE') {
    att.clear();
    att.accepted.length = 0;
    sendJson(ctx, { ok: true });
    return;
  }
  if (request.method === 'POST') {
    const body = JSON.parse(request.body || '{}') as {
      operation?: AttendanceOperation;
      faults?: AttendanceFault[];
    };
    const operation = body.operation ?? 'InserimentoPresenze';
    if (operation !== 'InserimentoPresenze' && operation !== 'Auth') {
      ctx.send(400, `unknown operation ${String(operation)}`);
      return;
    }
    att.queue(operation, body.faults ?? []);
    sendJson(ctx, { ok: true, pending: att.pending(operation) });
    return;
  }
  ctx.send(405, 'GET, POST or DELETE');
}

/** The control of the attendance faults; the SOAP service answers them as scripted answers. */
export function registerAttendance(server: StandInServer): void {
  server.endpoints.set(ATTENDANCE_CONTROL_PATH, control);
}
