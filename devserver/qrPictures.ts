import { crc32, deflateSync } from 'node:zlib';

import QRCode from 'qrcode';

import demo from './data/demo-data.json';

const PICTURE_KINDS: [prefix: RegExp, name: string][] = [
  [/^HC1:DEMO-/, 'green-pass'],
  [/^VESK-AUTO-/, 'auto'],
  [/^VESK-CANTIERE-/, 'cantiere'],
];

/** The file name of a demo QR text's picture in devserver/data/qr/. */
export function qrPictureName(text: string): string {
  const kind = PICTURE_KINDS.find(([prefix]) => prefix.test(text));
  if (!kind) throw new Error(`no picture name for ${text}`);
  return `${kind[1]}-${text.replace(kind[0], '').toLowerCase()}.png`;
}

/** The picture with no code in it. */
export const NO_QR_PICTURE = 'nessun-qr.png';

/**
 * Every QR text the demo answers (green passes, cars, worksites) and a pass nobody knows: one
 * picture each, to pick from a gallery or show to a camera.
 */
export function demoQrTexts(): string[] {
  return [
    ...demo.soap.greenPasses.map((pass) => pass.text),
    'HC1:DEMO-SCONOSCIUTO',
    ...demo.soap.cars.map((car) => car.qr),
    ...demo.soap.worksites.list.map((worksite) => worksite.qr),
  ];
}

/** A PNG picture of the text's QR code, as a phone's gallery would hold it. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4, errorCorrectionLevel: 'M' });
}

/**
 * A video for Chromium's fake camera (`--use-file-for-fake-video-capture`): a few frames of
 * the text's QR code, black on white, centred, in the Y4M 4:2:0 form Chromium plays.
 */
export function qrY4m(text: string, width = 640, height = 480, frames = 5): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.floor((Math.min(width, height) * 0.8) / cells);
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * cell;
      const x0 = left + (col + quiet) * cell;
      for (let y = y0; y < y0 + cell; y++) luma.fill(16, y * width + x0, y * width + x0 + cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** A PNG picture with no code in it: a soft grey gradient. */
export function plainPng(width = 240, height = 160): Buffer {
  const luma = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) luma[y * width + x] = 120 + Math.round((x / width) * 100);
  }
  return greyPng(luma, width, height);
}

/** An 8-bit grey PNG of raw luma bytes, row after row. */
export function greyPng(luma: Uint8Array, width: number, height: number): Buffer {
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(luma.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
