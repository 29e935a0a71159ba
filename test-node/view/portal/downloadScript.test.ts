/*
 * Runs the shipped download script in Chromium against a local HTTP server and checks both ends:
 * what the script posts and what it hands to the app's handler. Each download sets the shared
 * pageCase, loads the page, reads the form from the serialised DOM and evaluates the built script.
 * The server files the POST under the case's label and replies with the answer scripted for that
 * label, or with a small PDF. Server, browser page and pageCase are shared, so cases must run one
 * after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Browser, chromium, type Page } from 'playwright-core';

import downloadCallBack from '../../../assets/downloadCallBack.js';
import { buildDownloadScript, readDownloadForm } from '@/view/portal/downloadForm';

import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium';

// The shipped script runs in a real browser on a page served here: the form is built by the
// page's own DOM, read back as the browser serialises it, and the portal's answer is scripted.
jest.setTimeout(30_000);

/**
 * With no field set, the reply is status 200 with no headers of its own and the PDF bytes as body.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer;
}

interface Case {
  /**
   * Also the key into answers and received, which are not cleared between tests. A repeated label
   * without an answer of its own would get the earlier one.
   */
  label: string;
  type: string;
  data: string;
  /** The form's action; the portal's download handler unless given. */
  action?: string;
  answer?: Answer;
}

const PDF = Buffer.from('%PDF-1.4 documento');

let server: Server;
let base: string;
let browser: Browser;
let page: Page;
/** What the portal received, by the case's number. */
const received = new Map<string, { path: string; body: string; type: string }>();
const answers = new Map<string, Answer>();
/**
 * The page route embeds this case and the POST route files under its label, so it must be set
 * before navigation and stay unchanged until the result is in.
 */
let pageCase: Case;

/**
 * Chunks are joined before decoding, because a UTF-8 character of several bytes can be split
 * between two of them.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

// The page builds its form with the DOM (attributes in the portal's order), so what the app
// reads is what the browser writes for those values.
const PAGE_SCRIPT = `
const c = JSON.parse(document.getElementById('case').textContent);
const form = document.createElement('form');
form.setAttribute('method', 'post');
form.setAttribute('action', c.action);
for (const [name, value] of [['mask', 'CED'], ['download_type', c.type], ['data', c.data]]) {
  const input = document.createElement('input');
  input.setAttribute('type', 'hidden');
  input.setAttribute('name', name);
  input.setAttribute('value', value);
  form.appendChild(input);
}
document.body.appendChild(form);
window.answers = [];
window.vesk = { callHandler: (name, ...args) => window.answers.push({ name, args }) };
`;

beforeAll(async () => {
  server = createServer((request, response) => {
    void (async () => {
      // The request carries only path and query, so URL needs a base to parse it; the host is not
      // used.
      const url = new URL(request.url ?? '/', 'http://x');
      if (request.method === 'GET' && url.pathname === '/pagina') {
        const json = JSON.stringify({
          ...pageCase,
          action: pageCase.action ?? '/portale/download.ashx',
        });
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(
          `<!doctype html><html><head><meta charset="utf-8"></head><body><h1>Documento</h1>` +
            `<script type="application/json" id="case">${json.replace(/</g, '\\u003c')}</script>` +
            `<script>${PAGE_SCRIPT}</script></body></html>`,
        );
        return;
      }
      if (request.method !== 'POST') {
        response.writeHead(404);
        response.end();
        return;
      }
      const body = await readBody(request);
      const key = pageCase.label;
      // Recorded before the reply is written, so the entry exists by the time the script can
      // report a result.
      received.set(key, { path: url.pathname, body, type: request.headers['content-type'] ?? '' });
      const answer = answers.get(key) ?? {};
      response.writeHead(answer.status ?? 200, answer.headers ?? {});
      response.end(answer.body ?? PDF);
    })();
  });
  // Port 0 makes the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
});

afterAll(async () => {
  // The browser closes first, because the server's close callback waits for open connections to
  // end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/** Opens the case's page, reads its form as the app does and runs the app's script in it. */
