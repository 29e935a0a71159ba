import { createWriteStream, readdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { startStandIn, type StandInServer } from '../../devserver';
import type * as Db from '../../src/db/SqliteHelper';
import type * as Receipt from '../../src/model/Scontrini';
import type * as Engine from '../../test-support/betterSqliteEngine';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { DEMO_CODE } from './dailyStart';
import { requireApp } from './nodePlatform';
import type { BenchSection, Figure } from './types';

const SIZES = [10, 100, 1000];
const MIB = 1024 * 1024;

type App = {
  SqliteHelper: typeof Db.SqliteHelper;
  Scontrini: typeof Receipt.Scontrini;
  databaseEngine: typeof Engine.databaseEngine;
};

const sqlValue = (value: unknown) =>
  value === null || value === undefined
    ? 'NULL'
    : typeof value === 'number'
      ? String(value)
      : `'${String(value).replaceAll("'", "''")}'`;

/**
 * n receipts of one month, as the app writes them (its own database code on real SQLite in
 * Node), given as the SQL that puts them in the browser's database. All are read and imported,
 * so the open list polls the server for none: the stand-in knows none of them, and a poll would
 * delete each one it asked about while the heap is read.
 */
async function receiptsSql(app: App, n: number): Promise<string> {
  const db = new app.SqliteHelper(app.databaseEngine, `bench-heap-${n}`);
  for (let i = 0; i < n; i++) {
    const at = new Date(2026, 11, 1 + (i % 28), 9, i % 60);
    await db.saveScontrini({
      ...app.Scontrini.initialToMap(`SCN-HEAP-${i}`, `/p/${i}.jpg`, at),
      B_PROCESSATO: '1',
      SCONTRINO_IMPORTATO: 1,
      IMPORTO: 10 + (i % 50),
      LUOGO: 'Milano',
      DATA_ORA: '2026-12-04 20:15:00',
      DESCRIZIONE_ESERECENTE: `Trattoria ${i}`,
      CHIAVE_TIPO_SPESA: '30',
    });
  }
  const rows = await (await db.database).all('SELECT * FROM SCONTRINI', []);
  const inserts = rows.map((row) => {
    const columns = Object.keys(row);
    return `INSERT INTO SCONTRINI (${columns.join(', ')}) VALUES (${columns.map((c) => sqlValue(row[c])).join(', ')});`;
  });
  return `BEGIN;\n${inserts.join('\n')}\nCOMMIT;`;
}

// The page-side steps are kept as source text: the runner's compiler would wrap functions in
// helpers the page lacks.

/** Runs SQL on the app's database file from a worker of the app's own SQLite build. */
async function runInAppDatabase(page: Page, workerUrl: string, databasePath: string, sql: string) {
  await page.evaluate(`(async () => {
    const once = async () => {
      const worker = new Worker(${JSON.stringify(workerUrl)});
      let id = 0;
      const call = (type, data) => new Promise((resolve, reject) => {
        const own = id++;
        const listen = (event) => {
          if (!event.data || event.data.id !== own) return;
          worker.removeEventListener('message', listen);
          if (event.data.error) reject(new Error(String(event.data.error)));
          else resolve(event.data.result);
        };
        worker.addEventListener('message', listen);
        worker.postMessage({ type, id: own, data, isSync: false });
      });
      const file = { nativeDatabaseId: 1, databasePath: ${JSON.stringify(databasePath)}, options: {} };
      try {
        await call('open', file);
        // Written only into the file the app made: read its tables first.
        const tables = { nativeDatabaseId: 1, nativeStatementId: 1 };
        await call('prepare', { ...tables, source: "SELECT name FROM sqlite_master WHERE name = 'SCONTRINI'" });
        const found = await call('getAll', tables);
        await call('finalize', tables);
        if (!found || found.length !== 1) throw new Error("the app's database is not in reach yet");
        await call('exec', { nativeDatabaseId: 1, source: ${JSON.stringify(sql)} });
        await call('close', { nativeDatabaseId: 1 });
      } finally {
        worker.terminate();
      }
    };
    // The app's worker, gone with its page, may hold the files a moment longer; a worker that
    // opened them meanwhile would make a new pool of its own.
    const poolFree = () => new Promise((resolve) => {
      const probe = new Worker(URL.createObjectURL(new Blob([\`
        (async () => {
          try {
            const root = await navigator.storage.getDirectory();
            const pool = await root.getDirectoryHandle('expo-sqlite');
            for await (const [, handle] of pool) {
              if (handle.kind === 'file') (await handle.createSyncAccessHandle()).close();
            }
            postMessage(true);
          } catch (error) {
            postMessage(String(error));
          }
        })();
      \`], { type: 'text/javascript' })));
      probe.onmessage = (event) => {
        probe.terminate();
        resolve(event.data);
      };
    });
    for (let attempt = 0, free; (free = await poolFree()) !== true; attempt++) {
      if (attempt >= 100) throw new Error("the app's database files were never let go: " + free);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await once();
  })()`);
}

/** Scrolls the page's tallest scrolling box to its end, a screen at a time as a finger would. */
async function scrollToEnd(page: Page): Promise<number> {
  return await page.evaluate(`(async () => {
    const boxes = [...document.querySelectorAll('div')].filter((d) => {
      const overflow = getComputedStyle(d).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && d.scrollHeight > d.clientHeight + 1;
    });
    const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!box) return document.querySelectorAll('[role="button"]').length;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 16)));
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
      box.scrollTop += box.clientHeight;
      await frame();
    }
    // The list draws and drops rows in batches after the scroll: wait until it holds still.
    const drawn = () => box.querySelectorAll('[role="button"]').length;
    for (let last = -1, still = 0; still < 4; ) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = drawn();
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return drawn();
  })()`);
}

/**
 * The page's JavaScript heap in use after a full garbage collection, in bytes: the least of a
 * few readings a moment apart, so work still in flight (a render batch, a database answer)
 * is not counted as what the open list keeps.
 */
async function heapAfterCollection(page: Page, snapshotFile?: string): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const readings: number[] = [];
  for (let i = 0; i < 5; i++) {
    if (i > 0) await page.waitForTimeout(300);
    await session.send('HeapProfiler.collectGarbage');
    readings.push((await session.send('Runtime.getHeapUsage')).usedSize);
  }
  if (snapshotFile) {
    const out = createWriteStream(snapshotFile);
    session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => out.write(chunk));
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    await new Promise((resolve) => out.end(resolve));
  }
  await session.detach();
  return Math.min(...readings);
}

