import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Configuration } from '@/model/Configuration';
import { LoginResponse } from '@/model/LoginResponse';
import { MobileActivatorResponse } from '@/model/MobileActivatorResponse';
import { SharedPref } from '@/model/SharedPref';
import type { PickedFile } from '@/platform/imagePicker/types';
import {
  defaultGreenPassDeps,
  GreenPassController,
  type GreenPassDeps,
  type GreenPassUi,
  greenPassMessage,
} from '@/view/greenpass/GreenPassController';
import type { QrScan } from '@/view/qr/cameraPermissionFlow';

import { soapState } from '../../../devserver/endpoints/soap';
import { fakeImagePicker } from '../../../test-support/fakes/imagePicker';
import { captureConsole, CUSTOMER, ROSSI, wsVeskFor } from '../../network/soapFixture';
import { warmUpQrDecoder } from '../../support/qrDecoder';
import { closedPortUrl, setupStandIn } from '../../support/standIn';

const stand = setupStandIn();
const PICTURES = path.join(__dirname, '../../../devserver/data/qr');
/**
 * Base64 is the form a picked file carries, so the string read here can be compared exactly with
 * the one the server received.
 */
const picture = (name: string) => readFileSync(path.join(PICTURES, name)).toString('base64');

/**
 * The wordings are written out instead of imported, so a changed text in the controller makes the
 * cases fail.
 */
const VALID = 'Green Pass valido';
const NOT_VALID = 'Impossibile procedere: il Green Pass scansionato non è valido.';
const UNVERIFIED = 'Non è stato possibile verificare il green pass.';
const NETWORK = 'Si è verificato un errore di rete';
const NO_QR = "Non è stato possibile rilevare il QR code dall'immagine selezionata.";

/**
 * What the fake screen was told. `alerts` holds title and message pairs and `loading` the values
 * passed to setLoading, both in call order; `code` keeps just the last value set and starts as ''.
 */
interface Seen {
  alerts: [string, string][];
  loading: boolean[];
  code: string;
}

/**
 * Takes `scan` out of the overrides because it belongs to the UI object, while the rest replaces
 * single dependencies. With no overrides the scanner does not open and the picker is cancelled, so
 * a case has to supply a reading to reach the server. The default `wsUrl` is evaluated at each
 * call, so it is the address of the server running at that moment.
 */
async function harness(
  {
    scan = async (): Promise<QrScan> => ({ opened: false }),
    ...overrides
  }: Partial<GreenPassDeps & Pick<GreenPassUi, 'scan'>> = {},
  wsUrl: string | null = stand.server.url,
) {
  const prefs = new SharedPref();
  const seen: Seen = { alerts: [], loading: [], code: '' };
  const ws = await wsVeskFor(stand.server);
  const deps: GreenPassDeps = {
    prefs,
    ws,
    // The login record is what carries `wsUrl` to the controller; changing that argument redirects
    // the verification without touching `ws`.
    login: async () => LoginResponse.fromJson({ wsUrl }),
    configuration: async () => Configuration.fromJson({ sNomeCliente: CUSTOMER }),
    activation: async () => MobileActivatorResponse.fromJson(ROSSI),
    pickPicture: async (): Promise<PickedFile> => ({ kind: 'canceled' }),
    ...overrides,
  };
  const controller = new GreenPassController(
    {
      setLoading: (loading) => seen.loading.push(loading),
      setStoredCode: (code) => (seen.code = code),
      showAlert: (title, message) => seen.alerts.push([title, message]),
      scan,
    },
    deps,
  );
  return { controller, seen, prefs };
}

/**
 * A scanner that did open; a null text means it was closed without reading a code, which differs
 * from `opened: false`.
 */
const scanned = (text: string | null) => async (): Promise<QrScan> => ({ opened: true, text });
/**
 * Returns a function, so the result can be passed directly as `pickPicture`.
 */
const picked =
  (base64: string, uri = 'file:///gallery/pass.jpg') =>
  async (): Promise<PickedFile> => ({ kind: 'picked', uri, base64 });
