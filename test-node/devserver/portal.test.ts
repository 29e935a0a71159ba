import { readDownloadForm } from '@/view/portal/downloadForm';

import {
  DOWNLOAD_PATH,
  documentAddress,
  makePdf,
  pageAddress,
  portalData,
} from '../../devserver/endpoints/portal';
import { setupStandIn } from '../support/standIn';

const stand = setupStandIn();

const get = (address: string) => fetch(stand.server.url + address);

/**
 * Form encoding is needed because data is JSON text with quotes and braces.
 */
const download = (fields: Record<string, string>) =>
  fetch(stand.server.url + DOWNLOAD_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Returns the addresses as written between double quotes, in page order and with repeats.
 */
const links = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);

describe('stand-in portal pages', () => {
  it('answers a menu page at the base address, as the home screen builds it', async () => {
    const address =
      '/?sDeviceSerial=DEMO-DEVICE-0001&locale=IT&sNomeCliente=DEMOCLIENTE&tid=tid&sMobilePage=DocumentiPersonaliMobile';
    const answer = await get(address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    // Framed by the app's own page, so it must carry the same isolation headers.
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    const html = await answer.text();
    expect(html).toContain('<h1>Documenti personali</h1>');
    // Other links may be present as well; only these three are required. Document 99 is listed
    // although its download is answered with 404.
    expect(links(html)).toEqual(
      expect.arrayContaining([
        documentAddress(7),
        documentAddress(99),
        pageAddress('BachecaMobile'),
      ]),
    );
    // A menu page must not be taken for a download page, so the reader has to find no form in it.
    expect(readDownloadForm(html)).toBeNull();
  });

  it.each(Object.keys(portalData.paths))('answers the menu link %s at its own path', async (p) => {
    const answer = await get(p);
    expect(answer.status).toBe(200);
    expect(readDownloadForm(await answer.text())).toBeNull();
  });

  it.each(portalData.documents.map((d) => [d.id, d]))(
    'gives document %s a page with the download form',
    async (_id, doc) => {
      const html = await (await get(documentAddress(doc.id))).text();
      // data is a text holding JSON, which the app posts back unchanged, so it is compared as a
      // string.
      expect(readDownloadForm(html)).toEqual({
        mask: doc.mask,
        downloadType: doc.type,
        data: JSON.stringify({ id: doc.id }),
      });
    },
  );

  it.each([pageAddress('NoSuchPage'), documentAddress(12345)])('answers %s with 404', async (a) => {
    const answer = await get(a);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('Pagina non trovata');
  });

  // Walks the pages breadth first from two menu pages. Pages link back to one another, so the set
  // of seen addresses is what makes the walk end.
  it('every link of every page leads to a page', async () => {
    const seen = new Set<string>();
    const queue = [pageAddress('DocumentiPersonaliMobile'), pageAddress('BachecaMobile')];
    while (queue.length > 0) {
      const address = queue.shift()!;
      if (seen.has(address)) continue;
      seen.add(address);
      const answer = await get(address);
      // The address is compared along with the status so that a failure names the broken link.
      expect([address, answer.status]).toEqual([address, 200]);
      queue.push(...links(await answer.text()));
    }
    // Guards against a walk that passes because it found few links: at least five pages must have
    // been reached.
    expect(seen.size).toBeGreaterThan(4);
  });
});

describe('stand-in portal downloads', () => {
  it('answers the form with the document and its file name', async () => {
    const answer = await download({ mask: 'CED', download_type: 'pdf', data: '{"id":7}' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-disposition')).toBe(
      'attachment; filename="Cedolino_Novembre_2026.pdf"',
    );
    // latin1 turns each byte into one character, so binary content survives the conversion.
    const pdf = Buffer.from(await answer.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf).toContain('(Cedolino novembre 2026) Tj');
  });

  it('serves a text document as text', async () => {
    const answer = await download({ mask: 'CIR', download_type: 'txt', data: '{"id":9}' });
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await answer.text()).toMatch(/^Circolare ferie\n/);
  });

  // Values that are malformed or do not fit the document give 400; an identifier that is unknown
  // or not published gives 404. In '{id:7}' the unquoted name is what breaks the JSON.
  it.each([
    [
      'a wrong type',
      { mask: 'CED', download_type: 'download_type_js_replace', data: '{"id":7}' },
      400,
    ],
    ['a wrong mask', { mask: 'X', download_type: 'pdf', data: '{"id":7}' }, 400],
    ['data that is not JSON', { mask: 'CED', download_type: 'pdf', data: '{id:7}' }, 400],
    ['an unknown document', { mask: 'CED', download_type: 'pdf', data: '{"id":1}' }, 404],
    ['a document not published', { mask: 'CED', download_type: 'pdf', data: '{"id":99}' }, 404],
  ])('refuses %s', async (_label, fields, status) => {
    expect((await download(fields)).status).toBe(status);
  });

  it('takes only POST', async () => {
    expect((await get(DOWNLOAD_PATH)).status).toBe(405);
  });

  it('makes PDFs whose cross-reference table points at their objects', () => {
    const pdf = makePdf(['Riga (1)', 'Riga \\2']).toString('latin1');
    // startxref states the byte offset of the cross-reference table. With latin1 one character is
    // one byte, so the number can index the string directly.
    const start = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // Matches only entries in use: ten digits of offset, the generation and "n". The space before
    // the line end is part of the fixed 20-byte entry.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    // Entry i must point at the object numbered i + 1, so the first offset leads to "1 0 obj".
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
    // Parentheses delimit a PDF string, so those inside the text need a backslash.
    expect(pdf).toContain('(Riga \\(1\\)) Tj');
  });
});
