/*
 * Checks registration through the on-screen keypad, without the shared register helper the other
 * tests start from. A valid code must leave settings in localStorage that a reload picks up, while
 * a wrong one must leave nothing there, so the reload shows the registration page again. The last
 * test looks at the keypad alone, worked by keyboard and by mouse.
 */
import { type Page } from '@playwright/test';

import { audit, expect, fixClock, shot, test } from './support';

const INVALID = 'Codice non valido, generarne uno nuovo';

async function typeOnKeypad(page: Page, code: string) {
  // Keys are clicked one after the other to keep the order of the code. The exact match matters:
  // as a substring, A would also match Cancella and Registra.
  for (const key of code) await page.getByRole('button', { name: key, exact: true }).click();
}

/**
 * Gives null when nothing has been stored, which is what the wrong-code test relies on.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('key_network_settings'));

const colourOf = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** Whether something else lies over the middle of the key, so a tap cannot reach it. */
const keyIsCovered = (page: Page, key: string) =>
  page.getByRole('button', { name: key, exact: true }).evaluate((el) => {
    // Both calls use viewport coordinates, so the box needs no scroll correction. A key at x 100
    // with a width of 60 is probed at x 130.
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // contains is also true for the key itself and for its own label. A point outside the viewport
    // yields null, which counts as covered.
    return !el.contains(top);
  });

test('a new user registers with the demo code and stays registered after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Configurazione' })).toBeVisible();
  // The page says it is Italian, so a screen reader picks an Italian voice.
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  await expect(page.getByText('Digitare il codice ricevuto')).toBeVisible();
  // innerText is what the reader sees, capitals included.
  expect(await page.getByRole('button', { name: 'Registra' }).innerText()).toBe('REGISTRA');
  expect(await colourOf(page, 'Registra')).toBe('rgb(0, 136, 203)');
  expect(await colourOf(page, '7')).toBe('rgb(39, 53, 131)');
  expect(await colourOf(page, 'A')).toBe('rgb(0, 136, 203)');
  await audit(page);
  await shot(page, 'registration');

  await typeOnKeypad(page, 'A1B2C37');
  // Removes just the last character, so A1B2C37 becomes the valid code A1B2C3.
  await page.getByRole('button', { name: 'Cancella' }).click();
  await expect(page.getByTestId('registration-code')).toHaveText('A1B2C3');
  // The code box is a status: a screen reader hears the code after every key.
  await expect(page.getByRole('status', { name: 'Codice' })).toHaveText('A1B2C3');
  await audit(page);
  await shot(page, 'registration-typed');

  await page.getByRole('button', { name: 'Registra' }).click();
  await expect(page.getByRole('heading', { name: 'Vesk' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Configurazione' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  await shot(page, 'landing');

  // Stored double-encoded: a JSON string holding the answer's JSON text.
  const stored = await storedSettings(page);
  expect(stored).not.toBeNull();
  // Drops a leading s: if there is one, then parses twice: the first pass gives a string, the
  // second turns that string into the settings object.
  const inner: unknown = JSON.parse(JSON.parse(stored!.replace(/^s:/, '')) as string);
  // Other fields are ignored. The address is compared with the page's own origin, so the test does
  // not depend on a fixed host or port.
  expect(inner).toMatchObject({
    sUrlMobilea: new URL(page.url()).origin,
    sDeviceSerial: 'DEMO-DEVICE-0001',
  });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Vesk' })).toBeVisible();
  await expect(page.getByText('Digitare il codice ricevuto')).toHaveCount(0);
});

test('from a fresh browser profile a wrong code shows the red toast and stores nothing', async ({
  browser,
}) => {
  // A context made by hand starts with empty storage. The clock is fixed on it before its page is
  // opened, and the finally block closes it even when a check fails.
  const context = await browser.newContext();
  await fixClock(context);
  const page = await context.newPage();
  try {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Configurazione' })).toBeVisible();
    await typeOnKeypad(page, 'FFFF0');

    // Hold the answer back to see the loading dialog over the keypad.
    let release!: () => void;
    // The executor runs at once, so release is already set when the route below waits on the
    // promise. The answer stays blocked until release is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/mobile_handler.ashx?tokengen=*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Registra' }).click();
    await expect(page.getByText('Caricamento')).toBeVisible();
    expect(await keyIsCovered(page, '5')).toBe(true);
    await audit(page);
    await shot(page, 'registration-loading');
    release();

    const toast = page.getByRole('alert').filter({ hasText: INVALID });
    await expect(toast).toBeVisible();
    // The computed colour is read once, so the toast must already be visible.
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(211, 47, 47)',
    );
    await expect(page.getByText('Caricamento')).toHaveCount(0);
    await audit(page);
    await shot(page, 'invalid-code-toast');

    await expect(page.getByRole('heading', { name: 'Configurazione' })).toBeVisible();
    // A refused code stays in the box and is not cleared.
    await expect(page.getByTestId('registration-code')).toHaveText('FFFF0');
    expect(await storedSettings(page)).toBeNull();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Configurazione' })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('the keypad answers the keyboard and dims a key while it is held down', async ({ page }) => {
  await page.goto('/');
  const seven = page.getByRole('button', { name: '7', exact: true });
  await seven.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: 'Cancella' }).focus();
  await page.keyboard.press('Enter');
  // Enter and Space each typed a 7, and Enter on Cancella took one away: 77 becomes 7.
  await expect(page.getByTestId('registration-code')).toHaveText('7');

  const opacity = () => seven.evaluate((el) => getComputedStyle(el).opacity);
  const box = (await seven.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Pressing and releasing are separate steps because a click would end the press before the
  // dimmed state could be read.
  await page.mouse.down();
  await expect.poll(opacity).toBe('0.7');
  await page.mouse.up();
  await expect.poll(opacity).toBe('1');
  // The whole press counts as one tap, adding a second 7 to the one left by the keyboard.
  await expect(page.getByTestId('registration-code')).toHaveText('77');
});