/**
 * Undefined while the log is empty, because the optional chaining stops at the missing call.
 */
const lastSent = () => soapState(stand.server).calls.at(-1)?.data;

let console_: ReturnType<typeof captureConsole>;
// A new capture for each test keeps one test's console lines out of the next one's assertions.
beforeEach(() => (console_ = captureConsole()));
afterEach(() => console_.restore());
warmUpQrDecoder();

describe('the green pass verdict messages', () => {
  // Codes 5 and 42 give the same text as 3: a code without a message of its own is told as "could
  // not be verified", never as valid.
  it.each([
    [0, NETWORK],
    [1, VALID],
    [2, NOT_VALID],
    [3, UNVERIFIED],
    [4, "Impossibile procedere: il Green Pass contiene dati non coerenti con l'utente corrente."],
    [5, UNVERIFIED],
    [6, NO_QR],
    [42, UNVERIFIED],
  ])('code %i says %p', (code, message) => {
    expect(greenPassMessage(code)).toBe(message);
  });
});

describe('verifying a scanned green pass against the server', () => {
  // The last column is what must be stored, and just the accepted pass leaves something there. The
  // verdict is read as a number with spaces tolerated: " 2 " ends in the same message as code 2,
  // while "abc" gives no number and ends as unverified.
  it.each([
    ['a valid pass', 'HC1:DEMO-VALIDO-ROSSI', VALID, 'HC1:DEMO-VALIDO-ROSSI'],
    ['an expired pass', 'HC1:DEMO-SCADUTO', NOT_VALID, null],
    ['a verdict sent as " 2 "', 'HC1:DEMO-ESITO-TESTO', NOT_VALID, null],
    ['a verdict "abc"', 'HC1:DEMO-ESITO-ILLEGGIBILE', UNVERIFIED, null],
    ['an unlisted verdict 5', 'HC1:DEMO-ESITO-5', UNVERIFIED, null],
    [
      "someone else's pass",
      'HC1:DEMO-VALIDO-BIANCHI',
      "Impossibile procedere: il Green Pass contiene dati non coerenti con l'utente corrente.",
      null,
    ],
  ])('%s: alert %p, stored %p', async (_name, text, message, stored) => {
    const { controller, seen, prefs } = await harness({ scan: scanned(text) });
    await controller.scanQr();
    expect(seen.alerts).toEqual([['Green Pass', message]]);
    // Exactly one true followed by one false: the loading state is raised once and has been
    // lowered by the time scanQr resolves.
    expect(seen.loading).toEqual([true, false]);
    expect(lastSent()).toEqual({ codaz: '01', coddip: 1001, greenpass: text });
    expect(await prefs.getStringValue('scanned_qr_code')).toBe(stored);
    // With nothing stored the expected null becomes '', the value the screen's code starts with.
    expect(seen.code).toBe(stored ?? '');
  });

  // The scanned pass is one the server would accept, so the alert and the empty store come from
  // the lost answer alone. Timeout, broken connection and HTTP error share the message of code 0.
  it.each([
    ['no answer in time', { hang: true }],
    ['a dropped connection', { drop: true }],
    ['an HTTP 500 without an envelope', { status: 500, body: 'boom' }],
  ])('%s shows the network error and stores nothing', async (_name, answer) => {
    stand.server.script('soap:ControllaGreenPass', answer);
    const { controller, seen, prefs } = await harness({ scan: scanned('HC1:DEMO-VALIDO-ROSSI') });
    await controller.scanQr();
    expect(seen.alerts).toEqual([['Green Pass', NETWORK]]);
    expect(await prefs.getStringValue('scanned_qr_code')).toBeNull();
  });

  it('a server that cannot be reached shows the network error', async () => {
    const { controller, seen } = await harness(
      { scan: scanned('HC1:DEMO-VALIDO-ROSSI') },
      await closedPortUrl(),
    );
    await controller.scanQr();
    expect(seen.alerts).toEqual([['Green Pass', NETWORK]]);
  });

  it('a device never activated cannot verify, and nothing reaches the server', async () => {
    const { controller, seen } = await harness({
      scan: scanned('HC1:DEMO-VALIDO-ROSSI'),
      activation: async () => null,
    });
    const before = soapState(stand.server).calls.length;
    await controller.scanQr();
    // No call was attempted, so the user reads that the pass could not be verified and not that
    // the network failed.
    expect(seen.alerts).toEqual([['Green Pass', UNVERIFIED]]);
    expect(soapState(stand.server).calls.length).toBe(before);
  });

  // Closing the scanner without a code is reported to the user, whereas a scanner that did not
  // open leaves no alert here.
  it.each([
    ['the scanner closed without a code', scanned(null), [['Green Pass', NO_QR]]],
    ['the scanner never opened', async (): Promise<QrScan> => ({ opened: false }), []],
  ])('%s: no server call', async (_name, scan, alerts) => {
    const { controller, seen } = await harness({ scan });
    const before = soapState(stand.server).calls.length;
    await controller.scanQr();
    expect(seen.alerts).toEqual(alerts);
    expect(soapState(stand.server).calls.length).toBe(before);
  });
});

