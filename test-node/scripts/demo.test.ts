import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandIn } from '../../devserver';
import { captureConsole, CUSTOMER, DEVICE, wsVeskFor } from '../network/soapFixture';

const ROOT = path.resolve(__dirname, '..', '..');

// The demo's state goes to a file of the test's own, never to the one people's demos keep.
const STATE_FILE = path.join(mkdtempSync(path.join(os.tmpdir(), 'vesk-demo-')), 'state.json');

/** The demo as its own process (no npm, no tsx launcher in between), on a free port. */
function startDemo(...flags: string[]): { demo: ChildProcess; address: Promise<string> } {
  const args = ['--import', 'tsx', 'scripts/demo.ts', '--no-build', ...flags];
  const demo = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', VESK_DEMO_STATE: STATE_FILE },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    demo.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Stand-in company server on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1].replace('localhost', '127.0.0.1'));
    });
    demo.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    demo.on('exit', (code) => reject(new Error(`demo ended (${code}) before serving: ${output}`)));
  });
  return { demo, address };
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
    } else child.on('exit', (code, signal) => resolve({ code, signal }));
  });

/** Whether something still accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

describe('npm run demo', () => {
  let running: ChildProcess | undefined;
  afterEach(() => {
    if (running && running.exitCode === null && running.signalCode === null)
      running.kill('SIGKILL');
  });

  it.each<NodeJS.Signals>(['SIGINT', 'SIGTERM', 'SIGHUP'])(
    'stops the stand-in it started and frees the port on %s to its own process',
    async (signal) => {
      const { demo, address } = startDemo();
      running = demo;
      const url = await address;
      const port = Number(new URL(url).port);
      expect((await fetch(`${url}/generate_204`)).status).toBe(204);

      demo.kill(signal);
      expect(await exited(demo)).toEqual({ code: 0, signal: null });
      expect(await listening(port)).toBe(false);
    },
    30_000,
  );

  it('keeps the receipts of an earlier run, and --reset starts clean', async () => {
    const logs = captureConsole();
    try {
      const earlier = await startStandIn({ stateFile: STATE_FILE });
      const ws = await wsVeskFor(earlier);
      const uid = await ws.inviaScontrino({
        customer: CUSTOMER,
        company: '01',
        employee: '1001',
        operator: '12',
        deviceId: DEVICE,
        photoBase64: Buffer.from('scontrino').toString('base64'),
      });
      await earlier.close();

      for (const [flags, stato] of [
        [[], 'R'],
        [['--reset'], 'E'],
      ] as const) {
        const { demo, address } = startDemo(...flags);
        running = demo;
        ws.baseUrl = await address;
        const answer = await ws.getScontrinoStato({ customer: CUSTOMER, uid });
        expect(answer?.get('Stato')).toBe(stato);
        demo.kill('SIGTERM');
        await exited(demo);
      }
      expect(existsSync(STATE_FILE)).toBe(false);
    } finally {
      logs.restore();
    }
  }, 30_000);
});