async function download(
  c: Case,
): Promise<{ args: unknown[]; form: ReturnType<typeof readDownloadForm> }> {
  pageCase = c;
  if (c.answer) answers.set(c.label, c.answer);
  await page.goto(`${base}/pagina`);
  // The live DOM is serialised instead of the response text, since the form exists only after the
  // page's own script has built it.
  const html = await page.evaluate(() => document.documentElement.outerHTML);
  const form = readDownloadForm(html);
  if (!form) throw new Error(`no download form read from ${html}`);
  await page.evaluate(buildDownloadScript(downloadCallBack, form));
  // The result arrives after the script's own request, later than evaluate returns. A script that
  // never calls the handler ends in a timeout here.
  await page.waitForFunction(
    () => (window as unknown as { answers: unknown[] }).answers.length > 0,
  );
  const [call, ...more] = await page.evaluate(
    () => (window as unknown as { answers: { name: string; args: unknown[] }[] }).answers,
  );
  // One answer, to the app's handler.
  expect(more).toEqual([]);
  expect(call.name).toBe('hijibiji');
  return { args: call.args, form };
}

/**
 * The handler's first argument is JSON text with the file in base64, turned back into a Buffer so
 * that documents are compared byte by byte.
 */
const decoded = (args: unknown[]) => {
  const answer = JSON.parse(args[0] as string) as { content: string; filename: string };
  return { filename: answer.filename, bytes: Buffer.from(answer.content, 'base64') };
};

describe('the form as the browser serialises it, read and sent back unchanged', () => {
  // The large id is 2^53 + 1. As a JavaScript number it would become 9007199254740992, so finding
  // the original digits in the posted text shows that the data was not rebuilt from a parsed
  // number.
  it.each<[string, string, string]>([
    ['a plain type and data', 'pdf', '{"id":7}'],
    ['an apostrophe in the type', "cedolino dell'anno", '{"id":7}'],
    ['an ampersand in the data', 'pdf', '{"cliente":"Rossi & Figli","id":7}'],
    ['an id beyond the exact integers of JavaScript', 'pdf', '{"id":9007199254740993}'],
    [
      'quotes, angle brackets and a no-break space',
      'a"b<c>&amp;d',
      '{"t":"<b>\u00a0&quot;x&quot;</b>"}',
    ],
    ['replacement patterns in the type', "$&$'$`$$", '{"id":1}'],
    ['a line separator and a closing script tag', 'pdf\u2028</script>\u2029', '{"id":2}'],
    ['a backslash and a new line', 'C:\\tipo\nsecondo', '{"id":3,"s":"a\\\\b"}'],
    ['accents and signs beyond Latin-1', 'Cedolino àè €', '{"nome":"Niccolò €"}'],
  ])('%s', async (label, type, data) => {
    const { args, form } = await download({ label, type, data });
    // The app read the type the page holds, and the data as JavaScript source.
    expect(form?.downloadType).toBe(type);
    const sent = received.get(label)!;
    expect(sent.path).toBe('/portale/download.ashx');
    expect(sent.type).toContain('application/x-www-form-urlencoded');
    // Comparing a list of pairs checks order and count as well as values. The new line must arrive
    // as a lone \n, whereas a native form submission would send \r\n.
    expect([...new URLSearchParams(sent.body)]).toEqual([
      ['mask', 'CED'],
      ['download_type', type],
      ['data', data],
    ]);
    // Without a Content-Disposition the name is the last segment of the action's path, hence
    // download.ashx.
    expect(decoded(args)).toEqual({ filename: 'download.ashx', bytes: PDF });
  });
});

