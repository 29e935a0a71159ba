import { hasActiveInternet } from '@/util/AppUtil';
import type { QrScan } from '@/view/qr/cameraPermissionFlow';
import { CarQRController, type CarQRDeps, verdictToast } from '@/view/vehicle/CarQRController';
import type { Fix } from '@/view/vehicle/VehicleController';

import { soapState } from '../../../devserver/endpoints/soap';
import { captureConsole, CUSTOMER, DEVICE, wsVeskFor } from '../../network/soapFixture';
import { setupStandIn } from '../../support/standIn';

const stand = setupStandIn();
/**
 * The 900 milliseconds matter: the reading carries whole seconds, 1797754530, where rounding would
 * give 1797754531.
 */
const MOMENT = new Date('2026-12-20T08:15:30.900Z');
const DUOMO: Fix = { latitude: 45.4642035, longitude: 9.189982, accuracy: 12 };

/**
 * Builds a controller whose scan gives the same result each time. Options left out fall back to a
 * position at DUOMO, 90000 km and the usual device. The connection check is the real one unless
 * online is false.
 */
async function harness(
  scan: QrScan,
  options: { fix?: Fix; device?: string; online?: boolean; km?: number } = {},
) {
  const seen = { loading: [] as string[], closes: 0, toasts: [] as string[] };
  const deps: CarQRDeps = {
    hasActiveInternet: options.online === false ? async () => false : hasActiveInternet,
    ws: await wsVeskFor(stand.server),
    customer: async () => CUSTOMER,
    deviceId: async () => options.device ?? DEVICE,
    now: () => MOMENT,
  };
  const controller = new CarQRController(
    { lastFix: options.fix ?? DUOMO, km: options.km ?? 90000, note: 'Pieno fatto' },
    {
      showLoading: (text) => seen.loading.push(text),
      // Counted apart from the openings, so a test can see that a dialog that was shown is also
      // closed.
      closeLoading: () => (seen.closes += 1),
      toast: (message) => seen.toasts.push(message),
      scan: async () => scan,
    },
    deps,
  );
  return { controller, seen };
}

/**
 * A scanner that did open: null stands for closing it without a code, which is a different case
 * from { opened: false }.
 */
const code = (text: string | null): QrScan => ({ opened: true, text });
// The service's memory lives as long as the server: each test looks at its own calls.
let firstCall = 0;
let firstReading = 0;
const allCalls = () => soapState(stand.server).calls.slice(firstCall);
/**
 * Filters the calls of the current test by operation; their order is kept, so the first element is
 * the earliest.
 */
const calls = (operation: string) => allCalls().filter((c) => c.operation === operation);
const readings = () => soapState(stand.server).carReadings.slice(firstReading);

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  firstCall = soapState(stand.server).calls.length;
  firstReading = soapState(stand.server).carReadings.length;
});
// Runs after a failed test too, so a captured console does not carry over into the next one.
afterEach(() => console_.restore());

describe('the toast of a car reading', () => {
  it.each([
    ['0', 'QRCode inviato correttamente'],
    ['1', 'Codice dispositivo/badge non valorizzato'],
    ['2', 'Il dispositivo non corrisponde a nessun dipendente'],
    ['3', 'Il dipendente corrispondente non risulta in forza'],
    ['4', 'Salvataggio non riuscito'],
    ['5', 'Errore durante la memorizzazione nel file di LOG'],
    ['7', 'QRCodeReader 178: '],
    ['', 'Si è verificato un errore di rete'],
    ['Error catch registraQR: ', 'Si è verificato un errore di rete'],
    ['4.5', 'Si è verificato un errore di rete'],
  ])('the answer %p shows %p', (result, toast) => {
    // The verdicts 0 to 5 have a text of their own. 7 is a whole number without one and gets the
    // general message, while an empty answer, an error text or 4.5 counts as a network error.
    expect(verdictToast(result)).toBe(toast);
  });
});

