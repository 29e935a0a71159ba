// Writes the demo's QR pictures into devserver/data/qr/: green passes with each verdict, the
// cars and the worksites, for the gallery journeys and for anyone trying the demo with a phone.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  demoQrTexts,
  NO_QR_PICTURE,
  plainPng,
  qrPictureName,
  qrPng,
} from '../devserver/qrPictures';

const OUT = path.join(__dirname, '..', 'devserver', 'data', 'qr');

async function main() {
  mkdirSync(OUT, { recursive: true });
  const pictures: [string, Buffer][] = [[NO_QR_PICTURE, plainPng()]];
  for (const text of demoQrTexts()) pictures.push([qrPictureName(text), await qrPng(text)]);
  for (const [name, bytes] of pictures) {
    writeFileSync(path.join(OUT, name), bytes);
    console.log(`${name} (${bytes.length} bytes)`);
  }
}

void main();
