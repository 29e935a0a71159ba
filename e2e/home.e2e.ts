/*
 * Drives the app from registration to the home menu, then reloads the page to check what a later
 * opening does with the stored state. The demo code given to register decides which company, user
 * and menu the assertions expect, and whether a PIN, a regenerated token or a maintenance notice
 * turns up after the reload. The first opening has to finish before the reload, because the second
 * one works from what the first has stored. Absence checks mostly follow a wait for something
 * visible, since a count of zero also passes on a page that has not been drawn yet.
 */
import { audit, button, expect, heading, press, register, shot, test, toast } from './support';

const WRONG_PIN = 'Il codice PIN immesso è errato.';
const REGENERATED =
  'Il token di attivazione è stato rigenerato; è necessario inserire il nuovo token attivazione ricevuto';

test('one company: activated at once, the menu; reopened, the PIN guards it', async ({ page }) => {
  await register(page, 'A1B2C3');
  await expect(heading(page, 'Demo Costruzioni S.r.l.')).toBeVisible();
  await expect(page.getByText('BENVENUTO')).toBeVisible();
  await expect(page.getByText('MARIO ROSSI')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto del dipendente' })).toBeVisible();
  for (const label of ['Timbratura', 'Richieste', 'Bacheca', 'Automezzo', 'Servizi']) {
    await expect(button(page, label)).toBeVisible();
  }
  // Excluded from list-form menus.
  await expect(button(page, 'Postazioni')).toHaveCount(0);
  // Retries until the loading indicators are gone, so the picture and the audit get a settled
  // menu.
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
  await shot(page, 'home-list');
  await audit(page);

  await button(page, 'Apri menu').click();
  // A locator is resolved again at each use, so this one constant serves for the open drawer, the
  // closed one and the reopened one.
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByText('MARIO ROSSI')).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Timbratura', exact: true })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Info', exact: true })).toBeVisible();
  // A greyed row is announced as unavailable and does nothing.
  const greyed = drawer.getByRole('button', { name: 'Automezzo', exact: true });
  await expect(greyed).toBeDisabled();
  await expect(greyed).toHaveAttribute('aria-disabled', 'true');
  await expect(drawer.getByRole('button', { name: 'Timbratura', exact: true })).toBeEnabled();
  // A plain click would wait for the button to become enabled until it timed out. Forcing it skips
  // that wait, and the drawer still being open shows that the click had no effect.
  await greyed.click({ force: true });
  await expect(drawer).toBeVisible();
  await shot(page, 'home-drawer');
  await audit(page);
  await button(page, 'Chiudi menu').click();
  await expect(drawer).toHaveCount(0);
  // Escape closes the drawer, as the back button does.
  await button(page, 'Apri menu').click();
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(heading(page, 'Demo Costruzioni S.r.l.')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('pin-entry')).toBeVisible();
  await expect(button(page, 'Apri menu')).toHaveCount(0);
  // The keyboard cannot reach a menu item under the PIN entry either.
  const focused: string[] = [];
  // The pad has sixteen keys besides Accedi and Cancella, so thirty presses leave room for the
  // focus to move past those eighteen.
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press('Tab');
    // An element without an aria-label is recorded as an empty string, so the checks below compare
    // spoken labels and not visible text.
    focused.push(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    );
  }
  // Proves that Tab really walked through the pad. Without it, the absence checks on the next line
  // would also pass if the focus had never moved.
  expect(focused).toContain('Accedi');
  for (const label of ['Timbratura', 'Bacheca', 'Green Pass']) expect(focused).not.toContain(label);
  // Sixteen keys of one size, in straight columns.
  const keys = await Promise.all(
    '0123456789ABCDEF'.split('').map(async (key) => (await button(page, key).boundingBox())!),
  );
  // Sizes are joined into strings because a Set compares objects by identity. Sixteen equal
  // strings collapse into one entry.
  expect(new Set(keys.map((box) => `${box.width}x${box.height}`)).size).toBe(1);
  // Index modulo 4 gives the column: for column 0 the indexes 0, 4, 8 and 12 pick the keys 0, 4, 8
  // and C, which must share exactly the same x.
  for (let column = 0; column < 4; column += 1) {
    expect(new Set(keys.filter((_, i) => i % 4 === column).map((box) => box.x)).size).toBe(1);
  }
  // One digit too many on purpose: the stored PIN is 1234, so this entry is refused, and deleting
  // the final 9 makes it right.
  await press(page, '12349');
  await expect(page.getByTestId('pin-typed')).toHaveText('●●●●●');
  expect(await button(page, 'Accedi').innerText()).toBe('ACCEDI');
  await shot(page, 'pin-entry');
  await audit(page);
  await button(page, 'Accedi').click();
  await expect(toast(page, WRONG_PIN)).toBeVisible();
  await expect(page.getByTestId('pin-entry')).toBeVisible();

  // The refused digits are still typed in, so a single deletion turns 12349 into 1234. If the pad
  // were emptied after an error, the four dots expected next would not appear.
  await button(page, 'Cancella').click();
  await expect(page.getByTestId('pin-typed')).toHaveText('●●●●');
  await button(page, 'Accedi').click();
  await expect(page.getByTestId('pin-entry')).toHaveCount(0);
  await expect(button(page, 'Timbratura')).toBeVisible();
  await expect(button(page, 'Apri menu')).toBeVisible();
  await expect(heading(page, 'Demo Costruzioni S.r.l.')).toBeVisible();

  // A portal item opens its page titled with its caption; a native key its module.
  await button(page, 'Bacheca').click();
  await expect(heading(page, 'Bacheca aziendale')).toBeVisible();
  await button(page, 'Indietro').click();
  await button(page, 'Green Pass').click();
  await expect(heading(page, 'Green Pass')).toBeVisible();
});

