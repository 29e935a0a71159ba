/*
 * Tests how the portal's web view turns a page's download into a file in the local archive.
 * Normally prepare runs first and learns the portal address, onDownloadStart reads the page and
 * runs a script in it, and onHandlerCall receives the document as JSON and writes it. The page
 * here is an object that returns given HTML and only records scripts, so the tests deliver the
 * answer themselves. Events, log lines and scripts are collected in order, and the archive is read
 * back from disk. Many cases check that a message from outside the portal's origin, or with a bad
 * name or content, writes nothing.
 */
import { files } from '@/platform/files';
import type { PageHtml } from '@/platform/webview/types';
import { findLocalPath } from '@/util/ArchiveUtil';
import { NO_DOCUMENT, type PageAccess, WebViewController } from '@/view/portal/WebViewController';

import { DOWNLOAD_PATH, documentAddress, pageAddress } from '../../../devserver/endpoints/portal';
import { reactNativeUrl, withGlobalUrl } from '../../../test-support/reactNativeUrl';
import { setupStandIn } from '../../support/standIn';

const stand = setupStandIn();

/**
 * A valid handler argument: its content is the Base64 form of the text abc, which the archive
 * checks expect to find.
 */
const abc = JSON.stringify({ content: 'YWJj', filename: 'a.txt' });

interface SetUpOptions {
  /** The page's HTML, read from the portal unless `sender` says otherwise; null: unreadable. */
  html?: string | null;
  /**
   * Address the HTML is said to come from. It defaults to the portal's document page, and another
   * value imitates a page that navigated away before it was read.
   */
  sender?: string;
  portal?: () => string;
  answerTimeoutMs?: number;
}

/**
 * A string or null is short for the html option alone. With no argument html is undefined, which
 * readHtml treats like null, so such a page cannot be read.
 */
function setUp(options: SetUpOptions | string | null = {}) {
  const o: SetUpOptions =
    typeof options === 'object' && options !== null ? options : { html: options };
  const events: string[] = [];
  const lines: string[] = [];
  const scripts: string[] = [];
  const page: PageAccess = {
    readHtml: async (): Promise<PageHtml | null> =>
      o.html == null ? null : { html: o.html, sender: o.sender ?? fromPortal() },
    runScript: (script) => scripts.push(script),
  };
  let toasted: () => void = () => undefined;
  // Resolves at the first toast, so a test can wait for a message that a timer triggers. Later
  // toasts do not affect it.
  const toast = new Promise<void>((resolve) => (toasted = resolve));
  const controller = new WebViewController(
    {
      setLoading: (loading) => events.push(`loading ${loading}`),
      showDownloadDialog: () => events.push('dialog open'),
      closeDownloadDialog: () => events.push('dialog closed'),
      toast: (message) => {
        events.push(`toast ${message}`);
        toasted();
      },
    },
    {
      // The portal option is called when the controller asks, not when setUp runs, so the server's
      // address is read at that moment.
      portalAddress: async () => (o.portal ?? (() => stand.server.url))(),
      log: (line) => lines.push(line),
      ...(o.answerTimeoutMs === undefined ? {} : { answerTimeoutMs: o.answerTimeoutMs }),
    },
  );
  // The page is handed over through a function, so the controller fetches it when needed.
  const prepare = () => controller.prepare(() => page);
  return { controller, prepare, events, lines, scripts, toast };
}

const fromPortal = () => `${stand.server.url}${documentAddress(7)}`;

/**
 * Maps each name in the archive to its content, with '<dir>' for a directory. Decoding as latin1
 * turns every byte into one character, so binary content such as a PDF can be compared too.
 */
async function archived(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await files.list(findLocalPath())) {
    out[entry.name] = entry.isDirectory
      ? '<dir>'
      : Buffer.from(await files.readBase64(entry.path), 'base64').toString('latin1');
  }
  return out;
}

async function portalHtml(address: string): Promise<string> {
  return (await fetch(stand.server.url + address)).text();
}

