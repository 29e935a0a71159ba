/*
 * Opens the app on a device with nothing registered and checks its first screen.
 */
import { audit, expect, shot, test } from './support';

test('a new device opens on the registration screen in the theme colour', async ({ page }) => {
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Configurazione' });
  await expect(title).toBeVisible();
  // The colour belongs to an element two levels above the heading; computed styles give it in
  // rgb() form.
  const bar = await title.evaluate(
    (el) => getComputedStyle(el.parentElement!.parentElement!).backgroundColor,
  );
  expect(bar).toBe('rgb(39, 53, 131)');
  await expect(page.getByRole('banner')).toContainText('Configurazione');
  await expect(page.getByRole('main')).toContainText('Digitare il codice ricevuto');
  await audit(page);
  await shot(page, 'first-screen');
});
