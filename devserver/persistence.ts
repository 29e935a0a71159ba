import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { activationState } from './endpoints/activation';
import { type ReceiptState, soapState } from './endpoints/soap';
import type { StandInServer } from './server';

/** Where the demo keeps what the stand-in must remember across restarts. */
export const DEMO_STATE_FILE = path.join(__dirname, 'data', 'demo-state.json');

const VERSION = 1;

/**
 * What a browser or phone keeps a reference to: the receipts it uploaded (and the counter that
 * names the next one), the cars it took, its activation sessions and login counts. The
 * records kept for tests (calls, clock-ins, tokens) start empty on every run.
 */
interface SavedState {
  version: typeof VERSION;
  runId: string;
  uploads: number;
  receipts: (Omit<ReceiptState, 'uploadedAt'> & { uploadedAt: string })[];
  cars: { qr: string; km: number; holder: string | null }[];
  sessions: [string, string][];
  logins: [string, number][];
}

function snapshot(server: StandInServer): SavedState {
  const soap = soapState(server);
  const activation = activationState(server);
  return {
    version: VERSION,
    runId: soap.runId,
    uploads: soap.uploads,
    receipts: [...soap.receipts.values()].map((r) => ({
      ...r,
      uploadedAt: r.uploadedAt.toISOString(),
    })),
    cars: [...soap.cars].map(([qr, car]) => ({ qr, km: car.km, holder: car.holder })),
    sessions: [...activation.sessions],
    logins: [...activation.logins],
  };
}

function restore(server: StandInServer, saved: SavedState): void {
  const soap = soapState(server);
  soap.runId = saved.runId;
  soap.uploads = saved.uploads;
  for (const receipt of saved.receipts) {
    soap.receipts.set(receipt.uid, { ...receipt, uploadedAt: new Date(receipt.uploadedAt) });
  }
  // Only the cars the demo data still has: a car taken out of it is gone.
  for (const { qr, km, holder } of saved.cars) {
    const car = soap.cars.get(qr);
    if (car) Object.assign(car, { km, holder });
  }
  const activation = activationState(server);
  for (const [id, serial] of saved.sessions) activation.sessions.set(id, serial);
  for (const [serial, count] of saved.logins) activation.logins.set(serial, count);
}

function read(file: string): SavedState {
  let saved: Partial<SavedState>;
  try {
    saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<SavedState>;
  } catch (error) {
    throw new Error(
      `The stand-in's saved state ${file} cannot be read (${(error as Error).message}); ` +
        'start with --reset to begin again',
    );
  }
  if (saved.version !== VERSION) {
    throw new Error(
      `The stand-in's saved state ${file} is of another version; start with --reset to begin again`,
    );
  }
  return saved as SavedState;
}

/**
 * Keeps the stand-in's state in `file`: read back now (unless `reset`, which deletes it) and
 * written after every request an endpoint answered, so that stopping the server at any moment
 * loses nothing. The file is replaced whole, never left half written.
 */
export function keepState(server: StandInServer, file: string, reset = false): void {
  if (reset) rmSync(file, { force: true });
  else if (existsSync(file)) restore(server, read(file));
  let written = JSON.stringify(snapshot(server));
  const save = () => {
    const text = JSON.stringify(snapshot(server));
    if (text === written) return;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(`${file}.tmp`, text);
    renameSync(`${file}.tmp`, file);
    written = text;
  };
  for (const [route, endpoint] of server.endpoints) {
    server.endpoints.set(route, async (ctx) => {
      try {
        await endpoint(ctx);
      } finally {
        save();
      }
    });
  }
}
