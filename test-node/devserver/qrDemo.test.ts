import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { WSVesk } from '@/network/WSVesk';

import {
  demoQrTexts,
  greyPng,
  NO_QR_PICTURE,
  plainPng,
  qrPictureName,
  qrY4m,
} from '../../devserver/qrPictures';
import { readQrText } from '../../devserver/qrReader';
import { captureConsole, CUSTOMER, DEVICE, wsVeskFor } from '../network/soapFixture';
import { warmUpQrDecoder } from '../support/qrDecoder';
import { setupStandIn } from '../support/standIn';

const stand = setupStandIn();
const PICTURES = path.join(__dirname, '../../devserver/data/qr');
const picture = (name: string) => readFileSync(path.join(PICTURES, name)).toString('base64');
const ROSSI = { codaz: '01', coddip: 1001 };

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => (console_ = captureConsole()));
afterEach(() => console_.restore());

warmUpQrDecoder();

describe("the stand-in's QR pictures", () => {
  it('ships one picture of every QR text the demo answers, holding that text, and no other', async () => {
    // Maps a file name to the text expected in it; null marks the picture without a QR code.
    const expected = new Map<string, string | null>([[NO_QR_PICTURE, null]]);
    for (const text of demoQrTexts()) expected.set(qrPictureName(text), text);
    // Comparing the full lists of names makes a leftover picture fail just as a missing one does.
    expect(readdirSync(PICTURES).sort()).toEqual([...expected.keys()].sort());
    for (const [name, text] of expected) {
      expect([name, await readQrText(readFileSync(path.join(PICTURES, name)))]).toEqual([
        name,
        text,
      ]);
    }
  });

  it('the fake camera video is a readable QR code', async () => {
    const video = qrY4m('VESK-AUTO-FG123HJ', 320, 240, 1);
    // The header ends at the first newline, which is counted in its length.
    const header = video.subarray(0, video.indexOf(0x0a) + 1).toString();
    expect(header).toBe('YUV4MPEG2 W320 H240 F10:1 Ip A1:1 C420jpeg\n');
    // In 4:2:0 a frame has one byte of luma per pixel and two colour planes of a quarter each, 1.5
    // bytes per pixel: 76800 x 1.5 = 115200. The length therefore proves that there is exactly one
    // frame.
    expect(video.length).toBe(header.length + 'FRAME\n'.length + 320 * 240 * 1.5);
    // The luma plane is a grey picture: wrap it as a PNG to read it back.
    const start = header.length + 'FRAME\n'.length;
    expect(await readQrText(greyPng(video.subarray(start, start + 320 * 240), 320, 240))).toBe(
      'VESK-AUTO-FG123HJ',
    );
    // A picture without a code must give null, which shows that the reader does not simply return
    // a text for whatever it gets.
    expect(await readQrText(plainPng())).toBeNull();
  });
});

describe('green-pass verdicts of the stand-in', () => {
  // The value of "esito" reaches the caller as the server sent it: numbers stay numbers, and ' 2 '
  // keeps its spaces. Interpreting it is left to the caller.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the valid pass of the employee', { greenpass: 'HC1:DEMO-VALIDO-ROSSI' }, 1],
    ['an expired pass', { greenpass: 'HC1:DEMO-SCADUTO' }, 2],
    ['an unknown text', { greenpass: 'HC1:DEMO-SCONOSCIUTO' }, 3],
    ["someone else's pass", { greenpass: 'HC1:DEMO-VALIDO-BIANCHI' }, 4],
    ['the pass answered with code 5', { greenpass: 'HC1:DEMO-ESITO-5' }, 5],
    ['the pass answered with a spaced text', { greenpass: 'HC1:DEMO-ESITO-TESTO' }, ' 2 '],
    ['the pass answered with no number', { greenpass: 'HC1:DEMO-ESITO-ILLEGGIBILE' }, 'abc'],
  ])('%s gets "esito" %p', async (_name, pass, esito) => {
    const ws = await wsVeskFor(stand.server);
    const result = await ws.controllerGreenPass(stand.server.url, CUSTOMER, { ...ROSSI, ...pass });
    expect(result?.get('esito')).toEqual(esito);
    // The text read back is given only for pictures; a request that already carries the text gets
    // none.
    expect(result?.has('qrCode')).toBe(false);
  });

  it.each([
    ['green-pass-valido-rossi.png', 1, 'HC1:DEMO-VALIDO-ROSSI'],
    ['green-pass-scaduto.png', 2, 'HC1:DEMO-SCADUTO'],
    ['green-pass-sconosciuto.png', 3, 'HC1:DEMO-SCONOSCIUTO'],
    ['green-pass-valido-bianchi.png', 4, 'HC1:DEMO-VALIDO-BIANCHI'],
    ['green-pass-esito-5.png', 5, 'HC1:DEMO-ESITO-5'],
    ['nessun-qr.png', 6, ''],
  ])('the picture %s gets "esito" %p and the text read from it', async (name, esito, qrCode) => {
    const ws = await wsVeskFor(stand.server);
    const result = await ws.controllerGreenPass(stand.server.url, CUSTOMER, {
      ...ROSSI,
      greenpass_base64: picture(name),
    });
    // The whole answer is compared, so an extra member fails too. A null result becomes an empty
    // object and fails the comparison.
    expect(Object.fromEntries(result ?? [])).toEqual({ esito, qrCode });
  });
});

describe('car verdicts of the stand-in', () => {
  // Only the QR text and the kilometres vary between cases.
  const reading = (qrText: string, km = 16000) =>
    WSVesk.vehicleReading({
      deviceId: DEVICE,
      latitude: 45.4642035,
      longitude: 9.189982,
      accuracy: 12,
      operationType: 'E',
      qrText,
      km,
      memo: '',
      moment: new Date(),
    });

  // A reading of 100 is below the odometer of the car in the fifth case, and an unknown car gets
  // the same 4. The cars with a fixed answer give it even for a reading of 1.
  it.each([
    ['a car taken with a reading above its odometer', 'VESK-AUTO-FG123HJ', 16000, '0'],
    ['the car answered with 1', 'VESK-AUTO-ESITO-1', 1, '1'],
    ['the car answered with 2', 'VESK-AUTO-ESITO-2', 1, '2'],
    ['the car answered with 3', 'VESK-AUTO-ESITO-3', 1, '3'],
    ['a reading below the odometer', 'VESK-AUTO-GK456LM', 100, '4'],
    ['an unknown car', 'VESK-AUTO-XX000XX', 100, '4'],
    ['the car answered with 5', 'VESK-AUTO-ESITO-5', 1, '5'],
    ['the car answered with 7', 'VESK-AUTO-ESITO-7', 1, '7'],
    [
      'the car answered with a number, not a text',
      'VESK-AUTO-RISPOSTA-NUMERO',
      1,
      'Error catch registraQR: ',
    ],
  ])('%s: registraQR gives %p', async (_name, qr, km, rsp) => {
    const ws = await wsVeskFor(stand.server);
    // An answer of the wrong type does not reject: the client resolves with its error text, so
    // callers must expect more than codes here.
    expect(await ws.registraQR(reading(qr, km), CUSTOMER)).toBe(rsp);
  });
});
