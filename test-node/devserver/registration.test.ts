/*
 * Requests `/mobile_handler.ashx` over real HTTP and checks how a code in the query becomes a JSON
 * answer. One server, started on a temporary data file that replaces only the registrations of the
 * demo data, serves every test here. The `echo` handler added in the last test stays on that
 * server, so a test placed after it would see it too.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandInServer } from '../../devserver';
import { addMobileHandlerQuery } from '../../devserver/endpoints/mobileHandler';

const demoData = JSON.parse(
  readFileSync(path.join(__dirname, '../../devserver/data/demo-data.json'), 'utf8'),
);

describe('stand-in mobile handler', () => {
  let server: StandInServer;

  beforeAll(async () => {
    // A registration with a member the app does not read must reach the app untouched.
    const dataFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'vesk-data-')), 'data.json');
    // `code` and `note` are missing from the answer expected below, while `extra` passes through
    // with its list intact.
    const registrations = [
      {
        code: '0A',
        sDeviceSerial: 'S-1',
        sNomeCliente: 'C',
        sAppVersion: 3,
        extra: [1],
        note: 'x',
      },
    ];
    writeFileSync(dataFile, JSON.stringify({ ...demoData, registrations }));
    server = await startStandIn({ dataFile });
  });
  afterAll(() => server.close());

  const get = async (query: string) => {
    const answer = await fetch(`${server.url}/mobile_handler.ashx?${query}`);
    return {
      status: answer.status,
      type: answer.headers.get('content-type'),
      body: await answer.text(),
    };
  };

  it('answers a demo code with its settings, "sUrlMobilea" first and pointing at itself', async () => {
    const answer = await get('tokengen=0A');
    expect(answer.type).toMatch(/^application\/json/);
    // Comparing the text, not the parsed object, also fixes the order of the members.
    expect(answer.body).toBe(
      JSON.stringify({
        sUrlMobilea: server.url,
        sDeviceSerial: 'S-1',
        sNomeCliente: 'C',
        sAppVersion: 3,
        extra: [1],
      }),
    );
  });

  it('takes the origin the client addressed, as a browser page on another name would', async () => {
    // Only the port comes from `server.url`; the host is set to `localhost`, so the expected
    // origin depends on the request's address.
    const port = new URL(server.url).port;
    const answer = await fetch(`http://localhost:${port}/mobile_handler.ashx?tokengen=0A`);
    expect((await answer.json()).sUrlMobilea).toBe(`http://localhost:${port}`);
  });

  // Codes match whole and by case: `0a` and `0A0` both miss `0A`.
  it.each(['tokengen=0a', 'tokengen=', 'tokengen=0A0'])(
    'answers %s with an empty "sUrlMobilea"',
    async (query) => {
      expect(JSON.parse((await get(query)).body)).toEqual({ sUrlMobilea: '' });
    },
  );

  it('dispatches on the first query key it knows and refuses a request it does not', async () => {
    addMobileHandlerQuery(server, 'echo', (ctx, value) => ctx.send(200, `echo ${value}`));
    // `other` has no handler and is skipped, then `echo` wins because it precedes `tokengen`. The
    // next request swaps the two.
    expect((await get('&other=1&echo=hi&tokengen=0A')).body).toBe('echo hi');
    expect((await get('&tokengen=0A&echo=hi')).body).toContain('sUrlMobilea');
    expect((await get('&other=1')).status).toBe(400);
  });
});
