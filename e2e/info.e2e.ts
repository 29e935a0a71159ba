/*
 * Follows the home menu into its sub-menus and on to the info screen, where the app's data is
 * cleared. Cells are looked up in the last main landmark, so a screen left underneath cannot
 * match, but the new screen must be drawn before its cells are read; the tests wait for its
 * heading or a cell first. Clearing is checked from both sides: the registration and its PIN
 * survive it, while a stored clock-in disappears.
 */
import { type Page } from '@playwright/test';

import { audit, button, expect, heading, register, shot, test, toast } from './support';

/** The grid cells of the screen on top, by their spoken labels. */
const cell = (page: Page, name: string) =>
  page.getByRole('main').last().getByRole('button', { name, exact: true });

/** The spoken labels of the cells on the screen on top, in grid order. */
const cellNames = (page: Page) =>
  page
    .getByRole('main')
    .last()
    .getByRole('button')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));

/** Opens the side menu and its Info entry. */
async function openInfoFromDrawer(page: Page) {
  // Needs the home menu on top, since that is where the menu button is found; callers close other
  // screens first.
  await button(page, 'Apri menu').click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Info', exact: true })
    .click();
}

/** A new user registers with a demo code and reaches the home menu. */
async function registerAndOpenHome(page: Page, code: string, name: string) {
  await register(page, code);
  await expect(page.getByText(name)).toBeVisible();
  // Waits for the loading indicators to go, so that the pictures and clicks that follow meet a
  // finished menu.
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
}

test('keyed menu: a sub-menu titled with its caption, a nested one titled with its key', async ({
  page,
}) => {
  await registerAndOpenHome(page, 'C7C7C7', 'ANNA GALLI');
  await cell(page, 'Portale').click();
  await expect(heading(page, 'Portale')).toBeVisible();
  // Sorted by order: Documenti (1) before Archivio documenti (2).
  await expect(cell(page, 'Documenti')).toBeVisible();
  // cellNames takes one snapshot without retrying, so the wait just above is required. The
  // equality covers the order and also rules out extra cells.
  expect(await cellNames(page)).toEqual(['Documenti', 'Archivio documenti']);
  await expect(page.getByRole('main').last().getByText('ANNA GALLI')).toBeVisible();
  await shot(page, 'submenu-keyed');
  await audit(page);

  await cell(page, 'Documenti').click();
  await expect(heading(page, 'DocumentiMobile_0')).toBeVisible();
  await expect(cell(page, 'Cedolino')).toBeVisible();
  // Excluded keys never reach a sub-menu.
  await expect(cell(page, 'Postazioni')).toHaveCount(0);
  await shot(page, 'submenu-nested');
  await audit(page);

  await button(page, 'Indietro').click();
  await expect(heading(page, 'Portale')).toBeVisible();
  // Here the title differs from the caption: Archivio documenti opens a screen headed Arch.
  // Documenti.
  await cell(page, 'Archivio documenti').click();
  await expect(heading(page, 'Arch. Documenti')).toBeVisible();
});

