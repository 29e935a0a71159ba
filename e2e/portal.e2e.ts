import { type FrameLocator, type Page } from '@playwright/test';

import { audit, button, expect, heading, register, shot, test, toast } from './support';

const DOWNLOAD_DIALOG = 'Scaricamento in corso...';
const SAVED = 'File Cedolino_Novembre_2026.pdf scaricato con successo e disponibile in archivio.';
const DELETE_ALL =
  'Tutti i documenti presenti in Archivio (salvati sul dispositivo corrente) verranno eliminati.';

const portal = (page: Page): FrameLocator =>
  page.frameLocator('iframe[title="Pagina del portale"]');

async function registerAndReachHome(page: Page) {
  await register(page, 'A1B2C3');
  await expect(heading(page, 'Demo Costruzioni S.r.l.')).toBeVisible();
}

/** The archive's rows, by the names they show. */
const archiveRows = (page: Page) => page.getByRole('button', { name: /^Apri / });

test('a document downloaded from a portal page is found in the archive, opened and deleted', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await registerAndReachHome(page);

  // The menu's "Documenti" is a portal page.
  await button(page, 'Documenti').click();
  await expect(heading(page, 'Documenti')).toBeVisible();
  await expect(portal(page).getByRole('heading', { name: 'Documenti personali' })).toBeVisible();
  await shot(page, 'portal-documents');
  await audit(page);

  // A document that is not published yet: the portal answers with nothing.
  await portal(page)
    .getByRole('link', { name: /non ancora pubblicato/ })
    .click();
  await expect(portal(page).getByRole('heading', { name: /dicembre 2026/ })).toBeVisible();
  await portal(page).getByRole('button', { name: 'Scarica' }).click();
  await expect(toast(page, 'Documento non disponibile')).toBeVisible();
  await expect(page.getByRole('dialog', { name: DOWNLOAD_DIALOG })).toHaveCount(0);

  // Back goes to the list, still inside the screen.
  await button(page, 'Indietro').click();
  await expect(portal(page).getByRole('heading', { name: 'Documenti personali' })).toBeVisible();
  await expect(heading(page, 'Documenti')).toBeVisible();

  await portal(page).getByRole('link', { name: 'Cedolino novembre 2026' }).click();
  await expect(portal(page).getByRole('heading', { name: 'Cedolino novembre 2026' })).toBeVisible();
  // Pictured and audited only after the download: taking a screenshot leaves empty style
  // attributes in the page, and the app reads the form in its exact shape.
  // The portal's answer is held back to see the download dialog.
  let release!: () => void;
  let asked!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/portale/download.ashx', async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await portal(page).getByRole('button', { name: 'Scarica' }).click();
  await expect(page.getByRole('dialog', { name: DOWNLOAD_DIALOG })).toBeVisible();
  // The form has been read once the script asks for the document.
  await requested;
  await expect(toast(page, SAVED)).toHaveCount(0);
  await shot(page, 'portal-download-dialog');
  await audit(page);
  release();
  await expect(toast(page, SAVED)).toBeVisible();
  await expect(page.getByRole('dialog', { name: DOWNLOAD_DIALOG })).toHaveCount(0);
  await shot(page, 'portal-downloaded');
  await audit(page);
  expect(lines).toContain('HH:Cedolino_Novembre_2026.pdf');
  // The page's own console line reaches the app's console, with the page that wrote it.
  expect(lines).toContainEqual(
    expect.stringMatching(
      /^console message: \[https?:\/\/[^/]+\/portale\/documento\.aspx\?id=7\] richiesta documento$/,
    ),
  );

  // Twice back through the pages, then the screen closes.
  await button(page, 'Indietro').click();
  await expect(portal(page).getByRole('heading', { name: 'Documenti personali' })).toBeVisible();
  await button(page, 'Indietro').click();
  await expect(heading(page, 'Demo Costruzioni S.r.l.')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  await button(page, 'Archivio').click();
  await expect(heading(page, 'Arch. Documenti')).toBeVisible();
  await expect(archiveRows(page)).toHaveCount(1);
  await expect(
    archiveRows(page).getByText('Cedolino_Novembre_2026.pdf', { exact: true }),
  ).toBeVisible();
  await shot(page, 'archive-one-document');
  await audit(page);

  // The browser's own viewer opens the document in a new tab.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    button(page, 'Apri Cedolino_Novembre_2026.pdf').click(),
  ]);
  await tab.waitForURL(/^blob:/);
  // The tab shows the archived bytes, typed so the browser's viewer takes them.
  const opened = await page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob();
    return { type: blob.type, head: (await blob.text()).slice(0, 8) };
  }, tab.url());
  expect(opened).toEqual({ type: 'application/pdf', head: '%PDF-1.4' });
  await tab.close();

  await button(page, 'Elimina tutti i documenti').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(DELETE_ALL, { exact: false })).toBeVisible();
  await shot(page, 'archive-delete-dialog');
  await audit(page);
  // The command that erases is red, as every other one is.
  await expect(button(page, 'Si').getByText('SI')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await button(page, 'No').click();
  await expect(archiveRows(page)).toHaveCount(1);
  await expect(page.getByText('Nessun documento')).toHaveCount(0);

  // Escape closes the dialog, as the back button does.
  await button(page, 'Elimina tutti i documenti').click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(archiveRows(page)).toHaveCount(1);

  await button(page, 'Elimina tutti i documenti').click();
  await button(page, 'Si').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(archiveRows(page)).toHaveCount(0);
  await expect(page.getByText('Nessun documento', { exact: true })).toBeVisible();
  await shot(page, 'archive-empty');
  await audit(page);

  // Opened again, the archive is still empty (and there again).
  await button(page, 'Indietro').click();
  await button(page, 'Archivio').click();
  await expect(heading(page, 'Arch. Documenti')).toBeVisible();
  await expect(button(page, 'Elimina tutti i documenti')).toBeVisible();
  await expect(archiveRows(page)).toHaveCount(0);
  await expect(page.getByText('Nessun documento', { exact: true })).toBeVisible();
});

