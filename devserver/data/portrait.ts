/*
 * Draws a two-colour portrait pixel by pixel and encodes it as a PNG with zlib as the only helper.
 * The pixels are laid out as raw scanlines and deflated into a single data chunk. Every chunk is
 * framed with its length and a checksum, which is computed through a table built once at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Bitwise operators give signed 32-bit results; the unsigned shift keeps the checksum in the
  // range writeUInt32BE accepts.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, but not the length.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const rgb = (hex: string): [number, number, number] => {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/**
 * A square PNG portrait: a head and shoulders in `foreground` on `background`. Demo employees
 * get their picture this way, so the demo data stays readable text.
 */
export function portraitPng(size: number, background: string, foreground: string): Buffer {
  const [bg, fg] = [rgb(background), rgb(foreground)];
  // One filter byte, then three bytes per pixel: size 160 gives rows of 481 bytes.
  const row = size * 3 + 1;
  const raw = Buffer.alloc(row * size);
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    // Filter type 0: the row's bytes are stored unchanged.
    raw[y * row] = 0;
    for (let x = 0; x < size; x++) {
      const head = Math.hypot(x - centre, y - size * 0.39) < size * 0.19;
      const ex = (x - centre) / (size * 0.37);
      const ey = (y - size) / (size * 0.34);
      const shoulders = y > size * 0.64 && ex * ex + ey * ey < 1;
      raw.set(head || shoulders ? fg : bg, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
