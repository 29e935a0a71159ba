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
 * control characters lose their escape's backslash (a line break becomes "n").
 */
export function decodeDati(text: string): JsonObject {
  try {
    return decodeJsonObject(text);
  } catch {
    const bare = text.split('\uFEFF').join('').split('\\').join('');
    const literal = JSON.stringify(bare).split('\\u0000').join('').split('\\').join('');
    return decodeJsonObject(literal.slice(1, -1));
  }
}