/** A device activated for real, its database given the receipts, the month's list scrolled. */
async function heapWithReceipts(
  browser: Browser,
  server: StandInServer,
  workerUrl: string,
  receipts: number,
  sql: string,
  snapshotDir?: string,
) {
  const origin = server.url;
  const heard = server.requests.length;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Where the app keeps its database, as it names it to its SQLite worker.
    await page.addInitScript(`(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, ...rest) {
        const path = message && message.type === 'open' && message.data && message.data.databasePath;
        if (typeof path === 'string' && path.endsWith('vesk_database.db')) {
          localStorage.setItem('bench_database_path', path);
        }
        // Asked only once the tables are made (the app awaits each step).
        const source = message && message.data && message.data.source;
        if (typeof source === 'string' && source.startsWith('SELECT * FROM SCONTRINI')) {
          localStorage.setItem('bench_database_made', '1');
        }
        return post.call(this, message, ...rest);
      };
    })();`);
    await page.goto(origin + '/');
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });
    for (const key of DEMO_CODE) await button(key).click();
    await button('Registra').click();
    await page.getByText('BENVENUTO').waitFor({ timeout: 30_000 });
    await button('Nota Spese').click();
    await page.getByText('Nessuno scontrino').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => localStorage.getItem('bench_database_made') === '1');
    const databasePath = await page.evaluate(() => localStorage.getItem('bench_database_path'));
    if (!databasePath) throw new Error('the expense notes opened no database');
    // Off the app (a page of its origin that runs none of it), so its worker lets the file go.
    await page.goto(origin + workerUrl);
    await runInAppDatabase(page, workerUrl, databasePath, sql);
    // The activation's PIN would be asked first; the list is what is measured.
    await page.evaluate(() => localStorage.removeItem('pin'));
    await page.goto(origin + '/');
    await button('Nota Spese').click();
    const month = button(/^Scontrini di /);
    // The month's counters hold every receipt given: the list opened is the one measured.
    // Its icons are glyphs of the icon font, drawn once the font is in: only letters and digits.
    const counters = async () =>
      ((await month.textContent()) ?? '').replace(/[^\p{L}\p{N}/]/gu, '');
    const counted = await counters();
    if (!counted.includes(String(receipts))) {
      throw new Error(`the month shows "${counted}", not ${receipts} receipts`);
    }
    await month.click();
    await button('Torna ai mesi').waitFor({ timeout: 30_000 });
    const drawn = await scrollToEnd(page);
    const heap = await heapAfterCollection(
      page,
      snapshotDir && path.join(snapshotDir, `heap-${receipts}.heapsnapshot`),
    );
    // A poll would have changed the list while it was measured.
    const polled = server.requests
      .slice(heard)
      .filter((r) => r.body.includes('GetScontrinoElaborato'));
    if (polled.length > 0) throw new Error(`${polled.length} receipt(s) polled while measured`);
    return { heap, drawn };
  } finally {
    await context.close();
  }
}

/**
 * The web page's JavaScript heap with the expense list open on 10, 100 and 1,000 receipts and
 * scrolled to its end. The lists are virtualised: what is drawn should not grow with the rows.
 */
export const memory: BenchSection = {
  name: 'memory',
  async run({ builds, options, log }) {
    // `--heap-snapshot=DIR`: each measured heap is also written there, to be read in DevTools.
    const snapshotDir = options.extra.get('heap-snapshot');
    const webRoot = await builds.appWeb();
    const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
    const worker = readdirSync(dir).find((f) => /^worker-[0-9a-f]+\.js$/.test(f));
    if (!worker) throw new Error(`no SQLite worker in ${dir}`);
    const workerUrl = `/_expo/static/js/web/${worker}`;
    const app = requireApp();
    const loaded = {
      ...app('../src/db/SqliteHelper'),
      ...app('../src/model/Scontrini'),
      ...app('../test-support/betterSqliteEngine'),
    } as App;
    const server = await startStandIn({ webRoot });
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const heaps = new Map<number, { heap: number; drawn: number }>();
    try {
      for (const n of SIZES) {
        log(`memory: ${n} receipts`);
        heaps.set(
          n,
          await heapWithReceipts(
            browser,
            server,
            workerUrl,
            n,
            await receiptsSql(loaded, n),
            snapshotDir,
          ),
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const figures: Figure[] = SIZES.map((n) => ({
      label: `JS heap, expense list of ${n}`,
      value: heaps.get(n)!.heap / MIB,
      unit: 'MiB',
      detail: `web, opened and scrolled to the end, ${heaps.get(n)!.drawn} controls drawn there, after a garbage collection`,
    }));
    figures.push({
      label: 'JS heap growth, 100 to 1000 receipts',
      value: (heaps.get(1000)!.heap - heaps.get(100)!.heap) / MIB,
      unit: 'MiB',
      goal: { max: 2 },
    });
    return figures;
  },
};
