/*
 * Serves a small HTML portal described by portal.json, which is read once when the module loads.
 * Menu pages and pages at their own paths are both built by pageBody and wrapped by layout. A
 * document page carries a form that posts to the download path, where id, type and mask are
 * compared with the same document record before the bytes are built. Nothing is kept between
 * requests, so they may come in any order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { EndpointContext, StandInServer } from '../server';
import { addRootQuery } from './rootQueries';

export const DOCUMENT_PAGE_PATH = '/portale/documento.aspx';
export const DOWNLOAD_PATH = '/portale/download.ashx';

/**
 * Both lists are optional; the numbers are ids of entries in PortalData.documents, resolved when
 * the page is rendered.
 */
interface PortalPage {
  title: string;
  text?: string[];
  documents?: number[];
}

export interface PortalDocument {
  id: number;
  title: string;
  type: 'pdf' | 'txt';
  mask: string;
  filename: string;
  /** False: the portal answers the download without a document. */
  available: boolean;
}

export interface PortalData {
  pages: Record<string, PortalPage>;
  paths: Record<string, PortalPage>;
  documents: PortalDocument[];
}

/**
 * The synchronous read runs at import, so an absent or malformed file makes the import itself
 * fail. The cast checks nothing about the shape.
 */
export const portalData = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'data', 'portal.json'), 'utf8'),
) as PortalData;

/**
 * The ampersand must go first; done later, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
const escapeHtml = (text: string) =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

export const pageAddress = (name: string) => `/?sMobilePage=${encodeURIComponent(name)}`;
export const documentAddress = (id: number) => `${DOCUMENT_PAGE_PATH}?id=${id}`;

const STYLE = `body{font-family:sans-serif;margin:0;color:#1a1a1a}
header{background:#273583;color:#fff;padding:12px 16px;font-size:18px}
main{padding:8px 16px}h1{font-size:22px}li{margin:10px 0}a{color:#1a3d9e}
button{background:#273583;color:#fff;border:0;border-radius:4px;padding:12px 20px;font-size:16px}
nav{padding:8px 16px;border-top:1px solid #ccc}nav a{display:inline-block;margin:6px 12px 6px 0}`;

/**
 * The title is escaped for the heading here, but the body is inserted as it stands, so callers
 * must pass finished HTML.
 */
function layout(title: string, body: string): string {
  // These names must be keys of portalData.pages, otherwise the links lead to the not-found page.
  const nav = [
    ['DocumentiPersonaliMobile', 'Documenti personali'],
    ['BachecaMobile', 'Bacheca aziendale'],
  ]
    .map(([name, label]) => `<a href="${pageAddress(name)}">${label}</a>`)
    .join('');
  // Pages log a line, as portal pages do, so the app's console forwarding can be seen.
  return `<!doctype html><html lang="it"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header>Portale dipendente</header><main><h1>${escapeHtml(title)}</h1>${body}</main>
<nav aria-label="Pagine del portale">${nav}</nav>
<script>console.log(${JSON.stringify(`pagina caricata: ${title}`)});
document.addEventListener('submit', function () { console.log('richiesta documento'); });</script>
</body></html>`;
}

function pageBody(page: PortalPage): string {
  const text = (page.text ?? []).map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  // An id without a matching document is dropped silently, and when none is left the list element
  // is omitted too.
  const docs = (page.documents ?? [])
    .map((id) => portalData.documents.find((d) => d.id === id))
    .filter((d): d is PortalDocument => d !== undefined)
    .map((d) => `<li><a href="${documentAddress(d.id)}">${escapeHtml(d.title)}</a></li>`)
    .join('');
  return text + (docs ? `<ul>${docs}</ul>` : '');
}

/**
 * The download form in the portal's fixed shape: inputs side by side, the data input last,
 * its JSON with quotes written as &quot;.
 */
export function downloadForm(doc: PortalDocument): string {
  return (
    `<form method="post" action="${DOWNLOAD_PATH}"><button type="submit">Scarica</button>` +
    `<input type="hidden" name="mask" value="${escapeHtml(doc.mask)}">` +
    `<input type="hidden" name="download_type" value="${escapeHtml(doc.type)}">` +
    `<input type="hidden" name="data" value="${escapeHtml(JSON.stringify({ id: doc.id }))}"></form>`
  );
}

function sendPage(ctx: EndpointContext, status: number, title: string, body: string): void {
  ctx.send(status, layout(title, body), 'text/html; charset=utf-8');
}

function notFound(ctx: EndpointContext): void {
  sendPage(ctx, 404, 'Pagina non trovata', '<p>La pagina richiesta non esiste.</p>');
}