describe('verifying a picture from the gallery', () => {
  // In the third case the picture without a QR code is sent as well: the "no QR" message is the
  // server's verdict on it, not a check made before sending.
  it.each([
    ['green-pass-valido-rossi.png', VALID, 'HC1:DEMO-VALIDO-ROSSI'],
    ['green-pass-scaduto.png', NOT_VALID, null],
    ['nessun-qr.png', NO_QR, null],
  ])(
    "the file's own bytes go to the server, which reads %s: %p, stores %p",
    async (name, message, stored) => {
      const base64 = picture(name);
      const { controller, seen, prefs } = await harness({ pickPicture: picked(base64) });
      await controller.selectImage();
      // Only the picture travels: the pass's text is what the server read in it.
      expect(lastSent()).toEqual({ codaz: '01', coddip: 1001, greenpass_base64: base64 });
      expect(seen.alerts).toEqual([['Green Pass', message]]);
      expect(seen.loading).toEqual([true, false]);
      // The server's reading of the picture is stored, never the picture.
      expect(await prefs.getStringValue('scanned_qr_code')).toBe(stored);
    },
  );

  it("the app's own picture comes from the gallery, not the camera", async () => {
    const base64 = picture('green-pass-valido-rossi.png');
    fakeImagePicker.files.push({ kind: 'picked', uri: 'file:///gallery/pass.png', base64 });
    // This cancelled photo is bait. Had the picker opened the camera, the entry would have been
    // used up and the final length would be 0 instead of 1.
    fakeImagePicker.photos.push({ kind: 'canceled' });
    const { controller, seen } = await harness({
      pickPicture: defaultGreenPassDeps.pickPicture,
    });
    await controller.selectImage();
    expect(lastSent()).toEqual({ codaz: '01', coddip: 1001, greenpass_base64: base64 });
    expect(seen.alerts).toEqual([['Green Pass', VALID]]);
    expect(fakeImagePicker.photos).toHaveLength(1);
  });

  it('a cancelled picker sends nothing and says nothing', async () => {
    const { controller, seen } = await harness({ pickPicture: async () => ({ kind: 'canceled' }) });
    const before = soapState(stand.server).calls.length;
    await controller.selectImage();
    expect(seen.alerts).toEqual([]);
    expect(soapState(stand.server).calls.length).toBe(before);
  });

  it('a picture whose file cannot be read could not be verified, and nothing is sent', async () => {
    const { controller, seen } = await harness({
      pickPicture: async () => ({ kind: 'failed', message: 'no such file' }),
    });
    const before = soapState(stand.server).calls.length;
    await controller.selectImage();
    expect(seen.alerts).toEqual([['Green Pass', UNVERIFIED]]);
    expect(soapState(stand.server).calls.length).toBe(before);
    // The cause is written to the console, while the alert keeps its general wording.
    expect(console_.lines()).toContain('picture not read: no such file');
  });
});

