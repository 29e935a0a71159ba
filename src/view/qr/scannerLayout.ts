import type { ScannedCode } from '@/platform/camera/types';

/** The side of the scan window: 300 when the screen is at least 400 by 400, else 250. */
export function scanWindowSide(width: number, height: number): number {
  return width >= 400 && height >= 400 ? 300 : 250;
}

export const SCAN_PROMPT = 'Scansiona il QR';

/** The line under the camera: the prompt, then what was read. */
export function scannedCodeLine(code: ScannedCode | null): string {
  return code ? `Barcode Type: ${code.format}   Data: ${code.text}` : SCAN_PROMPT;
}

/**
 * The console line of a read code. A code can be a green pass (health data) and consoles end
 * up in device logs, so the line tells only its format and length, never its text.
 */
export function scanResultLine(code: ScannedCode): string {
  return `result: ${code.format}, ${code.text.length} characters`;
}
