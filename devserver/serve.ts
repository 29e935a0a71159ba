import type { StandInOptions, StandInServer } from './server';

import { startStandIn } from './index';

/** What stopping a process sends: Ctrl+C, a plain kill, the terminal going away. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Under `npm run`, stops this process (as a plain kill would) once npm has gone without passing
 * a stop signal on (npm killed outright, or a shell in between that dies of the signal): a
 * server adopted by init would go on holding the port. There is no event for a parent's end.
 */
export function stopWithNpm(): void {
  if (!process.env.npm_lifecycle_event) return;
  const launcher = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === launcher) return;
    clearInterval(watch);
    process.kill(process.pid, 'SIGTERM');
  }, 250);
  watch.unref();
}

/**
 * Starts the stand-in, prints its address and the demo codes, and closes it when the process
 * is told to stop (Ctrl+C, a plain kill, the terminal going away), so the port is freed.
 */
export async function serveUntilStopped(
  options: { port: number; host?: string } & Pick<
    StandInOptions,
    'webRoot' | 'stateFile' | 'resetState'
  >,
): Promise<StandInServer> {
  const server = await startStandIn({ ...options, host: options.host ?? '127.0.0.1' });
  const address = server.url.replace('127.0.0.1', 'localhost');
  console.log(`Stand-in company server on ${address}`);
  if (options.webRoot) console.log(`Open ${address}/ in a browser to try the app.`);
  if (options.stateFile) console.log(`What the app relies on is kept in ${options.stateFile}`);
  console.log('Demo registration codes:');
  for (const r of server.data.registrations) console.log(`  ${r.code}  (${r.note})`);
  // Ctrl+C reaches this process twice (from the terminal, and from npm): stop once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  for (const signal of STOP_SIGNALS) process.on(signal, stop);
  return server;
}
