/** The verdict "esito" meaning the server found the green pass valid. */
export const ESITO_VALID = 1;
/** The verdict for an answer that says nothing readable. */
export const ESITO_UNREADABLE = 3;

/**
 * The "esito" member of a green-pass answer as an integer: its text, spaces trimmed, read as
 * a whole number ("+2" and " 2 " are 2). A missing member, or any other text, gives 3.
 */
export function readEsito(result: ReadonlyMap<string, unknown>): number {
  const esito = result.get('esito');
  if (typeof esito !== 'string' && typeof esito !== 'number') return ESITO_UNREADABLE;
  const text = String(esito).trim();
  if (!/^[+-]?\d+$/.test(text)) return ESITO_UNREADABLE;
  const code = Number(text);
  return Number.isSafeInteger(code) ? code : ESITO_UNREADABLE;
}
