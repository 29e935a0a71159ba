import { decodeJsonObject, textForm } from './jsonValues';
import type { JsonObject } from './recordFields';

/** One answer of the server about a receipt's processing. */
export class ScontrinoStato {
  elaborato = false;
  dati: JsonObject | null = null;
  errore: string | null = null;
  raw: string | null = null;
  inErrore = false;
  anomalo = false;
  duplicato = false;
  importato = false;

  /** Reads the server's processing-state members ("Stato", "StatoDettagliato", "Dati", ...). */
  static fromMap(map: ReadonlyMap<string, unknown>): ScontrinoStato {
    const stato = new ScontrinoStato();
    const code = textForm(map.get('Stato'));
    const detail = map.has('StatoDettagliato') ? textForm(map.get('StatoDettagliato')) : '';
    if (code === 'R') return stato;
    if (code === 'E') {
      stato.inErrore = true;
      stato.errore = textForm(map.get('Errore'), '');
      if (textForm(map.get('Dati'), '') !== '') stato.raw = textForm(map.get('Raw'), '');
      return stato;
    }
    if (code !== 'T') return stato;
    stato.elaborato = true;
    try {
      stato.dati = decodeDati(textForm(map.get('Dati'), ''));
    } catch (error) {
      console.log(`ScontrinoStato Dati: ${String(error)}`);
    }
    stato.raw = textForm(map.get('Raw'), '');
    stato.anomalo = detail === 'A';
    stato.duplicato = detail === 'D';
    stato.importato = detail === 'I';
    return stato;
  }
}

/**
 * The processing data. Valid JSON is read as it stands, so escaped quotes and "\u00e8" in a
 * merchant's name survive. Only text that does not decode gets the cleaning the server's odd
 * forms need: byte-order marks, backslashes and NUL characters go, quotes stay, and other
 * control characters lose their escape's backslash (a line break becomes "n"). What the texts
 * decode to is cleaned the same way, so no NUL or control character reaches the row or what
 * is later sent back to the server.
 */
export function decodeDati(text: string): JsonObject {
  let decoded: JsonObject;
  try {
    decoded = decodeJsonObject(text);
  } catch {
    const bare = text.split('\uFEFF').join('').split('\\').join('');
    const literal = JSON.stringify(bare).split('\\u0000').join('').split('\\').join('');
    decoded = decodeJsonObject(literal.slice(1, -1));
  }
  return cleanValue(decoded) as JsonObject;
}

// The characters a JSON encoder escapes, and the byte-order mark.
const UNCLEAN = /[\u0000-\u001f\uFEFF]/g;

/** A text as the cleaning leaves it: no mark, no NUL, other control characters as letters. */
function cleanText(text: string): string {
  return text.replace(UNCLEAN, (c) =>
    c === '\u0000' || c === '\uFEFF' ? '' : JSON.stringify(c).slice(2, -1),
  );
}

function cleanValue(value: unknown): unknown {
  if (typeof value === 'string') return cleanText(value);
  if (Array.isArray(value)) return value.map(cleanValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [cleanText(key), cleanValue(member)]),
    );
  }
  return value;
}
