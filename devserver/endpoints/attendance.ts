import type { EndpointContext, ScriptedAnswer, StandInServer } from '../server';
import { sendJson } from './json';
import { SOAP_PATH, soapEnvelope, soapFault, soapState } from './soap';

/** Where tests and journeys script the attendance faults and read what arrived. */
export const ATTENDANCE_CONTROL_PATH = '/__standin/attendance';

/**
 * One answer of the attendance service other than the normal one: no answer at all, the
 * connection dropped, an HTTP 500, a SOAP fault, a body that is not XML, half a body, a result
 * code ("1" to "5", "7", ...), or "Auth" refusing the device.
 */
export type AttendanceFault =
  | 'no-answer'
  | 'dropped'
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

const queues = new WeakMap<StandInServer, Map<AttendanceOperation, AttendanceFault[]>>();

function queueOf(server: StandInServer): Map<AttendanceOperation, AttendanceFault[]> {
  let queue = queues.get(server);
  if (!queue) {
    queue = new Map();
    queues.set(server, queue);
  }
  return queue;
}

/** The faults waiting, and the records the service accepted. */
export function attendance(server: StandInServer) {
  const queue = queueOf(server);
  return {
    /** Each fault answers one request of the operation, in order; then answers are normal. */
    queue(operation: AttendanceOperation, faults: AttendanceFault[]) {
      queue.set(operation, [...(queue.get(operation) ?? []), ...faults]);
    },
    pending(operation: AttendanceOperation): number {
      return queue.get(operation)?.length ?? 0;
    },
    clear() {
      queue.clear();
    },
    /** Every record "InserimentoPresenze" accepted, with the moment of acceptance. */
    get accepted() {
      return soapState(server).clockIns;
    },
  };
}

const OPERATION = /<soap:Body>\s*<(?:[\w.-]+:)?(\w+)[\s/>]/;

/** The operation a SOAP request names, read before the service checks it. */
function operationOf(body: string): string | null {
  return OPERATION.exec(body)?.[1] ?? null;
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

/**
 * Scripted attendance faults: the SOAP endpoint is wrapped so that a queued fault becomes the
 * answer to the next request of its operation, after the service has checked and recorded it.
 */
export function registerAttendance(server: StandInServer): void {
  const soap = server.endpoints.get(SOAP_PATH);
  if (!soap) throw new Error('the SOAP service must be registered first');
  const queue = queueOf(server);
  server.endpoints.set(SOAP_PATH, (ctx) => {
    const operation = operationOf(ctx.request.body) as AttendanceOperation | null;
    const faults = operation ? queue.get(operation) : undefined;
    const fault = faults?.shift();
    if (operation && fault !== undefined) {
      server.script(`soap:${operation}`, { ...scriptedAnswer(operation, fault), times: 1 });
    }
    return soap(ctx);
  });
  server.endpoints.set(ATTENDANCE_CONTROL_PATH, control);
}
