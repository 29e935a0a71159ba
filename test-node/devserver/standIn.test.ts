/*
 * Tests the server's general services: recording requests, serving a web build and giving scripted
 * answers. One server and one temporary web folder are shared by the whole group. `/generate_204`
 * answers 204 unless a script is queued for it, which makes it the probe for the script tests. A
 * script left over from one test would answer the requests of the next.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandInServer } from '../../devserver';

describe('stand-in server', () => {
  let server: StandInServer;
  // Created while the tests are being collected, so the page exists before `beforeAll` starts the
  // server on it.
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'vesk-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');

  beforeAll(async () => {
    server = await startStandIn({ webRoot });
  });
  afterAll(() => server.close());

  it('records method, path, query, headers in order and body', async () => {
    await fetch(`${server.url}/generate_204?&a=1&b=x%20y`, {
      method: 'POST',
      headers: [
        ['X-First', '1'],
        ['x-second', '2'],
      ],
      body: 'payload',
    });
    // Takes the first recorded request to this path, so this test has to run before the others
    // that use it.
    const [r] = server.requestsTo('/generate_204');
    expect(r).toMatchObject({
      method: 'POST',
      rawQuery: '&a=1&b=x%20y',
      query: [
        ['a', '1'],
        ['b', 'x y'],
      ],
      body: 'payload',
    });
    const names = r.headers.map(([n]) => n);
    expect(names.indexOf('X-First')).toBeLessThan(names.indexOf('x-second'));
  });

  it('serves the web build with the isolation headers SQLite needs, and routes to the page', async () => {
    // A path without a file extension gets the page, so the app can route it; a missing file with
    // one gets 404.
    for (const route of ['/', '/some/screen']) {
      const answer = await fetch(server.url + route);
      expect(await answer.text()).toBe('<html>app</html>');
      expect(answer.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    }
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
    // With `%2f` the URL parser sees no `..` segments to collapse, so the path reaches the server
    // unchanged.
    expect((await fetch(`${server.url}/..%2f..%2fetc/passwd`)).status).not.toBe(200);
  });

  it('answers as scripted, a limited number of times', async () => {
    server.script('/generate_204', { status: 503, body: 'busy', times: 1 });
    expect((await fetch(`${server.url}/generate_204`)).status).toBe(503);
    expect((await fetch(`${server.url}/generate_204`)).status).toBe(204);
  });

  it('gives the answers scripted in order one after another, and replaces them all when set anew', async () => {
    const statuses = async (n: number) => {
      const seen: number[] = [];
      for (let i = 0; i < n; i += 1) seen.push((await fetch(`${server.url}/generate_204`)).status);
      return seen;
    };
    // `scriptInOrder` appends to what is queued, and an answer without `times` counts once there:
    // 1 + 1 + 2 = 4. The fifth request finds the queue empty and gets the normal 204.
    server.script('/generate_204', { status: 503, body: 'busy', times: 1 });
    server.scriptInOrder('/generate_204', [{ status: 500 }, { status: 502, times: 2 }]);
    expect(server.scriptsLeft('/generate_204')).toBe(4);
    expect(await statuses(5)).toEqual([503, 500, 502, 502, 204]);
    expect(server.scriptsLeft('/generate_204')).toBe(0);

    server.scriptInOrder('/generate_204', [{ status: 500 }]);
    // `script` discards the queued 500, and without `times` it answers without limit, hence
    // `Infinity`. Only clearing or replacing it brings 204 back.
    server.script('/generate_204', { status: 503 });
    expect(server.scriptsLeft('/generate_204')).toBe(Infinity);
    expect(await statuses(2)).toEqual([503, 503]);
    server.clearScripts('/generate_204');
    expect(server.scriptsLeft('/generate_204')).toBe(0);
    expect(await statuses(1)).toEqual([204]);
  });

  it('drops a connection when scripted to', async () => {
    // A dropped connection has no status, so `fetch` rejects instead of returning an answer.
    server.script('/generate_204', { drop: true, times: 1 });
    await expect(fetch(`${server.url}/generate_204`)).rejects.toThrow();
  });
});