test('list menu: a sub-menu with its pictures; the info screen, the identifier copied, the data cleared', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back from inside the page, which the browser would refuse or hold
  // up with a prompt without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await registerAndOpenHome(page, 'A1B2C3', 'MARIO ROSSI');

  await cell(page, 'Servizi').click();
  await expect(heading(page, 'Servizi')).toBeVisible();
  await expect(cell(page, 'Variazioni')).toBeVisible();
  expect(await cellNames(page)).toEqual(['Variazioni', 'Piano Ferie']);
  await expect(cell(page, 'Autogiustificazioni')).toHaveCount(0);
  await shot(page, 'submenu-list');
  await audit(page);
  await button(page, 'Indietro').click();

  await openInfoFromDrawer(page);
  await expect(heading(page, 'Vesk Mobile')).toBeVisible();
  // The search is limited to the top screen because the company name is also the heading of the
  // home screen.
  const info = page.getByRole('main').last();
  for (const text of [
    'Versione APP',
    '1.98',
    'Codice UDID',
    'DEMO-DEVICE-0001',
    'Demo Costruzioni S.r.l.',
    'amministrazione@pec.democostruzioni.it',
    '01234567890',
    'M5UXCR1',
  ]) {
    await expect(info.getByText(text, { exact: true })).toBeVisible();
  }
  // toHaveText is case-sensitive and reads the text content, so the capitals must be in the text
  // itself and not come from styling.
  await expect(button(page, 'Chiudi')).toHaveText('CHIUDI');
  await expect(button(page, 'Pulisci Dati App')).toHaveText('PULISCI DATI APP');
  await shot(page, 'info');
  await audit(page);

  await button(page, 'Copia il Codice UDID DEMO-DEVICE-0001').click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Codice UDID copied to clipboard' }),
  ).toBeVisible();
  // The message alone would not prove the copy, so the clipboard's content is compared as well.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('DEMO-DEVICE-0001');

  await button(page, 'Pulisci Dati App').click();
  const dialog = page.getByRole('dialog', { name: 'Pulisci Dati App' });
  await expect(dialog).toContainText('Stai per cancellare dal dispositivo i seguenti dati:');
  await expect(dialog).toContainText('- Foto scontrini');
  await shot(page, 'info-first-confirmation');
  await audit(page);
  await dialog.getByRole('button', { name: 'SI', exact: true }).click();
  // Waits until the second question is shown. Both dialogs have a SI button, so clicking too early
  // could hit the first one again.
  await expect(page.getByRole('dialog')).toHaveText(/Sei davvero sicuro\?/);
  await page.getByRole('dialog').getByRole('button', { name: 'SI', exact: true }).click();
  await expect(toast(page, 'Pulizia dati eseguita con successo.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Settings stay: the device is still registered and activated, and asks its PIN.
  await page.reload();
  await expect(page.getByTestId('pin-entry')).toBeVisible();
});

test.describe('with a stored clock-in', () => {
  // Gives the browser a fixed position and the permission to read it, so a clock-in can be located
  // without a prompt. The setting applies to this group alone.
  test.use({
    geolocation: { latitude: 45.4642035, longitude: 9.189982 },
    permissions: ['geolocation'],
  });

  test('clearing the data empties the list of clock-ins', async ({ page }) => {
    await registerAndOpenHome(page, 'A1B2C3', 'MARIO ROSSI');
    // Must start from the home menu and leaves the list open on return, so the caller has to close
    // the list and then the clock-in screen.
    const records = async () => {
      await cell(page, 'Timbratura').click();
      await expect(heading(page, 'Timbratura')).toBeVisible();
      // The position dialog has to be gone before the list button is pressed, as it would
      // otherwise be in the way.
      await expect(
        page.getByRole('dialog', { name: 'Rilevamento posizione in corso' }),
      ).toHaveCount(0);
      await button(page, 'Elenco Timbrature').click();
      return page.getByRole('dialog', { name: 'Elenco timbrature registrate' });
    };
    await cell(page, 'Timbratura').click();
    await expect(page.getByRole('dialog', { name: 'Rilevamento posizione in corso' })).toHaveCount(
      0,
    );
    await button(page, 'Ingresso').click();
    await expect(page.getByRole('dialog', { name: 'Rilevazione Ingresso' })).toBeVisible();
    await button(page, 'Procedi').click();
    await expect(toast(page, 'Registrata 1 timbratura.')).toBeVisible();
    await button(page, 'Indietro').click();

    // The starting point: one row is really stored. Without this, an empty list at the end would
    // prove nothing about the clearing.
    const before = await records();
    await expect(before.getByTestId('checkin-record-row')).toHaveCount(1);
    await button(page, 'Chiudi').click();
    // The list was closed just before; this leaves the clock-in screen, so that the side menu can
    // be reached again.
    await button(page, 'Indietro').click();

    await openInfoFromDrawer(page);
    await button(page, 'Pulisci Dati App').click();
    await page.getByRole('dialog').getByRole('button', { name: 'SI', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'SI', exact: true }).click();
    await expect(toast(page, 'Pulizia dati eseguita con successo.')).toBeVisible();
    // Closes the info screen, which brings back the home menu that records starts from.
    await button(page, 'Chiudi').click();

    const after = await records();
    // Waiting for the empty-list text first makes the zero count below meaningful, because the
    // list has been drawn by then.
    await expect(after.getByText('Nessun elemento')).toBeVisible();
    await expect(after.getByTestId('checkin-record-row')).toHaveCount(0);
  });
});
