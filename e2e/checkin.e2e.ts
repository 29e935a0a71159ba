import { type Page } from '@playwright/test';

import {
  audit,
  browserSeconds,
  button,
  dialog,
  expect,
  register,
  shot,
  test,
  toast,
} from './support';

// The demo office in Milan: the stand-in knows its address and the worksites around it.
const DUOMO = { latitude: 45.4642035, longitude: 9.189982 };
const ADDRESS = 'Piazza del Duomo, 20122 Milano MI, Italia';
const OFFLINE =
  'Nessuna connessione internet. Le timbrature verranno memorizzate sul dispositivo ed inviate appena possibile.';
const WARNING =
  'la posizione rilevata potrebbe non essere compatibile con il cantiere selezionato.';

test.use({ geolocation: DUOMO, permissions: ['geolocation'] });
test.setTimeout(120_000);

interface Accepted {
  data: Record<string, unknown>;
  sDatiIngresso: string;
}

// The record keeps its confirmation time to the second, as DATE_SENT holds it, by the
// browser's own (fixed) clock.
const nowSeconds = browserSeconds;

async function acceptedRecords(page: Page): Promise<Accepted[]> {
  const res = await page.request.get('/__standin/attendance');
  return ((await res.json()) as { accepted: Accepted[] }).accepted;
}

/** Registers with the demo code and opens the attendance module from the home menu. */
async function openCheckIn(page: Page, code: string) {
  await page.request.delete('/__standin/attendance');
  await register(page, code);
  await button(page, 'Timbratura').click();
  await expect(page.getByRole('heading', { name: 'Timbratura' })).toBeVisible();
  // The first fix closes the locating dialog and moves the map to the position.
  await expect(page.getByTestId('map-marker-position')).toContainText('Segnaposto 45.46420');
  await expect(dialog(page, 'Rilevamento posizione in corso')).toHaveCount(0);
}

