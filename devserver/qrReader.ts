import { readFileSync } from 'node:fs';
import path from 'node:path';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let prepared = false;

// The decoder would fetch its engine from a CDN: it is handed the copy in node_modules.
function prepare(): void {
  if (prepared) return;
  const file = readFileSync(
    path.join(require.resolve('zxing-wasm/reader'), '../../../reader/zxing_reader.wasm'),
  );
  const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  prepared = true;
}

/** The text of the first QR code in a picture (PNG, JPEG, ...), or null when there is none. */
export async function readQrText(picture: Uint8Array): Promise<string | null> {
  prepare();
  try {
    const found = await readBarcodes(picture, { formats: ['QRCode'], tryHarder: true });
    return found.find((code) => code.isValid && code.text !== '')?.text ?? null;
  } catch {
    // Bytes that are no picture hold no code.
    return null;
  }
}
