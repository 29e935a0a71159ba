// Writes the demo's QR pictures into devserver/data/qr/: green passes with each verdict and
// the cars, for the gallery journeys and for anyone trying the demo with a phone.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import demo from '../devserver/data/demo-data.json';
import { plainPng, qrPng } from '../devserver/qrPictures';

const OUT = path.join(__dirname, '..', 'devserver', 'data', 'qr');

const fileName = (prefix: string, text: string) =>
  `${prefix}-${text.replace(/^HC1:DEMO-|^VESK-AUTO-/, '').toLowerCase()}.png`;

async function main() {
  mkdirSync(OUT, { recursive: true });
  const pictures: [string, Buffer][] = [['nessun-qr.png', plainPng()]];
  for (const pass of demo.soap.greenPasses) {
    pictures.push([fileName('green-pass', pass.text), await qrPng(pass.text)]);
  }
  pictures.push([
    fileName('green-pass', 'HC1:DEMO-SCONOSCIUTO'),
    await qrPng('HC1:DEMO-SCONOSCIUTO'),
  ]);
  for (const car of demo.soap.cars) pictures.push([fileName('auto', car.qr), await qrPng(car.qr)]);
  for (const [name, bytes] of pictures) {
    writeFileSync(path.join(OUT, name), bytes);
    console.log(`${name} (${bytes.length} bytes)`);
  }
}

void main();
