import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { cameraShowingQr } from './cameraVideo';
import { audit, button, expect, register, shot, test } from './support';

// The browser's camera plays a video of a valid pass, for the scan with the camera.
test.use({ launchOptions: cameraShowingQr('green-pass', 'HC1:DEMO-VALIDO-ROSSI') });

const PICTURES = path.join(__dirname, '..', 'devserver', 'data', 'qr');
const NO_PASS = 'NESSUN GREEN PASS ASSOCIATO';

async function openGreenPass(page: Page) {
  await register(page, 'A1B2C3');
  await button(page, 'Green Pass').click();
  await expect(page.getByRole('heading', { name: 'Green Pass' })).toBeVisible();
}

/** Taps "Scegli immagine" and picks the picture in the browser's file chooser. */
async function pickPicture(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Scegli immagine').click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'image/png',
    buffer: readFileSync(path.join(PICTURES, name)),
  });
}

async function closeAlert(page: Page, message: string) {
  const alert = page.getByRole('alertdialog', { name: 'Green Pass' });
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('a valid green pass is stored from a picture, shown as a QR code, kept and removed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openGreenPass(page);
  await expect(page.getByText(NO_PASS)).toBeVisible();
  await expect(button(page, 'Rimuovi')).toHaveCount(0);
  await shot(page, 'green-pass-empty');
  await audit(page);

  // An expired pass: the server says so and nothing is kept.
  const expired = page.waitForRequest((r) => r.postData()?.includes('ControllaGreenPass') ?? false);
  await pickPicture(page, 'green-pass-scaduto.png');
  // Read in the browser: only the pass's text travels, never the picture.
  const body = (await expired).postData() ?? '';
  expect(body).toContain('"greenpass":"HC1:DEMO-SCADUTO"');
  expect(body).not.toContain('greenpass_base64');
  await closeAlert(page, 'Impossibile procedere: il Green Pass scansionato non è valido.');
  await expect(page.getByText(NO_PASS)).toBeVisible();

  await pickPicture(page, 'green-pass-valido-rossi.png');
  await closeAlert(page, 'Green Pass valido');
  const qr = page.getByRole('img', { name: 'QR code del Green Pass memorizzato' });
  await expect(qr).toBeVisible();
  await expect(button(page, 'Scansiona QR')).toHaveCount(0);
  await expect(button(page, 'Scegli immagine')).toHaveCount(0);
  await shot(page, 'green-pass-stored');
  await audit(page);

  // The drawing is a real QR code of the stored text: the browser's own decoder reads it back.
  const read = await qr.evaluate(async (el) => {
    const svg = el.querySelector('svg');
    if (!svg) return 'no drawing';
    const blob = new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' });
    const image = new Image();
    image.src = URL.createObjectURL(blob);
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth || 300;
    canvas.height = image.naturalHeight || 300;
    canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
    const Detector = (
      globalThis as unknown as {
        BarcodeDetector: new (o: object) => {
          detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
        };
      }
    ).BarcodeDetector;
    const found = await new Detector({ formats: ['qr_code'] }).detect(canvas);
    return found[0]?.rawValue ?? 'nothing found';
  });
  expect(read).toBe('HC1:DEMO-VALIDO-ROSSI');

  // Kept across a restart of the app.
  await page.reload();
  await expect(page.getByTestId('pin-entry')).toBeVisible();
  for (const key of '1234') await button(page, key).click();
  await button(page, 'Accedi').click();
  await button(page, 'Green Pass').click();
  await expect(qr).toBeVisible();

  await button(page, 'Rimuovi').click();
  await expect(page.getByText(NO_PASS)).toBeVisible();
  await expect(button(page, 'Scansiona QR')).toBeVisible();
  await page.reload();
  for (const key of '1234') await button(page, key).click();
  await button(page, 'Accedi').click();
  await button(page, 'Green Pass').click();
  await expect(page.getByText(NO_PASS)).toBeVisible();
});

test('a picture without a QR code goes to the server, which finds none', async ({ page }) => {
  await openGreenPass(page);
  const sent = page.waitForRequest((r) => r.postData()?.includes('ControllaGreenPass') ?? false);
  await pickPicture(page, 'nessun-qr.png');
  expect((await sent).postData()).toContain('"greenpass_base64":"');
  await closeAlert(page, "Non è stato possibile rilevare il QR code dall'immagine selezionata.");
  await expect(page.getByText(NO_PASS)).toBeVisible();
});

test('a pass scanned with the camera is verified and stored', async ({ page }) => {
  await openGreenPass(page);
  const sent = page.waitForRequest((r) => r.postData()?.includes('ControllaGreenPass') ?? false);
  await button(page, 'Scansiona QR').click();
  expect((await sent).postData()).toContain('"greenpass":"HC1:DEMO-VALIDO-ROSSI"');
  await closeAlert(page, 'Green Pass valido');
  await expect(page.getByRole('heading', { name: 'Green Pass' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR code del Green Pass memorizzato' })).toBeVisible();
  await expect(button(page, 'Rimuovi')).toBeVisible();
});
