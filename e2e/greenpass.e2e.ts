/*
 * Takes a green pass through both ways in, a picked picture and the camera, and checks what is
 * sent, shown and kept. A picture travels as its own bytes under "greenpass_base64" for the server
 * to read, whereas the scanner sends the decoded text under "greenpass". The server's answer then
 * decides whether the pass is stored. Every request is awaited from before the tap that causes it,
 * so a quick one isn't missed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { readQrText } from '../devserver/qrReader';
import { cameraShowingQr } from './cameraVideo';
import { audit, button, expect, register, shot, test } from './support';

// The browser's camera plays a video of a valid pass, for the scan with the camera.
test.use({ launchOptions: cameraShowingQr('green-pass', 'HC1:DEMO-VALIDO-ROSSI') });

const PICTURES = path.join(__dirname, '..', 'devserver', 'data', 'qr');
/**
 * This text marks the empty state: the tests look for it to show that no pass is stored.
 */
const NO_PASS = 'NESSUN GREEN PASS ASSOCIATO';
/**
 * The same bytes go into the file chooser and into the expected request, so any change made to the
 * picture on the way would show.
 */
const picture = (name: string) => readFileSync(path.join(PICTURES, name));

async function openGreenPass(page: Page) {
  await register(page, 'A1B2C3');
  await button(page, 'Green Pass').click();
  await expect(page.getByRole('heading', { name: 'Green Pass' })).toBeVisible();
}

/** Taps "Scegli immagine" and picks the picture in the browser's file chooser. */
async function pickPicture(page: Page, name: string) {
  // Listening starts before the tap, because the chooser opens as a result of it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Scegli immagine').click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'image/png',
    buffer: picture(name),
  });
}

async function closeAlert(page: Page, message: string) {
  const alert = page.getByRole('alertdialog', { name: 'Green Pass' });
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Later alerts have the same name, so this one must be gone before the next is looked for.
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
  // The picked file's own bytes travel; the server reads the pass in them.
  const body = (await expired).postData() ?? '';
  expect(body).toContain(
    `"greenpass_base64":"${picture('green-pass-scaduto.png').toString('base64')}"`,
  );
  // With its closing quote this key can't match inside "greenpass_base64", so the check proves
  // that no decoded text was sent along.
  expect(body).not.toContain('"greenpass":');
  await closeAlert(page, 'Impossibile procedere: il Green Pass scansionato non è valido.');
  await expect(page.getByText(NO_PASS)).toBeVisible();

  // A request wait is fulfilled once, so the second picture needs a new one. Requests without a
  // body have null post data and count as no match.
  const valid = page.waitForRequest((r) => r.postData()?.includes('ControllaGreenPass') ?? false);
  await pickPicture(page, 'green-pass-valido-rossi.png');
  expect((await valid).postData()).toContain(
    `"greenpass_base64":"${picture('green-pass-valido-rossi.png').toString('base64')}"`,
  );
  await closeAlert(page, 'Green Pass valido');
  const qr = page.getByRole('img', { name: 'QR code del Green Pass memorizzato' });
  await expect(qr).toBeVisible();
  // While a pass is stored, both ways of adding one are hidden; they return after Rimuovi.
  await expect(button(page, 'Scansiona QR')).toHaveCount(0);
  await expect(button(page, 'Scegli immagine')).toHaveCount(0);
  await shot(page, 'green-pass-stored');
  await audit(page);

  // The drawing is a real QR code of the stored text: a decoder reads it back from the screen.
  const read = await readQrText(await qr.screenshot());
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
  // The second reload shows that the removal reached the storage and not just the screen.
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
  // The app doesn't refuse the picture itself: it is sent like any other, and the message follows
  // from the server's answer.
  expect((await sent).postData()).toContain('"greenpass_base64":"');
  await closeAlert(page, "Non è stato possibile rilevare il QR code dall'immagine selezionata.");
  await expect(page.getByText(NO_PASS)).toBeVisible();
});

test('a pass scanned with the camera is verified and stored', async ({ page }) => {
  await openGreenPass(page);
  const sent = page.waitForRequest((r) => r.postData()?.includes('ControllaGreenPass') ?? false);
  await button(page, 'Scansiona QR').click();
  // The scanner has already decoded the video's text, so the text itself is sent and no picture is
  // needed.
  expect((await sent).postData()).toContain('"greenpass":"HC1:DEMO-VALIDO-ROSSI"');
  await closeAlert(page, 'Green Pass valido');
  await expect(page.getByRole('heading', { name: 'Green Pass' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR code del Green Pass memorizzato' })).toBeVisible();
  // This button is absent while no pass is stored, so seeing it confirms that the scanned pass was
  // kept.
  await expect(button(page, 'Rimuovi')).toBeVisible();
});