describe('opening the portal page', () => {
  it('creates the archive directory and clears loading', async () => {
    const { controller, prepare, events } = setUp();
    expect(await files.exists(findLocalPath())).toBe(false);
    await prepare();
    expect(await files.exists(findLocalPath())).toBe(true);
    expect(controller.archivePath).toBe(`${files.documentsDirectory()}/vesk_archive`);
    expect(events).toEqual(['loading true', 'loading false']);
  });

  // Two controllers are opened one after the other over the same files. Preparing the second must
  // accept a directory that already exists and not empty it.
  it('keeps what the archive holds when it opens again', async () => {
    await setUp().prepare();
    await files.writeBytes(`${findLocalPath()}/old.pdf`, new Uint8Array([1]));
    await setUp().prepare();
    expect(Object.keys(await archived())).toEqual(['old.pdf']);
  });

  // These handlers are called without prepare, so logging must not depend on the portal address or
  // the page. The console line puts the source address before the message, the reverse of the
  // argument order.
  it.each([
    [
      'onLoadError',
      [-2, 'net::ERR_NAME_NOT_RESOLVED'],
      'load error: -2, net::ERR_NAME_NOT_RESOLVED',
    ],
    ['onHttpError', [404, 'Not Found'], 'load http error: 404, Not Found'],
    [
      'onConsoleMessage',
      ['pagina caricata', 'https://azienda.example/p'],
      'console message: [https://azienda.example/p] pagina caricata',
    ],
  ] as const)('%s prints its line', (method, args, line) => {
    const { controller, lines } = setUp();
    (controller[method] as (...a: unknown[]) => void)(...args);
    expect(lines).toEqual([line]);
  });
});

describe('a download started by a portal page', () => {
  // Clears the two loading events from prepare, so the tests can compare the whole list with what
  // the download itself causes.
  async function started(options: SetUpOptions) {
    const s = setUp(options);
    await s.prepare();
    s.events.length = 0;
    return s;
  }

  it('reads the form of the document page and runs the script with its type and data', async () => {
    const html = await portalHtml(documentAddress(7));
    const { controller, events, scripts, lines } = await started({ html });
    await controller.onDownloadStart(`${stand.server.url}${DOWNLOAD_PATH}`, fromPortal());
    expect(events).toEqual(['dialog open']);
    expect(scripts).toHaveLength(1);
    // The script must end with the call that carries the document's data, here id 7, and it must
    // contain the type read from the form.
    expect(scripts[0].endsWith('diwb({"id":7});')).toBe(true);
    expect(scripts[0]).toContain('requestDocument("pdf", data, done)');
    expect(lines).toContain(`${stand.server.url}${DOWNLOAD_PATH}`);
    // The recorded script never runs, so no answer comes and the download is still open when the
    // test ends. Disposing of the controller closes it down.
    controller.dispose();
  });

  // Addresses that depend on the server are functions, so they are worked out when the test runs
  // and not when the table is built. Replacing the port with 1 keeps the host and changes just the
  // origin.
  it.each([
    ['another site', 'https://evil.example/page'],
    ['another port of the portal host', () => stand.server.url.replace(/:\d+$/, ':1')],
    ['an empty frame', 'about:blank'],
    ['no address', ''],
  ])('ignores a start from %s: no dialog, nothing read, no script', async (_label, sender) => {
    const html = await portalHtml(documentAddress(7));
    const { controller, events, scripts, lines } = await started({ html });
    const from = typeof sender === 'function' ? sender() : sender;
    await controller.onDownloadStart(`${stand.server.url}${DOWNLOAD_PATH}`, from);
    expect(events).toEqual([]);
    expect(scripts).toEqual([]);
    // The list must match exactly, so the download address, which an accepted start logs, does not
    // appear either.
    expect(lines).toEqual([`download ignored: started from ${from}`]);
  });

  // In each case the dialog is already open when the problem is found, so it must be closed again
  // before the message. The last row starts from the portal but reads HTML from another site,
  // which shows that the origin is checked again after reading.
  it.each([
    ['a page without the form', { html: 'BachecaMobile' }, 'the page has no download form'],
    ['a document list', { html: 'DocumentiPersonaliMobile' }, 'the page has no download form'],
    ['a page that cannot be read', { html: null }, 'the page cannot be read'],
    [
      'a page that is no longer the portal when it is read',
      { html: 'doc', sender: 'https://evil.example/' },
      'the page read is from https://evil.example/',
    ],
  ])('stops on %s, closes the dialog and says so', async (_label, page, line) => {
    // The html in the table is a marker: 'doc' loads the document page, another name loads the
    // page of that name, and null stays null. The result then replaces the marker in the options
    // passed to started.
    const html =
      page.html === null
        ? null
        : await portalHtml(page.html === 'doc' ? documentAddress(7) : pageAddress(page.html));
    const { controller, events, scripts, lines } = await started({ ...page, html });
    await controller.onDownloadStart('', fromPortal());
    expect(scripts).toEqual([]);
    expect(events).toEqual(['dialog open', 'dialog closed', `toast ${NO_DOCUMENT}`]);
    expect(lines).toContain(`download stopped: ${line}`);
  });

  // With a limit of 1 ms the wait ends almost at once, and the toast promise marks that moment.
  // Giving up closes only the dialog: an answer that arrives afterwards from the portal is still
  // written to the archive.
  it('gives up on a script that never answers, and then hears a late answer still', async () => {
    const html = await portalHtml(documentAddress(7));
    const { controller, events, lines, toast } = await started({ html, answerTimeoutMs: 1 });
    await controller.onDownloadStart('', fromPortal());
    await toast;
    expect(events).toEqual(['dialog open', 'dialog closed', `toast ${NO_DOCUMENT}`]);
    expect(lines).toContain('download stopped: the page did not answer');
    await controller.onHandlerCall('hijibiji', [abc], fromPortal());
    expect(await archived()).toEqual({ 'a.txt': 'abc' });
  });

  // While a download is open, an answer from a foreign origin ends it with the message, so the
  // dialog does not stay up. With no download open, the same call is ignored silently, as a later
  // test shows.
  it('closes the dialog with the message when the answer comes from another origin', async () => {
    const html = await portalHtml(documentAddress(7));
    const { controller, events } = await started({ html });
    await controller.onDownloadStart('', fromPortal());
    await controller.onHandlerCall('hijibiji', [abc], 'https://evil.example/');
    expect(events).toEqual(['dialog open', 'dialog closed', `toast ${NO_DOCUMENT}`]);
    expect(await archived()).toEqual({});
    controller.dispose();
  });
});