test('back from a page of another site inside the portal closes the screen', async ({ page }) => {
  await registerAndReachHome(page);
  await button(page, 'Documenti').click();
  await expect(portal(page).getByRole('heading', { name: 'Documenti personali' })).toBeVisible();

  // Another site: the browser shows it (or its refusal to be framed) out of the app's reach.
  const own = new URL(page.url());
  const other = new URL(own);
  other.hostname = own.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  await page
    .locator('iframe[title="Pagina del portale"]')
    .evaluate(
      (frame: HTMLIFrameElement, to) => frame.contentWindow!.location.assign(to),
      `${other.origin}/?sMobilePage=BachecaMobile`,
    );
  const portalFrameUrl = () =>
    page
      .frames()
      .find((f) => f !== page.mainFrame())
      ?.url() ?? '';
  await expect.poll(portalFrameUrl).not.toContain(own.origin);

  await button(page, 'Indietro').click();
  await expect(heading(page, 'Demo Costruzioni S.r.l.')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a frame inside a portal page cannot start a download nor hand a document over', async ({
  page,
}) => {
  await registerAndReachHome(page);
  await button(page, 'Documenti').click();
  await portal(page).getByRole('link', { name: 'Cedolino novembre 2026' }).click();
  await expect(portal(page).getByRole('heading', { name: 'Cedolino novembre 2026' })).toBeVisible();
  const posted = await page
    .locator('iframe[title="Pagina del portale"]')
    .evaluate(async (frame: HTMLIFrameElement) => {
      const portalDoc = frame.contentDocument!;
      const inner = portalDoc.createElement('iframe');
      portalDoc.body.appendChild(inner);
      await new Promise((resolve) => setTimeout(resolve, 0));
      const win = inner.contentWindow as Window & {
        parent: Window & { ReactNativeWebView?: { postMessage(data: string): void } };
      };
      const send = (message: object) =>
        win.parent.ReactNativeWebView?.postMessage(JSON.stringify({ vesk: 1, ...message }));
      const document = JSON.stringify({ content: 'YWJj', filename: 'Cedolino.pdf' });
      send({ kind: 'download', url: '/portale/download.ashx' });
      send({ kind: 'handler', name: 'hijibiji', args: [document] });
      send({ kind: 'html', id: 1, token: '1', html: '<form>' });
      return typeof win.parent.ReactNativeWebView?.postMessage;
    });
  // The frame reached the app's function, which heard nothing without the main frame's key.
  expect(posted).toBe('function');
  await expect(page.getByRole('dialog', { name: DOWNLOAD_DIALOG })).toHaveCount(0);
  await button(page, 'Indietro').click();
  await button(page, 'Indietro').click();
  await button(page, 'Archivio').click();
  await expect(heading(page, 'Arch. Documenti')).toBeVisible();
  await expect(archiveRows(page)).toHaveCount(0);
});
