/*
 * Follows a receipt from the photo to the server's reading, the user's corrections and the
 * confirmation, then deletes a second one. The helpers make a photo in a throwaway page, feed it
 * to the app's file chooser and read the app's private file system to see which photos remain. The
 * test is one long chain on one page: each stage relies on the rows and files left by the stage
 * before, so steps can't be moved freely.
 */
import { type Browser, type Page } from '@playwright/test';

import { audit, expect, register, shot, test } from './support';

// Three waits below may take 30, 20 and 30 seconds, 80 in all, and the limit has to leave room for
// the other steps too.
test.setTimeout(150_000);

/** A photograph of a paper receipt, as JPEG bytes: a receipt drawn in a page and captured. */
async function receiptPhoto(browser: Browser, lines: string[]): Promise<Buffer> {
  // A page opened straight from the browser gets a context of its own, so drawing the receipt
  // touches neither the app's page nor its storage.
  const page = await browser.newPage({ viewport: { width: 360, height: 600 } });
  try {
    await page.setContent(
      `<body style="margin:0;background:#8d6e63;display:flex;justify-content:center">
        <pre style="background:#fffdf5;font:16px monospace;padding:24px;margin:40px 0">${lines.join('\n')}</pre>
      </body>`,
    );
    // The await matters: without it the finally block would close the page while the picture is
    // still being taken.
    return await page.screenshot({ type: 'jpeg', quality: 85 });
  } finally {
    await page.close();
  }
}

async function openExpenseNotes(page: Page) {
  await register(page, 'A1B2C3');
  // On the home menu this name opens the module; inside the module, photograph() clicks a button
  // of the same name to take a picture.
  await page.getByRole('button', { name: 'Nota Spese', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Nota Spese' })).toBeVisible();
}

/** Taps the camera button and hands the browser's file chooser the photo. */
async function photograph(page: Page, name: string, photo: Buffer) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser; awaited here, it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Nota Spese', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

/** The receipt photos the app keeps in the browser's private file system. */
const storedPhotos = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const docs = await root.getDirectoryHandle('documents');
      const dir = (await docs.getDirectoryHandle('scontrini')) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    } catch {
      // Until a photo has been stored the folders may not exist and getDirectoryHandle throws.
      // That counts as no photos, so a poll can keep asking instead of failing.
      return [];
    }
  });

/**
 * Matches a row both while it uploads ("Caricamento") and once it is processed ("Caricato"), so
 * the same locator follows a receipt through the change.
 */
const receiptRows = (page: Page) => page.getByRole('button', { name: /^(Caricamento|Caricato)/ });