describe("the portal address as typed in the settings, seen through the phone's URL", () => {
  const SENDER = 'https://azienda.example/portale/documento.aspx?id=7';

  // Each typed address means the same origin as SENDER, although the text differs: case in the
  // host is ignored, 443 is the default for https, and the user name is not part of an origin.
  // Comparing the strings as typed would refuse the real portal.
  it.each([
    ['capitals in the host', 'https://Azienda.Example'],
    ['the default port written out', 'https://azienda.example:443/'],
    ['a user name before the host', 'https://mario@azienda.example'],
  ])('with %s the real portal hands documents over', async (_label, typed) => {
    // Runs the exchange with the global URL class exchanged for React Native's, because parsing
    // that works with Node's class may give another result on the phone.
    await withGlobalUrl(reactNativeUrl(), async () => {
      const s = setUp({ html: null, portal: () => typed });
      await s.prepare();
      await s.controller.onHandlerCall('hijibiji', [abc], SENDER);
      expect(s.events).toContain(
        'toast File a.txt scaricato con successo e disponibile in archivio.',
      );
    });
    expect(await archived()).toEqual({ 'a.txt': 'abc' });
  });
});

describe('the "hijibiji" handler', () => {
  // Prepares a controller with no download open and clears the loading events, so what follows
  // comes from the handler alone.
  async function ready() {
    const s = setUp();
    await s.prepare();
    s.events.length = 0;
    return s;
  }

  it('writes the document and then says where it is', async () => {
    const { controller, events, lines } = await ready();
    await controller.onHandlerCall('hijibiji', [abc], fromPortal());
    expect(await archived()).toEqual({ 'a.txt': 'abc' });
    // The order matters: the success message is sent first and the dialog closes after it. Refused
    // calls below follow the same order with the other message.
    expect(events).toEqual([
      'toast File a.txt scaricato con successo e disponibile in archivio.',
      'dialog closed',
    ]);
    expect(lines).toContain('HH:a.txt');
  });

  // The second content is one character longer than the first, so the result shows that the file
  // was replaced and neither appended to nor kept.
  it('replaces a document of the same name', async () => {
    const { controller } = await ready();
    await controller.onHandlerCall('hijibiji', [abc], fromPortal());
    const again = JSON.stringify({ content: 'eHl6dw==', filename: 'a.txt' });
    await controller.onHandlerCall('hijibiji', [again], fromPortal());
    expect(await archived()).toEqual({ 'a.txt': 'xyzw' });
  });

  it('says there is no document when called without arguments', async () => {
    const { controller, events } = await ready();
    await controller.onHandlerCall('hijibiji', [], fromPortal());
    expect(events).toEqual([`toast ${NO_DOCUMENT}`, 'dialog closed']);
    expect(await archived()).toEqual({});
  });

  // The argument must be a string holding a JSON object with a text content and a text filename.
  // The two Base64 rows matter because Node's Buffer skips invalid characters and accepts the
  // URL-safe alphabet, so without a strict check a damaged document would be stored as if it were
  // whole.
  it.each([
    ['a structured object', { content: 'YWJj', filename: 'a.txt' }],
    ['a text that is not JSON', 'content=YWJj'],
    ['the JSON of a list', JSON.stringify(['YWJj', 'a.txt'])],
    ['the JSON of a text', JSON.stringify('YWJj')],
    ['JSON null', 'null'],
    ['no "content"', JSON.stringify({ filename: 'a.txt' })],
    ['no "filename"', JSON.stringify({ content: 'YWJj' })],
    ['a number as content', JSON.stringify({ content: 12, filename: 'a.txt' })],
    ['a number as file name', JSON.stringify({ content: 'YWJj', filename: 7 })],
    ['content that is not Base64', JSON.stringify({ content: 'YW*j', filename: 'a.txt' })],
    ['URL-safe Base64', JSON.stringify({ content: 'YW-_', filename: 'a.txt' })],
  ])('refuses %s', async (_label, argument) => {
    const { controller, events, lines } = await ready();
    await controller.onHandlerCall('hijibiji', [argument], fromPortal());
    expect(events).toEqual([`toast ${NO_DOCUMENT}`, 'dialog closed']);
    expect(lines.some((l) => l.startsWith('Exception in document parsing-> '))).toBe(true);
    expect(await archived()).toEqual({});
  });

  // The name comes from the page and becomes part of a path, so separators, dot names, control
  // characters and marks that change the reading direction are refused. Length is counted in UTF-8
  // bytes: 252 letters plus '.pdf' make 256, and 128 letters of two bytes each also make 256, one
  // over the longest accepted name.
  it.each([
    ['a parent step', '../vesk_database.db'],
    ['a path', 'sub/a.txt'],
    ['an absolute path', '/etc/a.txt'],
    ['a back-slash path', '..\\a.txt'],
    ['an empty name', ''],
    ['a blank name', '   '],
    ['the directory itself', '.'],
    ['the parent', '..'],
    ['a control character', 'a\u0000.txt'],
    ['a right-to-left override that shows "exe" as "pdf"', 'Cedolino\u202Efdp.exe'],
    ...['\u202A', '\u202B', '\u202C', '\u202D', '\u2066', '\u2067', '\u2068', '\u2069'].map(
      (c): [string, string] => [
        `the direction control U+${c.charCodeAt(0).toString(16)}`,
        `a${c}.pdf`,
      ],
    ),
    ['a line separator', 'Cedolino\u2028.pdf'],
    ['a paragraph separator', 'Cedolino\u2029.pdf'],
    ['a next-line control', 'Cedolino\u0085.pdf'],
    ['a lone high surrogate', 'Cedolino\ud83d.pdf'],
    ['a lone low surrogate', 'Cedolino\udcc4.pdf'],
    ['a name of 256 bytes', `${'x'.repeat(252)}.pdf`],
    ['a name of 128 accented letters (256 bytes)', 'è'.repeat(128)],
  ])('keeps %s out of the archive', async (_label, filename) => {
    const { controller, events } = await ready();
    // JSON.stringify writes a lone surrogate as an escape, so it reaches the controller unchanged
    // and not as a replacement character.
    const argument = JSON.stringify({ content: 'YWJj', filename });
    await controller.onHandlerCall('hijibiji', [argument], fromPortal());
    expect(events).toEqual([`toast ${NO_DOCUMENT}`, 'dialog closed']);
    expect(await archived()).toEqual({});
    // Looks one level above the archive as well, since a name such as '../vesk_database.db' would
    // leave its file there.
    expect(await files.list(files.documentsDirectory())).toEqual([
      expect.objectContaining({ name: 'vesk_archive' }),
    ]);
  });

  // Counterpart of the refused names: two dots inside a name, accents, spaces and a complete
  // surrogate pair are fine. The last two rows sit exactly on the limit, with 251 + 4 and 2 × 126
  // + 3, both 255 bytes.
  it.each([
    ['Cedolino Novembre 2026.pdf'],
    ['report..v2.pdf'],
    ['àèìòù €.txt'],
    ['\ud83d\udcc4 Cedolino.pdf'],
    [`${'x'.repeat(251)}.pdf`],
    [`${'è'.repeat(126)}.pd`],
  ])('stores the plain name %j as it is', async (filename) => {
    const { controller } = await ready();
    await controller.onHandlerCall(
      'hijibiji',
      [JSON.stringify({ content: 'YWJj', filename })],
      fromPortal(),
    );
    expect(await archived()).toEqual({ [filename]: 'abc' });
  });

  // The success message may be sent only after the write has succeeded, so a write error must lead
  // to the same message as a refused document.
  it('reports a failed write instead of success', async () => {
    const { controller, events } = await ready();
    // A file where the archive directory should be: nothing can be written under it.
    await files.delete(findLocalPath());
    await files.writeBytes(findLocalPath(), new Uint8Array([0]));
    await controller.onHandlerCall('hijibiji', [abc], fromPortal());
    expect(events).toEqual([`toast ${NO_DOCUMENT}`, 'dialog closed']);
  });

  // prepare made the directory earlier, but it can vanish while the page is open, so the handler
  // has to create it again before writing.
  it('re-creates an archive deleted while the page was open', async () => {
    const { controller } = await ready();
    await files.delete(findLocalPath());
    await controller.onHandlerCall('hijibiji', [abc], fromPortal());
    expect(await archived()).toEqual({ 'a.txt': 'abc' });
  });

  // The origin must match in scheme, host and port. The look-alike host begins with the server's
  // address, so a test on the start of the string would let it through.
  it.each([
    ['another site', 'https://evil.example/page'],
    ['a look-alike host', () => stand.server.url.replace('127.0.0.1', '127.0.0.1.evil.example')],
    ['another port', () => stand.server.url.replace(/:\d+$/, ':1')],
    ['another scheme', () => stand.server.url.replace('http:', 'https:')],
    ['an empty frame', 'about:blank'],
    ['a data page', 'data:text/html,<p>x</p>'],
    ['no address', ''],
  ])('ignores calls from %s', async (_label, sender) => {
    const { controller, events } = await ready();
    const url = typeof sender === 'function' ? sender() : sender;
    await controller.onHandlerCall('hijibiji', [abc], url);
    // From the portal, a call without arguments brings up the message. Silence here shows that the
    // sender is checked before the arguments.
    await controller.onHandlerCall('hijibiji', [], url);
    expect(events).toEqual([]);
    expect(await archived()).toEqual({});
  });

  it('ignores every call when the portal address is unknown', async () => {
    const s = setUp();
    // Built by hand because the portal option of setUp returns a string and cannot express a
    // missing address. Its toasts go to the list of s, whose own controller is not used.
    const controller = new WebViewController(
      {
        setLoading() {},
        showDownloadDialog() {},
        closeDownloadDialog() {},
        toast: (m) => s.events.push(m),
      },
      { portalAddress: async () => null, log: () => undefined },
    );
    // With no portal address there is nothing to compare a sender with, so even the server's own
    // page is refused.
    await controller.prepare(() => null);
    await controller.onHandlerCall('hijibiji', [abc], fromPortal());
    expect(s.events).toEqual([]);
    expect(await archived()).toEqual({});
  });

  it('ignores handlers of other names', async () => {
    const { controller, events } = await ready();
    await controller.onHandlerCall('other', [abc], fromPortal());
    expect(events).toEqual([]);
  });
});

