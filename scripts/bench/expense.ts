/*
 * Times the app's own expense code in Node, without a browser or a screen. One loaded set of app
 * classes is handed first to the folder timing, which fills a database for each table size, and
 * then to the poll timing, which drives the real controller against a local server. Filling,
 * uploading and warming up stay outside the timed spans. The two parts run one after the other, so
 * neither disturbs the other's clock, and their figures are returned in that order.
 */
import { startStandIn } from '../../devserver';
import { requireApp } from './nodePlatform';
import { median } from './stats';
import type { BenchSection, Figure } from './types';

import type * as Db from '../../src/db/SqliteHelper';
import type * as Factory from '../../src/model/FolderFactory';
import type * as Receipt from '../../src/model/Scontrini';
import type * as Network from '../../src/network/WSVesk';
import type * as Soap from '../../src/network/SoapClient';
import type * as Screen from '../../src/view/expense/ExpenseNoteController';
import type * as Engine from '../../test-support/betterSqliteEngine';
import type * as NodeFiles from '../../test-support/nodeFiles';

/**
 * The imports behind these members are type-only, so the app's modules are not loaded until
 * loadApp runs.
 */
type App = {
  SqliteHelper: typeof Db.SqliteHelper;
  FolderFactory: typeof Factory.FolderFactory;
  Scontrini: typeof Receipt.Scontrini;
  databaseEngine: typeof Engine.databaseEngine;
  files: typeof NodeFiles.files;
  WSVesk: typeof Network.WSVesk;
  SoapClient: typeof Soap.SoapClient;
  ExpenseNoteController: typeof Screen.ExpenseNoteController;
};

/**
 * Merges the exports of all these modules into one object; if two of them exported the same name,
 * the later spread would win.
 */
function loadApp(): App {
  const load = requireApp();
  return {
    ...load('../src/db/SqliteHelper'),
    ...load('../src/model/FolderFactory'),
    ...load('../src/model/Scontrini'),
    ...load('../test-support/betterSqliteEngine'),
    ...load('../test-support/nodeFiles'),
    ...load('../src/network/WSVesk'),
    ...load('../src/network/SoapClient'),
    ...load('../src/view/expense/ExpenseNoteController'),
  };
}

const SIZES = [10, 100, 1000];
const RUNS = 15;

/**
 * Serialised once and shared by the processed rows, so building the JSON adds nothing per row.
 */
const DATI = JSON.stringify({
  codiceAttivita: '30',
  importo: 24.5,
  possibiliPagamenti: [{ codicePagamento: 'CC', descrPagamento: 'Carta' }],
  attivitaPossibili: [{ codiceAttivita: '30', descrAttivita: 'Ristorante', icona: 30 }],
});

/** n receipts over the last twelve months, a third of them still unprocessed. */
async function fill(app: App, name: string, n: number) {
  const db = new app.SqliteHelper(app.databaseEngine, name);
  const start = new Date(2026, 0, 1).getTime();
  for (let i = 0; i < n; i++) {
    // Spaces the rows evenly in steps of 365/n days. With n = 10, row 1 lands 36.5 days in, on 6
    // February; the last row stays inside 2026 for every size.
    const at = new Date(start + Math.floor((i * 365 * 86_400_000) / n));
    // The later spread overrides the initial fields. Row 6 (6 % 3 = 0) stays as first saved, while
    // row 7 is marked processed with IMPORTO 10 + 7 = 17.
    await db.saveScontrini({
      ...app.Scontrini.initialToMap(`SCN-BENCH-${i}`, `/p/${i}.jpg`, at),
      ...(i % 3 === 0
        ? {}
        : {
            B_PROCESSATO: '1',
            IMPORTO: 10 + (i % 50),
            LUOGO: 'Milano',
            DATA_ORA: '2026-03-04 20:15:00',
            PROCESSATA: DATI,
            DESCRIZIONE_ESERECENTE: 'Trattoria Milano',
            CHIAVE_TIPO_SPESA: '30',
          }),
    });
  }
  return db;
}