describe('the stored pass', () => {
  it('is shown at opening, removed by Rimuovi, and stays removed in a new run', async () => {
    const { controller, seen, prefs } = await harness();
    await prefs.saveStringValue('scanned_qr_code', 'HC1:DEMO-VALIDO-ROSSI');
    await controller.loadInitials();
    expect(seen.code).toBe('HC1:DEMO-VALIDO-ROSSI');
    // The screen is cleared before this call returns, but the removal from storage ends later.
    controller.removeScanBtnClick();
    expect(seen.code).toBe('');
    // Nothing returned by the click can be awaited, so one timer turn lets the deletion finish
    // before storage is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A second SharedPref plays the new run: it has to find the removal in storage and not in the
    // first instance.
    expect(await new SharedPref().getStringValue('scanned_qr_code')).toBeNull();
  });

  /** A camera and a gallery giving Rossi's valid pass, counting how often they open. */
  function countedReaders() {
    // The two functions count on `readers` itself, so the total stays right although `harness`
    // spreads them into other objects.
    const readers = {
      opened: 0,
      scan: async (): Promise<QrScan> => {
        readers.opened += 1;
        return { opened: true, text: 'HC1:DEMO-VALIDO-ROSSI' };
      },
      pickPicture: async (): Promise<PickedFile> => {
        readers.opened += 1;
        return picked(picture('green-pass-valido-rossi.png'))();
      },
    };
    return readers;
  }

  it.each(['scanQr', 'selectImage'] as const)(
    '%s tapped before the stored pass is read opens nothing and keeps the pass',
    async (action) => {
      const readers = countedReaders();
      const { controller, seen, prefs } = await harness(readers);
      // Bianchi's pass is stored while the readers give Rossi's, so an overwritten pass would
      // show.
      await prefs.saveStringValue('scanned_qr_code', 'HC1:DEMO-VALIDO-BIANCHI');
      // Both calls start in the same turn, so the action begins while the stored pass is still
      // being read. It has to give way instead of opening a reader over a pass not yet known.
      await Promise.all([controller.loadInitials(), controller[action]()]);
      expect(readers.opened).toBe(0);
      expect(seen.code).toBe('HC1:DEMO-VALIDO-BIANCHI');
      expect(seen.alerts).toEqual([]);
      // Once removed, the pass can be read again.
      controller.removeScanBtnClick();
      await controller[action]();
      expect(readers.opened).toBe(1);
      expect(seen.code).toBe('HC1:DEMO-VALIDO-ROSSI');
    },
  );

  it.each(['scanQr', 'selectImage'] as const)(
    'a double tap on %s reads and verifies once',
    async (action) => {
      const readers = countedReaders();
      const { controller, seen } = await harness(readers);
      const before = soapState(stand.server).calls.length;
      // The second call starts before the first has finished, as two quick taps would. One
      // opening, one server call and one alert show that it was dropped, not queued.
      await Promise.all([controller[action](), controller[action]()]);
      expect(readers.opened).toBe(1);
      expect(soapState(stand.server).calls.length - before).toBe(1);
      expect(seen.alerts).toEqual([['Green Pass', VALID]]);
    },
  );

  it('a second verification started while one runs is ignored', async () => {
    // The delay keeps the first verification waiting for its answer, so the two overlap.
    stand.server.script('soap:ControllaGreenPass', { delayMs: 100, times: 1 });
    const { controller, seen } = await harness({ scan: scanned('HC1:DEMO-VALIDO-ROSSI') });
    const before = soapState(stand.server).calls.length;
    // Two different entry points share one guard. Only counts are compared, so the case does not
    // depend on which of the two passes was verified.
    await Promise.all([controller.scanQr(), controller.verifyScannedQrCode('HC1:DEMO-SCADUTO')]);
    expect(soapState(stand.server).calls.length - before).toBe(1);
    expect(seen.alerts).toHaveLength(1);
  });
});