describe('the whole exchange with the stand-in portal', () => {
  it('stores what the portal answers to the form, under the name it gives', async () => {
    const html = await portalHtml(documentAddress(7));
    const { controller, prepare, scripts, events } = setUp(html);
    await prepare();
    await controller.onDownloadStart(stand.server.url + DOWNLOAD_PATH, fromPortal());
    // The script is recorded but does not run, so the test plays the page's part from here: it
    // posts the form, reads the answer and calls the handler.
    expect(scripts).toHaveLength(1);
    // What the shipped script sends: the form's mask, the type written in, the data.
    const answer = await fetch(stand.server.url + DOWNLOAD_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'mask=CED&download_type=pdf&data=' + encodeURIComponent('{"id":7}'),
    });
    expect(answer.status).toBe(200);
    // Takes the file name from the answer's header, as the portal gives it. Without a match, exec
    // returns null and the test stops here with an error.
    const name = /filename="([^"]+)"/.exec(answer.headers.get('content-disposition') ?? '')![1];
    // Goes from raw bytes to Base64 without passing through text, which could alter a PDF's binary
    // content.
    const content = Buffer.from(await answer.arrayBuffer()).toString('base64');
    await controller.onHandlerCall(
      'hijibiji',
      [JSON.stringify({ content, filename: name })],
      stand.server.url + documentAddress(7),
    );
    const stored = await archived();
    expect(Object.keys(stored)).toEqual(['Cedolino_Novembre_2026.pdf']);
    expect(stored['Cedolino_Novembre_2026.pdf'].startsWith('%PDF-1.4')).toBe(true);
    // The success message is second to last, because closing the dialog comes after it.
    expect(events.at(-2)).toBe(
      'toast File Cedolino_Novembre_2026.pdf scaricato con successo e disponibile in archivio.',
    );
  });
});
