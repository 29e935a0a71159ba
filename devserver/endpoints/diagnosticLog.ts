import { buildSettings } from '../../app.config';
import type { StandInServer } from '../server';

export const LOG_PATH = '/vesk/get_log.php';

/** One decoded "logfile" entry, members in the order they came. */
export type LogEntry = Record<string, unknown>;

declare module '../server' {
  interface StandInServer {
    /** Every diagnostic log entry accepted, oldest first. */
    logEntries: LogEntry[];
  }
}

/** The diagnostic log: accepts entries sent with the build's key and keeps them. */
export function registerDiagnosticLog(server: StandInServer): void {
  server.logEntries = [];
  server.endpoints.set(LOG_PATH, (ctx) => {
    const query = new Map(ctx.request.query);
    if (query.get('keyvesk') !== buildSettings().logKey) {
      ctx.send(403, 'invalid keyvesk');
      return;
    }
    let entry: unknown;
    try {
      entry = JSON.parse(query.get('logfile') ?? '');
    } catch {
      entry = null;
    }
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      ctx.send(400, 'logfile is not a JSON object');
      return;
    }
    server.logEntries.push(entry as LogEntry);
    ctx.send(200, 'OK');
  });
}
