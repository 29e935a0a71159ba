import { ATTENDANCE_CONTROL_PATH, attendance } from '../../devserver/endpoints/attendance';
import { soapEnvelope, soapState } from '../../devserver/endpoints/soap';
import {
  captureConsole,
  CLOCK_IN_RECORD,
  CUSTOMER,
  DEVICE,
  wsVeskFor,
} from '../network/soapFixture';
import type { WSVesk } from '@/network/WSVesk';
import { setupStandIn } from '../support/standIn';

const stand = setupStandIn();
let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  attendance(stand.server).clear();
  attendance(stand.server).accepted.length = 0;
});
afterEach(() => console_.restore());

/** What the service answered to n clock-ins sent one after another, the i-th noted `n${i}`. */
async function sendClockIns(ws: WSVesk, n: number): Promise<string[]> {
  const results: string[] = [];
  for (let i = 0; i < n; i += 1) {
    // One request at a time: sent in parallel, the clock-ins could reach the queue in any order
    // and the results would no longer line up with the faults.
    results.push(
      await ws.registraTimbratura({ ...CLOCK_IN_RECORD, note: `n${i}` }, DEVICE, CUSTOMER),
    );
  }
  return results;
}

/**
 * The body stays undefined for GET and DELETE, because fetch rejects a GET that has one.
 */
const control = (method: string, body?: unknown) =>
  fetch(`${stand.server.url}${ATTENDANCE_CONTROL_PATH}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

describe('scripted attendance faults', () => {
  it('answers each queued fault once, in order, then normally, and keeps what it accepted', async () => {
    const ws = await wsVeskFor(stand.server);
    // No operation is named, so the faults land on InserimentoPresenze.
    expect(
      await control('POST', {
        faults: [
          { result: '7' },
          'no-answer',
          'http-500',
          'soap-fault',
          'not-xml',
          'truncated',
          'dropped',
          { result: '3' },
        ],
      }),
    ).toEqual({ ok: true, pending: 8 });
    // Nine clock-ins meet eight faults: the two result codes pass through, the six faults without
    // a usable answer give an empty text, and the ninth clock-in gets the normal 0.
    expect(await sendClockIns(ws, 9)).toEqual(['7', '', '', '', '', '', '', '3', '0']);
    const state = await control('GET');
    expect(state.pending).toEqual({ InserimentoPresenze: 0, Auth: 0 });
    // The first entry is n8, the ninth clock-in, so none of the eight faulted ones was recorded
    // before it.
    const [only] = state.accepted as { data: { nt: string }; sDatiIngresso: string }[];
    expect(only.data.nt).toBe('n8');
    expect(only.sDatiIngresso).toMatch(
      /^\{"cdcdsp":"DEMO-DEVICE-0001","nt":"n8","lat":"45.4642035",/,
    );
  });

  it.each(['accepted-dropped', 'accepted-no-answer'] as const)(
    'with "%s" records the clock-in, and the client gets no answer',
    async (fault) => {
      const ws = await wsVeskFor(stand.server);
      attendance(stand.server).queue('InserimentoPresenze', [fault]);
      // The client sees the same empty text as for a lost request; only the accepted list shows
      // that n0 was recorded.
      expect(await sendClockIns(ws, 2)).toEqual(['', '0']);
      expect(attendance(stand.server).accepted.map((c) => c.data.nt)).toEqual(['n0', 'n1']);
    },
  );

  it('makes "Auth" refuse or stay silent, and forgets everything on DELETE', async () => {
    const ws = await wsVeskFor(stand.server);
    await control('POST', {
      operation: 'Auth',
      faults: ['auth-refused', 'no-answer', 'soap-fault'],
    });
    const outcomes = [];
    for (let i = 0; i < 4; i += 1)
      outcomes.push(await ws.autentica({ customer: CUSTOMER, deviceId: DEVICE }));
    // Only the explicit refusal gives "refused"; silence and a SOAP fault both give "unanswered",
    // and the fourth call finds the queue empty.
    expect(outcomes).toEqual(['refused', 'unanswered', 'unanswered', 'accepted']);

    // One recorded clock-in and one queued fault give DELETE something of both kinds to forget.
    await ws.registraTimbratura(CLOCK_IN_RECORD, DEVICE, CUSTOMER);
    await control('POST', { faults: ['no-answer'] });
    expect(await control('DELETE')).toEqual({ ok: true });
    expect(await control('GET')).toEqual({
      accepted: [],
      pending: { InserimentoPresenze: 0, Auth: 0 },
    });
    expect(await ws.registraTimbratura(CLOCK_IN_RECORD, DEVICE, CUSTOMER)).toBe('0');
  });

  it('keeps a queued fault for the next request the service accepts, past a refused one', async () => {
    const ws = await wsVeskFor(stand.server);
    const { calls } = soapState(stand.server);
    const before = calls.length;
    await control('POST', { faults: [{ result: '7' }, { result: '3' }] });
    // The service itself refuses an unknown customer, before any scripted answer.
    expect(await ws.registraTimbratura(CLOCK_IN_RECORD, DEVICE, 'ALTROCLIENTE')).toBe('');
    // The refused request is neither logged as a call nor charged to the queue, so both faults are
    // still pending.
    expect(calls.length).toBe(before);
    expect((await control('GET')).pending).toEqual({ InserimentoPresenze: 2, Auth: 0 });
    expect(await sendClockIns(ws, 3)).toEqual(['7', '3', '0']);
  });

  it('answers a fault queued behind an answer the test scripted on the same operation after it', async () => {
    const ws = await wsVeskFor(stand.server);
    stand.server.script('soap:InserimentoPresenze', {
      body: soapEnvelope('InserimentoPresenze', '{"rsp":"5"}'),
      times: 1,
    });
    await control('POST', { faults: [{ result: '7' }] });
    // The scripted answer and the fault count together, 1 + 1, and come out in the order they were
    // added: 5, then 7, then the normal 0.
    expect((await control('GET')).pending).toEqual({ InserimentoPresenze: 2, Auth: 0 });
    expect(await sendClockIns(ws, 3)).toEqual(['5', '7', '0']);
  });

  it('refuses an unknown operation', async () => {
    const res = await fetch(`${stand.server.url}${ATTENDANCE_CONTROL_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ operation: 'GetIP', faults: ['no-answer'] }),
    });
    expect(res.status).toBe(400);
  });
});
