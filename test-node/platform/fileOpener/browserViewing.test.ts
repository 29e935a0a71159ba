import { browserViewing } from '@/platform/fileOpener/browserViewing';

const ARCHIVE = '/vesk/documents/vesk_archive';

describe('how the web build opens an archived document', () => {
  it.each([
    ['Cedolino.pdf', 'application/pdf'],
    ['note.TXT', 'text/plain'],
    ['ore.csv', 'text/csv'],
    ['foto.jpeg', 'image/jpeg'],
    ['scansione.png', 'image/png'],
    ['logo.gif', 'image/gif'],
  ])('%s opens in the browser as %s', (name, type) => {
    expect(browserViewing(`${ARCHIVE}/${name}`)).toEqual({ kind: 'view', type });
  });

  // Any of these, opened in the app's origin, could run scripts that read the PIN, the
  // session and the green pass stored by the web build.
  it.each([
    ['Comunicazione.html'],
    ['pagina.HTM'],
    ['dati.xml'],
    ['firma.svg'],
    ['pagina.xhtml'],
    ['archivio.zip'],
    ['Cedolino.p7m'],
    ['senza estensione'],
  ])('%s is saved as a download, never shown as a page', (name) => {
    expect(browserViewing(`${ARCHIVE}/${name}`)).toEqual({
      kind: 'download',
      type: 'application/octet-stream',
      name,
    });
  });
});