describe('a car reading sent to the stand-in', () => {
  it.each([
    ['a car taken', 'VESK-AUTO-GK456LM', 'QRCode inviato correttamente'],
    ['the verdict 1', 'VESK-AUTO-ESITO-1', 'Codice dispositivo/badge non valorizzato'],
    ['the verdict 2', 'VESK-AUTO-ESITO-2', 'Il dispositivo non corrisponde a nessun dipendente'],
    ['the verdict 3', 'VESK-AUTO-ESITO-3', 'Il dipendente corrispondente non risulta in forza'],
    ['an unknown car', 'VESK-AUTO-XX999XX', 'Salvataggio non riuscito'],
    ['the verdict 5', 'VESK-AUTO-ESITO-5', 'Errore durante la memorizzazione nel file di LOG'],
    ['the verdict 7', 'VESK-AUTO-ESITO-7', 'QRCodeReader 178: '],
    ['an answer that is no text', 'VESK-AUTO-RISPOSTA-NUMERO', 'Si è verificato un errore di rete'],
  ])('%s shows its toast after the loading dialog', async (_name, qr, toast) => {
    const { controller, seen } = await harness(code(qr));
    await controller.prendiInCarico();
    // Compares the whole record: one loading dialog, closed once, and exactly one toast, whatever
    // the verdict.
    expect(seen).toEqual({ loading: ['Caricamento...'], closes: 1, toasts: [toast] });
    expect(calls('Auth')).toHaveLength(1);
    expect(calls('InvioQRCode')).toHaveLength(1);
    // The other codes reach the server as well, as the call count above shows, but leave no stored
    // reading.
    expect(readings()).toHaveLength(qr === 'VESK-AUTO-GK456LM' ? 1 : 0);
  });

  it.each([
    [
      'E',
      'prendiInCarico',
      { latitude: 45.4642035, longitude: 9.189982, accuracy: 15.7 },
      '45.4642035',
      '9.189982',
      10000,
    ],
    [
      'U',
      'rilascia',
      { latitude: 45.464203512345678, longitude: 9.18998212345678, accuracy: 12345.9 },
      '45.464203512345',
      '9.1899821234567',
      12345,
    ],
  ] as const)(
    'operation %s sends the reading with "delta" and the position cut as the server reads them',
    async (operation, button, fix, lat, lon, delta) => {
      const { controller } = await harness(code('VESK-AUTO-FG123HJ'), { fix, km: 15500 });
      // The button decides the operation sent in tptmbr: prendiInCarico gives 'E' and rilascia
      // gives 'U'.
      await controller[button]();
      const [sent] = calls('InvioQRCode');
      // The coordinates travel as text, cut and not rounded: in the second row both keep 15
      // characters, so 9.18998212345678 becomes 9.1899821234567. delta is a whole number taken
      // from the accuracy: 15.7 is sent as 10000, and 12345.9 as 12345.
      expect(sent.data).toEqual({
        cdcdsp: DEVICE,
        nt: '',
        lat,
        lon,
        tptmbr: operation,
        strngqrcd: 'VESK-AUTO-FG123HJ',
        cdcaus: '',
        delta,
        km: 15500,
        memo: 'Pieno fatto',
        dttmlttr: Math.trunc(MOMENT.getTime() / 1000),
        mu_az: '01',
        mu_dip: 1001,
      });
      // Auth identifies the device with the same value the reading carries in cdcdsp; the
      // parameters are compared in order.
      expect(calls('Auth')[0].parameters).toEqual([
        ['sUUID', DEVICE],
        ['sNomeCliente', CUSTOMER],
        ['sNote', ''],
      ]);
    },
  );

  it('a device the server does not enable gets "Verifica QR non riuscita" and sends no reading', async () => {
    const { controller, seen } = await harness(code('VESK-AUTO-FG123HJ'), {
      device: 'DEMO-DEVICE-0004',
    });
    await controller.prendiInCarico();
    expect(seen.toasts).toEqual(['Verifica QR non riuscita']);
    // The refusal ends the run early, yet the loading dialog must still be closed.
    expect(seen.closes).toBe(1);
    expect(calls('InvioQRCode')).toHaveLength(0);
  });

  it.each([
    ['"Auth" unanswered', 'soap:Auth', 0],
    ['the reading unanswered', 'soap:InvioQRCode', 1],
  ])('%s shows the network error', async (_name, key, sent) => {
    // Leaves the named operation without an answer. It has to be set before the button is pressed,
    // as the calls go out then.
    stand.server.script(key, { hang: true });
    const { controller, seen } = await harness(code('VESK-AUTO-FG123HJ'));
    await controller.prendiInCarico();
    expect(seen.toasts).toEqual(['Si è verificato un errore di rete']);
    expect(seen.closes).toBe(1);
    // With Auth unanswered the reading is not sent at all; in the other row the call arrives, but
    // no reading is stored.
    expect(calls('InvioQRCode')).toHaveLength(sent);
    expect(readings()).toHaveLength(0);
  });

  it.each<[string, QrScan, string[]]>([
    ['offline with a code', code('VESK-AUTO-FG123HJ'), ['Nessuna connessione internet.']],
    ['offline without a code', code(null), ['Nessuna connessione internet.']],
  ])('%s: the reading is not sent, nor kept', async (_name, scan, toasts) => {
    const { controller, seen } = await harness(scan, { online: false });
    await controller.rilascia();
    // The toast appears even when there is no code, whereas the same scan shows nothing online:
    // the connection is judged before the text.
    expect(seen.toasts).toEqual(toasts);
    // Offline not even Auth goes out.
    expect(allCalls()).toHaveLength(0);
  });

  it.each<[string, QrScan]>([
    ['the scanner never opened', { opened: false }],
    ['the scanner closed without a code', code(null)],
    ['the scanner read an empty text', code('')],
  ])('%s: nothing is shown or sent', async (_name, scan) => {
    const { controller, seen } = await harness(scan);
    await controller.prendiInCarico();
    // An empty text is treated like no code. As no loading dialog was shown, none is closed
    // either.
    expect(seen).toEqual({ loading: [], closes: 0, toasts: [] });
    expect(allCalls()).toHaveLength(0);
  });
});