async function folderRebuild(app: App): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const n of SIZES) {
    // Each size gets a database name of its own, so the row counts are not added together.
    const db = await fill(app, `bench-folders-${n}`, n);
    const factory = new app.FolderFactory(db);
    await factory.getOrUpdateFolders(); // warm: statement caches, JIT
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await factory.getOrUpdateFolders();
      times.push(performance.now() - started);
    }
    const ms = median(times);
    // The detail also gives the cost per receipt: 5 ms over 1000 rows is 5.0 µs. Only the 1000-row
    // figure carries a goal.
    figures.push({
      label: `receipt folders from ${n} rows`,
      value: ms,
      unit: 'ms',
      goal: n === 1000 ? { max: 50 } : undefined,
      detail: `${ms.toFixed(2)} ms, median of ${RUNS}, ${((ms * 1000) / n).toFixed(1)} µs a receipt, real SQLite`,
    });
  }
  return figures;
}

/** One poll of 100 receipts the server has not imported, against the stand-in's SOAP service. */
async function pollTick(app: App): Promise<Figure[]> {
  const server = await startStandIn();
  try {
    const ws = new app.WSVesk({
      client: new app.SoapClient(),
      activation: { getConfig: async () => null },
    });
    // Must be set before the first upload, since the server's address is known only once it has
    // started.
    ws.baseUrl = server.url;
    const db = new app.SqliteHelper(app.databaseEngine, 'bench-poll');
    const folders = new app.FolderFactory(db);
    const uploader = {
      customer: 'DEMOCLIENTE',
      company: '01',
      employee: '1001',
      operator: '1001',
      deviceId: 'DEMO-DEVICE-0001',
    };
    const services = {
      db,
      ws,
      files: app.files,
      folders,
      customer: async () => uploader.customer,
      uploader: async () => uploader,
    };
    const quiet = () => undefined;
    // The screen callbacks do nothing, so the ticks are timed without any drawing.
    const controller = new app.ExpenseNoteController(
      {
        redraw: quiet,
        showLoading: quiet,
        hideLoading: quiet,
        toast: quiet,
        alert: quiet,
        openEditor: async () => undefined,
        closeScreen: quiet,
      },
      {
        ...services,
        camera: {
          takePhoto: async () => ({ kind: 'canceled' }),
          discard: quiet,
        },
      },
    );
    // Kept so that the inner finally can restore it even when an upload or a tick throws;
    // otherwise the rest of the run would print nothing.
    const log = console.log;
    console.log = quiet; // every request and tick prints its lines
    try {
      for (let i = 0; i < 100; i++) {
        // The uid the server returns is the one stored locally, which ties each row to the receipt
        // the ticks ask about.
        const uid = await ws.inviaScontrino({ ...uploader, photoBase64: '/9j/4AAQSkZJRg==' });
        await controller.addScansione(uid, `/p/${uid}.jpg`);
      }
      let started = performance.now();
      const received = await controller.tick();
      const first = performance.now() - started;
      started = performance.now();
      // Must follow the first tick on the same controller and server: the same 100 receipts are
      // answered as received first, and with their data now.
      const processed = await controller.tick();
      const second = performance.now() - started;
      return [
        {
          label: 'poll tick, 100 receipts received',
          value: first,
          unit: 'ms',
          detail: `${received} answers "R", then the folders rebuilt`,
        },
        {
          label: 'poll tick, 100 receipts read',
          value: second,
          unit: 'ms',
          detail: `${processed} answers with data written to their rows, then the folders rebuilt`,
        },
      ];
    } finally {
      console.log = log;
    }
  } finally {
    await server.close();
  }
}

/** The expense notes: month folders rebuilt from the table, and the poll's cost. */
export const expense: BenchSection = {
  name: 'expense',
  async run() {
    const app = loadApp();
    return [...(await folderRebuild(app)), ...(await pollTick(app))];
  },
};
