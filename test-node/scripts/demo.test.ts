import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandIn } from '../../devserver';
import { captureConsole, CUSTOMER, DEVICE, wsVeskFor } from '../network/soapFixture';

const ROOT = path.resolve(__dirname, '..', '..');

// The demo's state goes to a file of the test's own, never to the one people's demos keep.
const STATE_FILE = path.join(mkdtempSync(path.join(os.tmpdir(), 'vesk-demo-')), 'state.json');

/** Waits for the stand-in's address in the output of a process that starts it. */
function servedAddress(child: ChildProcess): Promise<string> {
  let output = '';
  return new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Stand-in company server on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1].replace('localhost', '127.0.0.1'));
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`ended (${code}) before serving: ${output}`)));
  });
}

/** The demo as its own process (no npm, no tsx launcher in between), on a free port. */
function startDemo(...flags: string[]): { demo: ChildProcess; address: Promise<string> } {
  const args = ['--import', 'tsx', 'scripts/demo.ts', '--no-build', ...flags];
  const demo = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', VESK_DEMO_STATE: STATE_FILE },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { demo, address: servedAddress(demo) };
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

/** A process's state letter from /proc, or null once it is gone (a zombie counts as gone). */
function state(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const letter = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    return letter === 'Z' ? null : letter;
  } catch {
    return null;
  }
}

/** Every process under the given one (its shell, tsx, node, the bundler's helpers...). */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent !== pid) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** Waits until none of the processes is left; a process that is not our child has no event. */
async function gone(pids: number[]): Promise<void> {
  while (pids.some((pid) => state(pid) !== null)) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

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

describe('the npm scripts, as a user starts them', () => {
  const left: number[] = [];
  afterEach(() => {
    for (const pid of left.splice(0)) {
      try {
        if (state(pid) !== null) process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });

  const DEMO = ['run', 'demo', '--', '--no-build'];
  const DEVSERVER = ['run', 'devserver', '--', '--port', '0'];
  it.each<[string, NodeJS.Signals, string[]]>([
    ['npm run demo', 'SIGTERM', DEMO],
    ['npm run demo', 'SIGINT', DEMO],
    ['npm run demo', 'SIGKILL', DEMO],
    ['npm run devserver', 'SIGTERM', DEVSERVER],
    ['npm run devserver', 'SIGKILL', DEVSERVER],
  ])(
    '%s: %s to the npm process stops everything under it and frees the port',
    // npm and tsx take seconds to start on a busy machine: the limit only stops a hang.
    async (_name, signal, args) => {
      const npm = spawn('npm', args, {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', VESK_DEMO_STATE: STATE_FILE },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      left.push(npm.pid!);
      const url = await servedAddress(npm);
      const port = Number(new URL(url).port);
      expect((await fetch(`${url}/generate_204`)).status).toBe(204);
      const under = descendants(npm.pid!);
      left.push(...under);
      expect(under.length).toBeGreaterThan(0);

      npm.kill(signal);
      await exited(npm);
      await gone(under);
      expect(await listening(port)).toBe(false);
    },
    5 * 60_000,
  );
});
