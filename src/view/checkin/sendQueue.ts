import type { SqliteHelper } from '@/db/SqliteHelper';
import type { SharedPref } from '@/model/SharedPref';
import type { ConfirmationMoment } from '@/model/Timbratura';

/** Records the server accepted whose sent mark could not be written yet: [row ID, moment sent]. */
export const UNMARKED_KEY = 'timbrature_accettate_da_segnare';

type Unmarked = Map<number, ConfirmationMoment>;

/**
 * The sending of one database's records, for the whole run: each screen makes its own
 * controller, and a sending goes on after its screen closed, so the guard that keeps a record
 * out of two sendings at once cannot live on a controller.
 */
export class SendQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private unmarked: Unmarked | null = null;

  /** Sendings started and not yet ended, the one at work included. */
  get size(): number {
    return this.queued;
  }

  /** Runs the task after every task queued before it. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.queued += 1;
    const next = this.tail.then(task).finally(() => {
      this.queued -= 1;
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** The records accepted and still to mark, read from the settings at the first call of a run. */
  async unmarkedRecords(prefs: SharedPref): Promise<Unmarked> {
    if (!this.unmarked) {
      const unmarked: Unmarked = new Map();
      try {
        const text = await prefs.getStringValue(UNMARKED_KEY);
        const entries: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(entries)) {
          for (const entry of entries) {
            const [id, instant, offset] = Array.isArray(entry) ? (entry as unknown[]) : [];
            if ([id, instant, offset].every(Number.isSafeInteger)) {
              unmarked.set(id as number, { instant: instant as number, offset: offset as number });
            }
          }
        }
      } catch (error) {
        console.log(`${UNMARKED_KEY}: ${String(error)}`);
      }
      this.unmarked ??= unmarked;
    }
    return this.unmarked;
  }

  /** Keeps the list where a killed app finds it again; the list in memory serves this run. */
  async saveUnmarked(prefs: SharedPref): Promise<void> {
    const entries = [...(this.unmarked ?? [])].map(([id, m]) => [id, m.instant, m.offset]);
    try {
      await prefs.saveStringValue(UNMARKED_KEY, JSON.stringify(entries));
    } catch (error) {
      console.log(`${UNMARKED_KEY}: ${String(error)}`);
    }
  }
}

const queues = new WeakMap<SqliteHelper, SendQueue>();

/** The one sending queue of the database (the app has one; each test run its own). */
export function sendQueueOf(db: SqliteHelper): SendQueue {
  let queue = queues.get(db);
  if (!queue) {
    queue = new SendQueue();
    queues.set(db, queue);
  }
  return queue;
}