test('two companies: the "Posizione" dialog, the pick activated and its PIN asked next time', async ({
  page,
}) => {
  await register(page, 'D4E5F6');
  const dialog = page.getByRole('dialog', { name: 'Posizione' });
  await expect(dialog).toBeVisible();
  // Given an array, toHaveText checks the number and the order too, so an extra button in the
  // dialog, such as one to cancel, would fail here.
  await expect(dialog.getByRole('button')).toHaveText([
    'Demo Costruzioni S.r.l.',
    'Demo Servizi S.p.A.',
  ]);
  // Modal: the back key does not close it.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await shot(page, 'company-dialog');
  await audit(page);
  // What the dialog covers cannot take the keyboard's focus.
  expect(
    await page.getByTestId('screens').evaluate((el) => (el as { inert?: boolean }).inert),
  ).toBe(true);

  await dialog.getByRole('button', { name: 'Demo Servizi S.p.A.' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, 'Demo Servizi S.p.A.')).toBeVisible();
  // evaluate reads the property once, without retrying, and the screens may be released slightly
  // after the dialog goes, hence the poll.
  await expect
    .poll(() => page.getByTestId('screens').evaluate((el) => (el as { inert?: boolean }).inert))
    .toBe(false);
  await expect(page.getByText('LAURA BIANCHI')).toBeVisible();
  await expect(button(page, 'Timbratura')).toBeVisible();
  // The PIN stored by this activation is asked at the next opening, not now.
  await expect(page.getByTestId('pin-entry')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('pin-entry')).toBeVisible();
  // This PIN belongs to the company picked above; the other company's is 1234 in the first test.
  await press(page, '1357');
  await button(page, 'Accedi').click();
  await expect(page.getByText('LAURA BIANCHI')).toBeVisible();
  // The pick was stored, so the question is not repeated. Checked after the name is visible, when
  // the opening has already got past the point of asking.
  await expect(page.getByRole('dialog', { name: 'Posizione' })).toHaveCount(0);
});

