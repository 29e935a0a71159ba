import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import { QrCamera } from './QrCamera';
import { getPermission, requestPermission } from './shared';
import type { CameraService } from './types';

export type * from './types';

// The camera reads codes with the browser's BarcodeDetector. Chromium on Linux has none that
// works, and the polyfill fetches its decoder from a CDN: both are replaced by the ZXing
// decoder served with the app.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? assetUrl(readerWasm) : prefix + path,
});
(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = BarcodeDetector;

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new TypeError('The QR decoder asset has no address');
}

export const camera = {
  getPermission,
  requestPermission,
  // A browser has no settings page for one site that a script could open.
  openAppSettings: async () => undefined,
  QrCamera,
} satisfies CameraService;
