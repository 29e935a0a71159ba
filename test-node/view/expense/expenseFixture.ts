import { SqliteHelper } from '@/db/SqliteHelper';
import { FolderFactory } from '@/model/FolderFactory';
import { files } from '@/platform/files';
import type { PickedFile, PickResult } from '@/platform/imagePicker/types';
import type { ExpenseNoteUi, ExpenseNoteState } from '@/view/expense/ExpenseNoteController';
import type { ExpenseDeps } from '@/view/expense/expenseServices';

import type { StandInServer } from '../../../devserver';
import { soapEnvelope, soapState } from '../../../devserver/endpoints/soap';
import { captureConsole, CUSTOMER, DEVICE, wsVeskFor } from '../../network/soapFixture';
import { setupStandIn } from '../../support/standIn';

/** A few bytes that start like a JPEG: what the camera hands over, in Base64. */
export const PHOTO_BASE64 = Buffer.from('\xff\xd8\xff\xe0 scontrino di prova', 'latin1').toString(
  'base64',
);

/** The app's services on real SQLite, the Node documents directory and the stand-in. */
export async function expenseServicesFor(server: StandInServer): Promise<ExpenseDeps> {
  const db = new SqliteHelper();
  return {
    db,
    ws: await wsVeskFor(server),
    files,
    folders: new FolderFactory(db),
    customer: async () => CUSTOMER,
    uploader: async () => ({
      customer: CUSTOMER,
      company: '01',
      employee: '1001',
      operator: '12',
      deviceId: DEVICE,
    }),
  };
}

/**
 * For a test file: the stand-in, and before each test fresh services on a new database, the
 * stand-in's SOAP calls cleared and the console captured (restored after the test).
 */
export function setupExpenseStandIn() {
  const stand = setupStandIn();
  const env = { stand } as {
    stand: typeof stand;
    services: ExpenseDeps;
    db: SqliteHelper;
    console: ReturnType<typeof captureConsole>;
  };
  beforeEach(async () => {
    env.console = captureConsole();
    soapState(stand.server).calls.length = 0;
    env.services = await expenseServicesFor(stand.server);
    env.db = env.services.db as SqliteHelper;
  });
  afterEach(() => env.console.restore());
  return env;
}

/** A camera that gives what the test says, once per call. */
export function fakeCamera(...results: PickResult[]) {
  return {
    takePhoto: jest.fn(async (): Promise<PickResult> => results.shift() ?? { kind: 'canceled' }),
    pickFileFromGallery: jest.fn(async (): Promise<PickedFile> => ({ kind: 'canceled' })),
    discard: jest.fn(),
  };
}

export const photo = (base64 = PHOTO_BASE64): PickResult => ({
  kind: 'picked',
  uri: 'file:///cache/photo.jpg',
  width: 720,
  height: 960,
  base64,
});

/** Records what the controller shows. */
export function recordingUi(editorResult?: (uid: string) => string | undefined) {
  const ui = {
    states: [] as ExpenseNoteState[],
    progress: [] as string[],
    toasts: [] as string[],
    alerts: [] as [string, string][],
    loading: false,
    closed: 0,
    opened: [] as string[],
    redraw: jest.fn((state: ExpenseNoteState) => {
      ui.states.push(state);
    }),
    showLoading: (text: string) => {
      ui.loading = true;
      ui.progress.push(text);
    },
    hideLoading: () => {
      ui.loading = false;
    },
    toast: (message: string) => {
      ui.toasts.push(message);
    },
    alert: (title: string, message: string) => {
      ui.alerts.push([title, message]);
    },
    openEditor: async (receipt: { idAssolutoScontrino: string | null }) => {
      ui.opened.push(receipt.idAssolutoScontrino ?? '');
      return editorResult?.(receipt.idAssolutoScontrino ?? '');
    },
    closeScreen: () => {
      ui.closed += 1;
    },
  };
  return ui satisfies ExpenseNoteUi;
}

/** The stand-in answers the next state request(s) with these members. */
export function answerState(
  server: StandInServer,
  members: Record<string, unknown>,
  options: { times?: number; delayMs?: number; heldUntil?: Promise<unknown> } = { times: 1 },
): void {
  server.script('soap:GetScontrinoElaborato', {
    body: soapEnvelope('GetScontrinoElaborato', JSON.stringify(members)),
    ...options,
  });
}

/** A processed state whose data is given. */
export const processed = (dati: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  Stato: 'T',
  StatoDettagliato: '',
  Dati: JSON.stringify(dati),
  Raw: 'UkFXLTE=',
  ...extra,
});

export const DATI = {
  codiceAttivita: '30',
  hasTotale: true,
  importo: 24.5,
  hasData: true,
  dataev: '2024-03-04T20:15:00',
  hasVat: true,
  esercente: { ragsoc: 'Bar Roma', location: 'Milano' },
  vat: '01234567890',
  codicePagamento: 'CC',
  luogo: 'Milano',
  luogoAccurancy: 0.2,
  possibiliPagamenti: [
    { codicePagamento: 'CC', descrPagamento: 'Carta di credito' },
    { codicePagamento: 'CO', descrPagamento: 'Contanti' },
  ],
  attivitaPossibili: [
    { codiceAttivita: '30', descrAttivita: 'Ristorante', icona: 30 },
    { codiceAttivita: '1', descrAttivita: 'Taxi', icona: 1 },
  ],
};
