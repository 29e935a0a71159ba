import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** The demo as its own process (no npm, no tsx launcher in between), on a free port. */
function startDemo(): { demo: ChildProcess; address: Promise<string> } {
  const demo = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0' },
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
});