/** A small but complete PDF with one line of text per entry. */
export function makePdf(lines: string[]): Buffer {
  // The first line sits at height 780 of the 842-point page and each next one 24 lower, so the
  // third is at 732. Parentheses and backslashes get a backslash because parentheses delimit a PDF
  // string.
  const text = lines
    .map(
      (line, i) => `BT /F1 14 Tf 56 ${780 - i * 24} Td (${line.replace(/[()\\]/g, '\\$&')}) Tj ET`,
    )
    .join('\n');
  // An object's number is its index plus one, so references such as "4 0 R" depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte: 9 for the
    // first, just after the header line. Counting in latin1 matches the encoding of the final
    // buffer.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Cross-reference entries must be exactly 20 bytes, hence the padding and the space before each
  // line end. The size is 6: five objects plus the free entry 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The document's bytes as the portal serves them. */
export function documentBytes(doc: PortalDocument): Buffer {
  const lines = [
    doc.title,
    'Portale dipendente - documento dimostrativo',
    `Documento n. ${doc.id}`,
  ];
  return doc.type === 'pdf' ? makePdf(lines) : Buffer.from(`${lines.join('\n')}\n`, 'utf8');
}

const MIME = { pdf: 'application/pdf', txt: 'text/plain; charset=utf-8' } as const;

/**
 * The company portal's pages: menu pages at the base address ("sMobilePage"), pages at their
 * own paths, document pages with the download form, and the download itself.
 */
export function registerPortal(server: StandInServer): void {
  // Joins the table shared by all queries on "/", so requests there with other keys still reach
  // their own handlers.
  addRootQuery(server, 'sMobilePage', (ctx, name) => {
    const page = portalData.pages[name];
    if (!page) notFound(ctx);
    else sendPage(ctx, 200, page.title, pageBody(page));
  });

  // The set of paths is fixed at registration; a path added to the data later gets no endpoint.
  for (const [pagePath, page] of Object.entries(portalData.paths)) {
    server.endpoints.set(pagePath, (ctx) => sendPage(ctx, 200, page.title, pageBody(page)));
  }

  server.endpoints.set(DOCUMENT_PAGE_PATH, (ctx) => {
    // Without an "id" this is NaN, which equals no document id, so the request ends as not found.
    const id = Number(ctx.request.query.find(([k]) => k === 'id')?.[1]);
    const doc = portalData.documents.find((d) => d.id === id);
    if (!doc) {
      notFound(ctx);
      return;
    }
    const back = `<p><a href="${pageAddress('DocumentiPersonaliMobile')}">Torna ai documenti</a></p>`;
    sendPage(
      ctx,
      200,
      doc.title,
      `<p>Formato: ${doc.type.toUpperCase()}</p>${downloadForm(doc)}${back}`,
    );
  });

  server.endpoints.set(DOWNLOAD_PATH, (ctx) => {
    if (ctx.request.method !== 'POST') {
      ctx.send(405, 'POST only');
      return;
    }
    const form = new URLSearchParams(ctx.request.body);
    let id: unknown;
    try {
      // A missing "data" field parses as an empty string and throws; the JSON text null throws on
      // reading its id. Both end in the 400 below.
      id = (JSON.parse(form.get('data') ?? '') as { id?: unknown }).id;
    } catch {
      ctx.send(400, 'data is not JSON');
      return;
    }
    // Compared strictly, so the id must be a JSON number: "7" as a string does not find document
    // 7.
    const doc = portalData.documents.find((d) => d.id === id);
    if (!doc) {
      ctx.send(404, 'no such document');
      return;
    }
    // The type must come back as the form gave it: a wrong placeholder shows up here.
    if (form.get('download_type') !== doc.type || form.get('mask') !== doc.mask) {
      ctx.send(400, `wrong download type or mask for document ${doc.id}`);
      return;
    }
    // Checked after type and mask, so a wrong form is reported even for an unpublished document.
    if (!doc.available) {
      ctx.send(404, 'document not published');
      return;
    }
    const body = documentBytes(doc);
    // writeHead throws once headers are out, and a destroyed response has nobody left to read it.
    if (ctx.res.headersSent || ctx.res.destroyed) return;
    ctx.res.writeHead(200, {
      'Content-Type': MIME[doc.type],
      'Content-Disposition': `attachment; filename="${doc.filename}"`,
      'Content-Length': String(body.length),
      'Cross-Origin-Embedder-Policy': 'credentialless',
      'Cross-Origin-Opener-Policy': 'same-origin',
    });
    ctx.res.end(body);
  });
}