test('a receipt is photographed, read by the server, corrected and confirmed; another is deleted', async ({
  page,
  browser,
}) => {
  await openExpenseNotes(page);
  await expect(page.getByText('Nessuno scontrino')).toBeVisible();
  await audit(page);

  // First receipt: uploaded, then processed by the server after a few polls.
  await photograph(
    page,
    'trattoria.jpg',
    await receiptPhoto(browser, ['TRATTORIA DA GINO', 'Milano', '', 'TOTALE  EUR 24,50']),
  );
  const month = page.getByRole('button', { name: /^Scontrini di / });
  await expect(month).toHaveCount(1);
  await expect(month).toContainText('Dicembre/2026');
  await month.click();
  // The uploading state is brief, so it is checked, audited and captured before the long wait for
  // the server's result.
  await expect(receiptRows(page).first()).toHaveAccessibleName(/^Caricamento in corso\.\./);
  await expect(page.getByText('Caricamento in corso..')).toBeVisible();
  await audit(page);
  await shot(page, 'expense-folder-uploading');

  // A locator is looked up again at each use, so this means "the top row now", not a fixed
  // receipt. It must not be used for this receipt once a newer one is added.
  const first = receiptRows(page).first();
  // The blank followed by an optional one accepts one or two spaces before "importato".
  await expect(first).toHaveAccessibleName(/^Caricato il \d\d\/\d\d\/\d{4}  ?importato/, {
    timeout: 30_000,
  });
  await expect(first).toContainText('€24.50');
  await expect(first).toContainText('Trattoria Da Gino S.r.l. Milano');
  await shot(page, 'expense-folder');

  // Open it, correct the amount and the place, confirm.
  await first.click();
  await expect(page.getByRole('heading', { name: 'Nota spese' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Importo: €24.50' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Luogo: Milano' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto dello scontrino' })).toBeVisible();
  await audit(page);
  await shot(page, 'expense-editor');

  await page.getByRole('button', { name: 'Importo: €24.50' }).click();
  const cost = page.getByRole('dialog', { name: 'Importo dello scontrino' });
  // The field holds the bare number, 24.5, while the button shows it with the currency sign and
  // two decimals, €24.50.
  await expect(cost.getByRole('textbox', { name: 'Importo' })).toHaveValue('24.5');
  // A word is no amount, so confirming leaves the dialog open for another try. Then "26,40", typed
  // with a decimal comma, is accepted and shown as €26.40.
  await cost.getByRole('textbox', { name: 'Importo' }).fill('dodici');
  await cost.getByRole('button', { name: 'Conferma' }).click();
  await expect(cost).toBeVisible();
  await cost.getByRole('textbox', { name: 'Importo' }).fill('26,40');
  await cost.getByRole('combobox', { name: 'Tipo pagamento' }).selectOption({ label: 'Contanti' });
  await audit(page);
  await shot(page, 'expense-dialog-cost');
  await cost.getByRole('button', { name: 'Conferma' }).click();
  await expect(cost).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Importo: €26.40' })).toBeVisible();

  await page.getByRole('button', { name: 'Luogo: Milano' }).click();
  const place = page.getByRole('dialog', { name: 'Luogo scontrino' });
  await place.getByRole('textbox', { name: 'Luogo' }).fill('Milano, Porta Romana');
  // Names match by substring unless exact is set, and "N. persone" is also the start of "N.
  // persone rappresentanza": without exact, two boxes would match and the call would fail.
  await place.getByRole('combobox', { name: 'N. persone', exact: true }).selectOption('2');
  await place.getByRole('combobox', { name: 'N. persone rappresentanza' }).selectOption('0');
  await audit(page);
  await place.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByRole('button', { name: 'Luogo: Milano, Porta Romana' })).toBeVisible();

  // The date and the time through the browser's own inputs.
  await page.getByRole('button', { name: /^Data: / }).click();
  const when = page.getByRole('dialog', { name: 'Data Scontrino' });
  await when.getByRole('button', { name: /^Giorno: / }).click();
  const day = page.getByRole('dialog', { name: 'Scegli il giorno' });
  // A date input takes its value as year-month-day whatever the language; the app then shows
  // 2026-12-18 as 18/12/26.
  await day.getByLabel('Giorno dello scontrino').fill('2026-12-18');
  await audit(page);
  await day.getByRole('button', { name: 'Ok' }).click();
  await expect(when.getByRole('button', { name: 'Giorno: 18/12/26' })).toBeVisible();
  await when.getByRole('button', { name: /^Ora: / }).click();
  const hour = page.getByRole('dialog', { name: "Scegli l'ora" });
  await hour.getByLabel('Ora dello scontrino').fill('12:30');
  await hour.getByRole('button', { name: 'Ok' }).click();
  await expect(when.getByRole('button', { name: 'Ora: 12:30' })).toBeVisible();
  await shot(page, 'expense-dialog-date');
  await when.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByRole('button', { name: 'Data: 18/12/26 12:30' })).toBeVisible();

  // The editor's own button has the same name as the one in each dialog, so the dialogs must be
  // closed for this click to find a single match.
  await page.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByText('Scontrino Allineato')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nota Spese' })).toBeVisible();
  const confirmed = receiptRows(page).first();
  await expect(confirmed).toContainText('€26.40');
  await expect(confirmed).toContainText('Data 18/12/2026');
  // Confirmed ("importato"), then imported by the server at a later poll: still followed.
  await expect(confirmed).toHaveAccessibleName(/^Caricato il \d\d\/\d\d\/\d{4} contabilizzato/, {
    timeout: 20_000,
  });

  // Second receipt: deleted once processed; its photo goes with it.
  await photograph(
    page,
    'taxi.jpg',
    await receiptPhoto(browser, ['RADIO TAXI', 'TOTALE EUR 18,00']),
  );
  await expect(receiptRows(page)).toHaveCount(2);
  // Files can't be awaited through a locator, so the count is polled. Two are expected because the
  // confirmed receipt still keeps its photo.
  await expect.poll(() => storedPhotos(page)).toHaveLength(2);
  // The newest receipt is on top, so the first row is now the taxi, and after the deletion it is
  // the trattoria again.
  const second = receiptRows(page).first();
  await expect(second).toContainText('€18.00', { timeout: 30_000 });
  const photosBefore = await storedPhotos(page);
  await second.click();
  await page.getByRole('button', { name: 'Elimina' }).click();
  const ask = page.getByRole('dialog', { name: 'Attenzione' });
  await expect(ask).toContainText('Eliminare Lo scontrino?');
  await audit(page);
  await ask.getByRole('button', { name: 'SI' }).click();
  await expect(page.getByRole('heading', { name: 'Nota Spese' })).toBeVisible();
  // The row has to be gone before the files are listed again, or the list could be read in the
  // middle of the deletion.
  await expect(receiptRows(page)).toHaveCount(1);
  await expect(receiptRows(page).first()).toContainText('€26.40');
  const photosAfter = await storedPhotos(page);
  expect(photosAfter).toHaveLength(1);
  // Of two names one is left and one is missing, so the remaining file is one of the old photos
  // and not a newly written one.
  expect(photosBefore.filter((name) => !photosAfter.includes(name))).toHaveLength(1);

  // Back to the months: the folder counts one confirmed receipt.
  await page.getByRole('button', { name: 'Torna ai mesi' }).click();
  await expect(page.getByRole('button', { name: /^Scontrini di Dicembre/ })).toBeVisible();
  await expect(page.getByLabel('1 contabilizzati')).toBeVisible();
  await audit(page);
  await shot(page, 'expense-months');
});
