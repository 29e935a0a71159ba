import { type Request } from '@playwright/test';

import { cameraShowingQr } from './cameraVideo';
import { audit, button, expect, heading, register, shot, test, toast } from './support';

// The browser's camera plays a video of the car's QR code, so the real scanner reads it.
const CAR = 'VESK-AUTO-FG123HJ';

test.use({
  launchOptions: cameraShowingQr('car-qr', CAR),
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 45.4642035, longitude: 9.189982, accuracy: 20 },
});

const isReading = (request: Request) => request.postData()?.includes('<tem:InvioQRCode>') ?? false;

/** The "sDatiIngresso" of a reading, as the server receives it. */
function readingData(request: Request): Record<string, unknown> {
  const body = request.postData() ?? '';
  const json = /<tem:sDatiIngresso>(.*)<\/tem:sDatiIngresso>/s.exec(body)?.[1] ?? '{}';
  return JSON.parse(json.replaceAll('&quot;', '"').replaceAll('&amp;', '&')) as Record<
    string,
    unknown
  >;
}

test('a car is taken and handed back with its QR code, the km and a note', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // The decoder and everything else come from the app's own origin, never from a CDN.
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['blob:', 'data:'].includes(url.protocol) && url.origin !== new URL(baseURL!).origin) {
      foreign.push(request.url());
    }
  });
  await register(page, 'A1B2C3');
  await button(page, 'Automezzo').click();
  await expect(heading(page, 'Automezzi')).toBeVisible();
  await expect(page.getByTestId('map-marker-position')).toHaveText(
    'Segnaposto 45.464204, 9.189982',
  );
  await expect(page.getByText('Rilevamento posizione in corso')).toHaveCount(0);
  await shot(page, 'vehicle');
  await audit(page);

  await button(page, 'Leggi QR-Code').click();
  const km = page.getByRole('textbox', { name: 'Inserisci i km', exact: true });
  await km.fill('15500.5');
  await page.getByRole('textbox', { name: 'Note', exact: true }).fill('Giro clienti');
  await button(page, 'Ok').click();
  await expect(toast(page, 'Inserire i Km attuali del veicolo')).toBeVisible();
  await km.fill('');
  await km.pressSequentially('155a00');
  await expect(km).toHaveValue('15500');
  await shot(page, 'vehicle-km-dialog');
  await audit(page);
  await button(page, 'Ok').click();

  await expect(heading(page, 'Scansiona QR')).toBeVisible();
  await shot(page, 'car-scanner');
  await audit(page);

  // The decoder is held back for a moment, so the scanner can be seen before it reads.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/zxing_reader*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await button(page, 'Prendi in carico').click();
  await expect(heading(page, 'Scan QR')).toBeVisible();
  await expect(page.getByText('Scansiona il QR')).toBeVisible();
  // The preview shows the car's code before the shot.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.currentTime > 0;
  });
  await shot(page, 'qr-scanner');
  await audit(page);
  const taken = page.waitForRequest(isReading);
  release();
  expect(readingData(await taken)).toMatchObject({
    cdcdsp: 'DEMO-DEVICE-0001',
    tptmbr: 'E',
    strngqrcd: CAR,
    delta: 10000,
    km: 15500,
    memo: 'Giro clienti',
    mu_az: '01',
    mu_dip: 1001,
  });
  await expect(toast(page, 'QRCode inviato correttamente')).toBeVisible();
  await expect(heading(page, 'Scansiona QR')).toBeVisible();
  await shot(page, 'car-scanner-taken');

  // Each press makes a new reading: the car goes back.
  await expect(toast(page, 'QRCode inviato correttamente')).toHaveCount(0, { timeout: 10_000 });
  const released = page.waitForRequest(isReading);
  await button(page, 'Rilascia').click();
  expect(readingData(await released)).toMatchObject({ tptmbr: 'U', strngqrcd: CAR, km: 15500 });
  await expect(toast(page, 'QRCode inviato correttamente')).toBeVisible();
  expect(foreign).toEqual([]);
});
