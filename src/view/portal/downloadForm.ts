/** The three inputs of a portal page's download form, as the page wrote them. */
export interface DownloadForm {
  mask: string;
  /** The type as the page holds it (its serialised text's character references decoded). */
  downloadType: string;
  /** The data value with its "&quot;" turned back into double quotes: JavaScript source. */
  data: string;
}

const FORM_START = '<form';
const FORM_END = '></form>';
const MASK = 'name="mask" value="';
const DOWNLOAD_TYPE = 'name="download_type" value="';
const DATA = 'name="data" value="';
const NEXT_INPUT = '"><input';

// What a browser writes for an attribute's value when it serialises the page.
const ATTRIBUTE_REFERENCES: Record<string, string> = {
  amp: '&',
  quot: '"',
  nbsp: '\u00a0',
  lt: '<',
  gt: '>',
};

/** An attribute value as the page holds it, from its serialised text (one pass). */
function attributeValue(serialised: string): string {
  return serialised.replace(
    /&(amp|quot|nbsp|lt|gt);/g,
    (_, name: string) => ATTRIBUTE_REFERENCES[name],
  );
}

/** The text after `marker` up to the next `"><input`, or null when either is missing. */
function valueBefore(form: string, marker: string): string | null {
  const at = form.indexOf(marker);
  if (at < 0) return null;
  const start = at + marker.length;
  const end = form.indexOf(NEXT_INPUT, start);
  return end < 0 ? null : form.slice(start, end);
}

/**
 * Reads the download form out of a page's HTML. The portal writes it in one fixed shape
 * (attribute order and quoting included), and the data input comes last. Null when the page
 * has no such form.
 */
export function readDownloadForm(html: string): DownloadForm | null {
  const start = html.indexOf(FORM_START);
  if (start < 0) return null;
  const end = html.indexOf(FORM_END, start);
  if (end < 0) return null;
  const form = html.slice(start, end);

  const mask = valueBefore(form, MASK);
  if (mask === null) return null;
  const downloadType = valueBefore(form, DOWNLOAD_TYPE);
  if (downloadType === null) return null;
  const dataAt = form.indexOf(DATA);
  if (dataAt < 0) return null;
  // The form text ends with the data value's closing quote.
  const data = form.slice(dataAt + DATA.length, -1).replaceAll('&quot;', '"');
  return { mask, downloadType: attributeValue(downloadType), data };
}

/** A JavaScript string literal of the text, whatever it holds. */
export function stringLiteral(text: string): string {
  // JSON leaves the two line separators raw, which end a line (and a comment) in a script.
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The download script with the form's type, as a string literal, in every placeholder, then
 * the call with the data.
 */
export function buildDownloadScript(script: string, form: DownloadForm): string {
  // split/join: a replacement text is taken literally, "$&" or "$'" in a type included.
  const typed = script.split('download_type_js_replace').join(stringLiteral(form.downloadType));
  return `${typed}diwb(${form.data});`;
}
