/*
 * Checks how the answer about an uploaded receipt turns into flags, data and an error text. Stato
 * chooses the outcome, and StatoDettagliato adds a flag when the receipt is processed. The Dati
 * text has a decoder of its own that throws on bad input; building the state catches that and
 * prints a line, so the state itself is still returned.
 */
import { decodeDati, ScontrinoStato } from '@/model/ScontrinoStato';

import { captureConsole } from '../network/soapFixture';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => console_.restore());

const state = (members: Record<string, unknown>) =>
  ScontrinoStato.fromMap(new Map(Object.entries(members)));

describe('the processing state', () => {
  it.each([
    ['received', { Stato: 'R', StatoDettagliato: 'I' }, {}],
    ['an unknown state', { Stato: 'X', Dati: '{"a":1}' }, {}],
    ['no state at all', {}, {}],
    [
      'rejected, without data',
      { Stato: 'E', Errore: 'illeggibile', Dati: '', Raw: 'UkFX' },
      { inErrore: true, errore: 'illeggibile', raw: null },
    ],
    [
      'rejected, with data',
      { Stato: 'E', Errore: 42, Dati: '{}', Raw: 'UkFX', StatoDettagliato: 'A' },
      { inErrore: true, errore: '42', raw: 'UkFX' },
    ],
    [
      'processed and anomalous',
      { Stato: 'T', StatoDettagliato: 'A', Dati: '{"importo":1}', Raw: 'UkFX' },
      { elaborato: true, anomalo: true, raw: 'UkFX', dati: { importo: 1 } },
    ],
    [
      'processed and duplicate',
      { Stato: 'T', StatoDettagliato: 'D', Dati: '{}' },
      { elaborato: true, duplicato: true, dati: {}, raw: '' },
    ],
    [
      'processed and imported',
      { Stato: 'T', StatoDettagliato: 'I', Dati: '{}' },
      { elaborato: true, importato: true, dati: {}, raw: '' },
    ],
    [
      'processed with another detail',
      { Stato: 'T', StatoDettagliato: 'Z', Dati: '{}' },
      { elaborato: true, dati: {}, raw: '' },
    ],
  ])('%s', (_, members, expected) => {
    // Lists each field at its default, so a flag raised without being expected fails the
    // comparison.
    const flags = {
      elaborato: false,
      inErrore: false,
      anomalo: false,
      duplicato: false,
      importato: false,
      dati: null,
      raw: null,
      errore: null,
    };
    expect({ ...state(members) }).toEqual({ ...flags, ...expected });
  });

  it('is processed without data when "Dati" does not decode, and says why', () => {
    const s = state({ Stato: 'T', Dati: '{"importo":', Raw: 'x' });
    expect(s.elaborato).toBe(true);
    // Processed does not imply that data is there, so users of the state have to check dati for
    // null.
    expect(s.dati).toBeNull();
    expect(console_.lines().some((l) => l.startsWith('ScontrinoStato Dati:'))).toBe(true);
  });
});

describe('"Dati" decoding', () => {
  // Clean JSON keeps its escaped quotes, as in Bar "Roma". In the odd form the byte-order mark and
  // the backslashes go before parsing: {\"importo\":12.5} becomes {"importo":12.5}. NUL disappears
  // in both, and other control characters leave the letters of their escape, so a tab turns Mi and
  // lano into Mitlano.
  it.each([
    ['clean JSON', '{"importo":12.5}', { importo: 12.5 }],
    [
      'clean JSON with an escaped quote in a name',
      '{"esercente":{"ragsoc":"Bar \\"Roma\\""}}',
      { esercente: { ragsoc: 'Bar "Roma"' } },
    ],
    ['clean JSON with a \\u escape', '{"ragsoc":"Caff\\u00e8"}', { ragsoc: 'Caffè' }],
    ['clean JSON over several lines', '{\n  "importo": 3\n}', { importo: 3 }],
    [
      'clean JSON whose texts hold NUL, control characters and byte-order marks',
      '{"luogo":"Mi\\u0000lano","codiceAttivita":"3\\u00000","esercente":{"ragsoc":"\\ufeffBar"},' +
        '"possibiliPagamenti":[{"codicePagamento":"CC","descrPagamento":"Carta\\tdi\\ncredito\\u0001"}]}',
      {
        luogo: 'Milano',
        codiceAttivita: '30',
        esercente: { ragsoc: 'Bar' },
        possibiliPagamenti: [{ codicePagamento: 'CC', descrPagamento: 'Cartatdincreditou0001' }],
      },
    ],
    ['a byte-order mark and escaped quotes', '\uFEFF{\\"importo\\":12.5}', { importo: 12.5 }],
    ['NUL characters', '{"importo":\u000012.5}\u0000', { importo: 12.5 }],
    [
      'backslashes before every quote and a NUL inside a text',
      '\uFEFF{\\"luogo\\":\\"Mi\u0000lano\\"}',
      { luogo: 'Milano' },
    ],
    [
      'a tab inside a text of the odd form',
      '\uFEFF{\\"luogo\\":\\"Mi\tlano\\"}',
      { luogo: 'Mitlano' },
    ],
  ])('reads %s', (_, text, expected) => {
    expect(decodeDati(text)).toEqual(expected);
  });

  // In the first case the line break leaves an n behind the brace, which is no longer JSON. The
  // list does parse, but it is refused because it is not an object.
  it.each([
    ['odd-form JSON over several lines (each line break turns into "n")', '\uFEFF{\n"a":1}'],
    ['a list', '[1]'],
    ['no JSON', 'importo 12'],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(() => decodeDati(text)).toThrow();
  });
});