test('keyed menu: icons drawn, no item rows in the drawer, no PIN', async ({ page }) => {
  await register(page, 'C7C7C7');
  await expect(page.getByText('ANNA GALLI')).toBeVisible();
  for (const label of ['Timbrature', 'Note spese', 'Portale', 'Postazioni', 'Pagina']) {
    await expect(button(page, label)).toBeVisible();
  }
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
  await shot(page, 'home-keyed');
  await audit(page);

  await button(page, 'Apri menu').click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'Info', exact: true })).toBeVisible();
  // Info is the single button left: the items of a keyed menu appear as cells on the home screen
  // and get no row here.
  await expect(drawer.getByRole('button')).toHaveCount(1);
  await button(page, 'Chiudi menu').click();

  // A sub-menu opens titled with the caption; a nested one with the key.
  await button(page, 'Portale').click();
  await expect(heading(page, 'Portale')).toBeVisible();
  await expect(button(page, 'Archivio documenti')).toBeVisible();
  await button(page, 'Documenti').click();
  await expect(heading(page, 'DocumentiMobile_0')).toBeVisible();
  await expect(button(page, 'Cedolino')).toBeVisible();
  await expect(button(page, 'Postazioni')).toHaveCount(0);
  // Each press goes up one level, from DocumentiMobile_0 to Portale and from there to the home
  // menu.
  await button(page, 'Indietro').click();
  await button(page, 'Indietro').click();
  await expect(heading(page, 'Demo Costruzioni S.r.l.')).toBeVisible();

  await page.reload();
  await expect(button(page, 'Timbrature')).toBeVisible();
  // Has to come after the wait for the menu, or it would pass before a PIN entry had had time to
  // appear.
  await expect(page.getByTestId('pin-entry')).toHaveCount(0);
});

test('a regenerated token: the toast and back to registration', async ({ page }) => {
  await register(page, 'A5A5A5');
  await expect(page.getByText('GIULIA VERDI')).toBeVisible();
  await page.reload();
  await expect(toast(page, REGENERATED)).toBeVisible();
  await expect(heading(page, 'Configurazione')).toBeVisible();
  await shot(page, 'token-regenerated');
  // A new code brings the device back.
  await press(page, 'A5A5A5');
  // The first registration led straight to the menu, while this one stops at the PIN entry.
  await button(page, 'Registra').click();
  await expect(page.getByTestId('pin-entry')).toBeVisible();
});

test('a server in maintenance: the toast, and the stored menu stays', async ({ page }) => {
  await register(page, 'B6B6B6');
  await expect(page.getByText('PAOLO NERI')).toBeVisible();
  await page.reload();
  await expect(toast(page, 'Aggiornamento programma in corso:')).toBeVisible();
  await expect(page.getByText('PAOLO NERI')).toBeVisible();
  await expect(button(page, 'Timbratura')).toBeVisible();
  // Unlike a regenerated token, maintenance does not undo the registration.
  await expect(heading(page, 'Configurazione')).toHaveCount(0);
});

test('offline: the alert, and the stored menu still opens behind the PIN', async ({ page }) => {
  await register(page, 'A1B2C3');
  await expect(button(page, 'Timbratura')).toBeVisible();
  // The company name comes last (after its diagnostic log entry): the first opening is over.
  await expect(heading(page, 'Demo Costruzioni S.r.l.')).toBeVisible();

  // Just the connectivity probe is cut off; the server itself stays reachable. An empty list of
  // calls at the end therefore means that the app chose not to call, not that its calls failed.
  // The route stays in force across the reload.
  await page.route('**/generate_204*', (route) => route.abort('internetdisconnected'));
  const serverCalls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A query string or an .ashx path marks a server call. The plain files that the reload fetches
    // have neither and are not counted.
    if (url.search !== '' || url.pathname.endsWith('.ashx')) serverCalls.push(request.url());
  });
  await page.reload();
  await expect(
    page.getByText('Internet non disponibile. Sono disponibili solamente le funzioni native'),
  ).toBeVisible();
  await expect(
    page.getByText('Continua. La timbratura verra acquisita e inviata appena disponibile la rete.'),
  ).toBeVisible();
  await shot(page, 'home-offline-alert');
  // Escape closes the alert, as the back button does.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await press(page, '1234');
  await button(page, 'Accedi').click();
  await expect(page.getByText('MARIO ROSSI')).toBeVisible();
  await expect(button(page, 'Timbratura')).toBeVisible();
  await expect(heading(page, 'Vesk')).toBeVisible();
  // This check does not retry, so it stands last, when the alert, the PIN and the menu have all
  // had their chance to cause a call.
  expect(serverCalls).toEqual([]);
});
