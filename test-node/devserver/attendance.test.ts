import { ATTENDANCE_CONTROL_PATH, attendance } from '../../devserver/endpoints/attendance';
import {
  captureConsole,
  CLOCK_IN_RECORD,
  CUSTOMER,
  DEVICE,
  wsVeskFor,
} from '../network/soapFixture';
import { setupStandIn } from '../support/standIn';

const stand = setupStandIn();
let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  attendance(stand.server).clear();
  attendance(stand.server).accepted.length = 0;
});
afterEach(() => console_.restore());

const control = (method: string, body?: unknown) =>
  fetch(`${stand.server.url}${ATTENDANCE_CONTROL_PATH}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

describe('scripted attendance faults', () => {
  it('answers each queued fault once, in order, then normally, and keeps what it accepted', async () => {
    const ws = await wsVeskFor(stand.server);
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
    const results: string[] = [];
    for (let i = 0; i < 9; i += 1) {
      results.push(
        await ws.registraTimbratura({ ...CLOCK_IN_RECORD, note: `n${i}` }, DEVICE, CUSTOMER),
      );
    }
    expect(results).toEqual(['7', '', '', '', '', '', '', '3', '0']);
    const state = await control('GET');
    expect(state.pending).toEqual({ InserimentoPresenze: 0, Auth: 0 });
    const [only] = state.accepted as { data: { nt: string }; sDatiIngresso: string }[];
    expect(only.data.nt).toBe('n8');
    expect(only.sDatiIngresso).toMatch(
      /^\{"cdcdsp":"DEMO-DEVICE-0001","nt":"n8","lat":"45.4642035",/,
    );
  });

  it('makes "Auth" refuse or stay silent, and forgets everything on DELETE', async () => {
    const ws = await wsVeskFor(stand.server);
    await control('POST', {
      operation: 'Auth',
      faults: ['auth-refused', 'no-answer', 'soap-fault'],
    });
    const outcomes = [];
    for (let i = 0; i < 4; i += 1) outcomes.push(await ws.autentica(CUSTOMER, DEVICE));
    expect(outcomes).toEqual(['refused', 'unanswered', 'unanswered', 'accepted']);

    await ws.registraTimbratura(CLOCK_IN_RECORD, DEVICE, CUSTOMER);
    await control('POST', { faults: ['no-answer'] });
    expect(await control('DELETE')).toEqual({ ok: true });
    expect(await control('GET')).toEqual({
      accepted: [],
      pending: { InserimentoPresenze: 0, Auth: 0 },
    });
    expect(await ws.registraTimbratura(CLOCK_IN_RECORD, DEVICE, CUSTOMER)).toBe('0');
  });

  it('refuses an unknown operation', async () => {
    const res = await fetch(`${stand.server.url}${ATTENDANCE_CONTROL_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ operation: 'GetIP', faults: ['no-answer'] }),
    });
    expect(res.status).toBe(400);
  });
});