// Names are tried in order: a filename* that can be decoded, then filename, then the last segment
// of the address without its query, then "documento" with an extension taken from the content
// type.
describe('the name a document is kept under', () => {
  const disposition = (value: string) => ({ headers: { 'Content-Disposition': value } });
  // %E2%82 is a cut-off UTF-8 sequence (the euro sign needs %E2%82%AC), so that filename* is
  // dropped. In the UTF-8 case the latin1 step makes one character of each byte, as a header
  // carries them: è travels as two characters that the script must join again.
  it.each<[string, Answer, string, string?]>([
    [
      'a quoted name with a semicolon',
      disposition('attachment; filename="Cedolino; Novembre.pdf"'),
      'Cedolino; Novembre.pdf',
    ],
    [
      'a quoted name with escaped quotes',
      disposition('attachment; filename="a \\"b\\".pdf"'),
      'a "b".pdf',
    ],
    ['a token name', disposition('attachment; filename=cedolino.pdf'), 'cedolino.pdf'],
    [
      'filename* preferred to filename',
      disposition(
        'attachment; filename="fallback.pdf"; filename*=UTF-8\'\'Cedolino%20%E2%82%AC.pdf',
      ),
      'Cedolino €.pdf',
    ],
    [
      'filename when filename* is malformed',
      disposition('attachment; filename*=UTF-8\'\'Cedolino%E2%82.pdf; filename="Cedolino.pdf"'),
      'Cedolino.pdf',
    ],
    [
      'filename when filename* has a charset no one decodes',
      disposition('attachment; filename*=EBCDIC\'\'x%C1.pdf; filename="Cedolino.pdf"'),
      'Cedolino.pdf',
    ],
    [
      'an ISO-8859-1 filename*',
      disposition("inline; filename*=iso-8859-1'it'caff%E8.txt"),
      'caffè.txt',
    ],
    [
      'a name the server wrote in UTF-8',
      disposition(Buffer.from('attachment; filename="Cedolino è.pdf"', 'utf8').toString('latin1')),
      'Cedolino è.pdf',
    ],
    [
      'the address when there is no Content-Disposition',
      {},
      'Cedolino Novembre.pdf',
      '/portale/Cedolino%20Novembre.pdf',
    ],
    [
      'the address when the header has no name',
      disposition('attachment'),
      'cedolino.pdf',
      '/docs/cedolino.pdf?id=1',
    ],
    [
      'the address when the name is blank',
      disposition('attachment; filename="  "'),
      'x.pdf',
      '/x.pdf',
    ],
    [
      '"documento" with the extension of the answer\'s type',
      { headers: { 'Content-Type': 'application/pdf; charset=binary' } },
      'documento.pdf',
      '/portale/',
    ],
    [
      '"documento" alone for a type without an extension',
      { headers: { 'Content-Type': 'application/x-vesk' } },
      'documento',
      '/portale/',
    ],
    // A default, so jest does not take a fourth parameter for its `done` callback.
  ])('%s', async (label, answer, filename, action = undefined) => {
    const { args } = await download({ label, type: 'pdf', data: '{"id":7}', action, answer });
    expect(decoded(args)).toEqual({ filename, bytes: PDF });
  });

  it.each<[string, Answer]>([
    ['an error status', { status: 404, body: Buffer.from('document not published') }],
    ['an empty answer', { body: Buffer.alloc(0) }],
  ])('no document on %s: the handler is called without arguments', async (label, answer) => {
    // Failure is reported by a call with no arguments, not by silence; download() waits for a call
    // in either case.
    expect((await download({ label, type: 'pdf', data: '{"id":7}', answer })).args).toEqual([]);
  });

  it('no document when the portal is unreachable', async () => {
    // Nothing answers at this action, so the script gets a network failure with no status to look
    // at, unlike the 404 case.
    const { args } = await download({
      label: 'unreachable',
      type: 'pdf',
      data: '{"id":7}',
      action: 'http://127.0.0.1:1/portale/download.ashx',
    });
    expect(args).toEqual([]);
  });
});
