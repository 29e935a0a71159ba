const KM_CHARACTERS = /[^0-9.]/g;
// What reads as a decimal number: "12", "12.", "12.5", ".5"; a lone "." does not.
const DECIMAL = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
const WHOLE = /^[0-9]+$/;

/**
 * The km field's two input filters, in order: characters other than digits and "." are
 * dropped; then a change that leaves a text which is not a decimal number is refused, and
 * the previous text stays.
 */
export function filterKmInput(previous: string, next: string): string {
  const kept = next.replace(KM_CHARACTERS, '');
  if (kept !== '' && !DECIMAL.test(kept)) return previous;
  return kept;
}

/** The km text as the whole number the reading needs, or null (empty, decimal, too large). */
export function wholeKm(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const km = Number(text);
  return Number.isSafeInteger(km) ? km : null;
}
