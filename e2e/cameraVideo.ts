import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LaunchOptions } from '@playwright/test';

import { qrY4m } from '../devserver/qrPictures';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

/**
 * Chromium whose camera plays a video of a QR code holding `text`, so the real scanner reads
 * it. `name` keeps the video of each journey file apart.
 */
export function cameraShowingQr(name: string, text: string): LaunchOptions {
  const video = path.join(os.tmpdir(), `vesk-${name}-${process.pid}.y4m`);
  writeFileSync(video, qrY4m(text));
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}
