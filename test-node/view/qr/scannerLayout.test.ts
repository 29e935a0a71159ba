/*
 * Checks the side of the scan window for several screen sizes, and the lines of text that describe
 * a scanned code on the console and under the camera.
 */
import { scannedCodeLine, scanResultLine, scanWindowSide } from '@/view/qr/scannerLayout';

describe('the scan window', () => {
  it.each([
    [412, 860, 300],
    [400, 400, 300],
    [399, 860, 250],
    [800, 399, 250],
    [360, 640, 250],
  ])('on a %i by %i screen its side is %i', (width, height, side) => {
    // Both dimensions count: 400 by 400 gives 300, while 399 in either one brings the side down to
    // 250.
    expect(scanWindowSide(width, height)).toBe(side);
  });
});

describe('what the scanner says about a code', () => {
  const pass = { format: 'qr', text: 'HC1:DEMO-VALIDO-ROSSI' };

  it('the console line gives the format and the length, never the text', () => {
    const line = scanResultLine(pass);
    expect(line).toBe('result: qr, 21 characters');
    expect(line).not.toContain('HC1');
  });

  it('the line under the camera prompts, then shows the code read', () => {
    expect(scannedCodeLine(null)).toBe('Scansiona il QR');
    expect(scannedCodeLine(pass)).toBe('Barcode Type: qr   Data: HC1:DEMO-VALIDO-ROSSI');
  });
});
