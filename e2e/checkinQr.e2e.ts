/*
 * Drives one clock-out whose worksite comes from the camera instead of the list. The text drawn
 * into the camera's video is the same constant the accepted record is compared with at the end, so
 * a single run covers the scan, the choice it makes and what is sent.
 */
import { cameraShowingQr } from './cameraVideo';
import { audit, button, dialog, expect, register, shot, test } from './support';

// The browser's camera plays a video of a worksite's QR code, so the real scanner reads it.
const WORKSITE_QR = 'VESK-CANTIERE-CDC020';

test.use({
  launchOptions: cameraShowingQr('worksite-qr', WORKSITE_QR),
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 45.4642035, longitude: 9.189982 },
});
test.setTimeout(90_000);

test('a worksite read from its QR code is chosen and sent with the clock-out', async ({ page }) => {
  // The last check expects one record in all, so records left by other journeys have to go first.
  await page.request.delete('/__standin/attendance');
  await register(page, 'E8E8E8');
  await button(page, 'Timbratura').click();
  await expect(page.getByTestId('map-marker-position')).toContainText('Segnaposto 45.46420');

  await button(page, 'Uscita').click();
  const confirm = dialog(page, 'Rilevazione Uscita');
  await expect(confirm.getByTestId('checkin-worksite')).toHaveText('1.Sede Milano Duomo');
  await button(page, 'Elenco Commesse/Cantieri').click();
  await expect(dialog(page, 'Cantieri')).toBeVisible();
  await button(page, 'Scansiona QR').click();

  // The scanner reads the code and closes; the list gives way to the chosen worksite.
  await expect(confirm).toBeVisible({ timeout: 30_000 });
  // The clock-out opened with worksite 1 preselected, so a change to 2 can only come from the
  // scan.
  await expect(confirm.getByTestId('checkin-worksite')).toHaveText('2.Cantiere Via Torino');
  await expect(dialog(page, 'Cantieri')).toHaveCount(0);
  await shot(page, 'checkin-worksite-qr');
  await audit(page);

  await button(page, 'Procedi').click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Registrata 1 timbratura.' }),
  ).toBeVisible();
  const res = await page.request.get('/__standin/attendance');
  const { accepted } = (await res.json()) as { accepted: { data: Record<string, unknown> }[] };
  // toMatchObject ignores extra fields inside a record but still compares the array's length: a
  // second record would fail here.
  expect(accepted.map((a) => a.data)).toMatchObject([
    { cdcdsp: 'DEMO-DEVICE-0008', tptmbr: 'U', CDC: 'CDC020', qrcodecantiere: WORKSITE_QR },
  ]);
});