test('clock-in online, clock-in offline sent late with the next clock-out, the list of entries', async ({
  page,
}) => {
  await openCheckIn(page, 'A1B2C3');
  for (const label of ['INGRESSO', 'RICARICA', 'USCITA', 'ELENCO TIMBRATURE']) {
    await expect(page.getByRole('button', { name: label, exact: false })).toHaveText(label);
  }
  await expect(page.getByTestId('map-camera')).toContainText('zoom 17');
  await shot(page, 'checkin-map');
  await audit(page);

  // INGRESSO with network: the nearest worksite is preselected and fits the position.
  await button(page, 'Ingresso').click();
  const confirm = dialog(page, 'Rilevazione Ingresso');
  await expect(confirm).toBeVisible();
  await expect(confirm.getByText(`${ADDRESS} 45.4642035  - 9.189982`)).toBeVisible();
  await expect(confirm.getByTestId('checkin-worksite')).toHaveText('1.Sede Milano Duomo');
  await expect(confirm.getByText(WARNING)).toHaveCount(0);

  // A worksite across town: the server says the position may not fit it.
  await button(page, 'Elenco Commesse/Cantieri').click();
  await expect(dialog(page, 'Cantieri')).toBeVisible();
  await audit(page);
  await button(page, '3.Magazzino Lambrate').click();
  await expect(confirm.getByTestId('checkin-worksite')).toHaveText('3.Magazzino Lambrate');
  await expect(confirm.getByText(WARNING)).toBeVisible();
  await button(page, 'Elenco Causali').click();
  await button(page, 'Trasferta').click();
  await confirm.getByPlaceholder('Inserire le note').fill('Consegna materiale');
  await shot(page, 'checkin-confirmation-warning');
  await audit(page);

  const before = await nowSeconds(page);
  await button(page, 'Procedi').click();
  await expect(toast(page, 'Registrata 1 timbratura.')).toBeVisible();
  const after = await nowSeconds(page);
  const [first] = await acceptedRecords(page);
  const moment = first.data.dttmlttr as number;
  expect(moment).toBeGreaterThanOrEqual(before);
  expect(moment).toBeLessThanOrEqual(after);
  expect(first.sDatiIngresso).toBe(
    '{"cdcdsp":"DEMO-DEVICE-0001","nt":"Consegna materiale","lat":"45.4642035","lon":"9.189982",' +
      `"cdcaus":"02","vers":"web","delta":5,"tptmbr":"E","dttmlttr":${moment},"cdcbdg":"",` +
      '"tardiva":0,"qrcodecantiere":"","ipaddr":"127.0.0.1","mu_az":"01","mu_dip":1001,' +
      '"CDC":"CDC030"}',
  );

  // INGRESSO without network (the probe fails): saved, late, not sent.
  await page.route('**/generate_204', (route) => route.abort());
  await button(page, 'Ingresso').click();
  await expect(confirm).toBeVisible();
  // The note and reason were emptied by the confirmed clock-in.
  await expect(confirm.getByPlaceholder('Inserire le note')).toHaveValue('');
  const offlineAt = await nowSeconds(page);
  await button(page, 'Procedi').click();
  await expect(toast(page, OFFLINE)).toBeVisible();
  expect(await acceptedRecords(page)).toHaveLength(1);
  await page.unroute('**/generate_204');

  // Later, USCITA with network sends both; the late clock-in keeps its own time.
  await page.waitForTimeout(2500);
  await button(page, 'Uscita').click();
  await expect(dialog(page, 'Rilevazione Uscita')).toBeVisible();
  const exitAt = await nowSeconds(page);
  await button(page, 'Procedi').click();
  await expect(toast(page, 'Registrate 2 timbrature.')).toBeVisible();
  const [, late, exit] = await acceptedRecords(page);
  expect(late.data).toMatchObject({ tptmbr: 'E', tardiva: 1 });
  expect(exit.data).toMatchObject({ tptmbr: 'U', tardiva: 0 });
  expect(Math.abs((late.data.dttmlttr as number) - offlineAt)).toBeLessThanOrEqual(1);
  expect(Math.abs((exit.data.dttmlttr as number) - exitAt)).toBeLessThanOrEqual(1);
  expect(exit.data.dttmlttr as number).toBeGreaterThan((late.data.dttmlttr as number) + 1);

  // ELENCO TIMBRATURE: the three records, newest first.
  await button(page, 'Elenco Timbrature').click();
  const list = dialog(page, 'Elenco timbrature registrate');
  await expect(list).toBeVisible();
  const rows = list.getByTestId('checkin-record-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).getByRole('img', { name: 'Uscita' })).toBeVisible();
  await expect(rows.nth(1).getByRole('img', { name: 'Ingresso' })).toBeVisible();
  await expect(rows.nth(0)).toContainText(ADDRESS);
  await shot(page, 'checkin-records');
  await audit(page);
  await button(page, 'Chiudi').click();
  await expect(list).toHaveCount(0);
});

test('a company that requires the green pass, with none stored, stops the clock-in', async ({
  page,
}) => {
  await openCheckIn(page, 'E8E8E8');
  await button(page, 'Ingresso').click();
  const green = dialog(page, 'Green Pass');
  await expect(green).toBeVisible();
  await expect(
    green.getByText(
      'Il Green Pass non è stato memorizzato sul dispositivo. Aprire la pagina del Greenpass?',
    ),
  ).toBeVisible();
  await expect(dialog(page, 'Rilevazione Ingresso')).toHaveCount(0);
  await shot(page, 'checkin-green-pass');
  await audit(page);
  await button(page, 'Annulla').click();
  await expect(green).toHaveCount(0);

  // A clock-out needs no green pass; this company also reads worksite QR codes.
  await button(page, 'Uscita').click();
  await expect(dialog(page, 'Rilevazione Uscita')).toBeVisible();
  await button(page, 'Elenco Commesse/Cantieri').click();
  await expect(button(page, 'Scansiona QR')).toBeVisible();
  await button(page, 'Chiudi').click();
  await button(page, 'Annulla').click();

  await button(page, 'Ingresso').click();
  await button(page, 'Procedi').click();
  await expect(page.getByRole('heading', { name: 'Green Pass' })).toBeVisible();
  expect(await acceptedRecords(page)).toEqual([]);
});
