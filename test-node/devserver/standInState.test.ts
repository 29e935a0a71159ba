import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandInServer } from '../../devserver';
import { activationState } from '../../devserver/endpoints/activation';
import { soapState } from '../../devserver/endpoints/soap';
import { captureConsole, CUSTOMER, DEVICE, wsVeskFor } from '../network/soapFixture';

const PHOTO = Buffer.from('scontrino').toString('base64');
const CAR = 'VESK-AUTO-FG123HJ';

let console_: ReturnType<typeof captureConsole>;
let file: string;
const running: StandInServer[] = [];
beforeEach(() => {
  console_ = captureConsole();
  // A new directory for each test, with the file itself not yet there, so a first start finds no
  // earlier state.
  file = path.join(mkdtempSync(path.join(os.tmpdir(), 'vesk-state-')), 'demo-state.json');
});
afterEach(async () => {
  // splice empties the list while closing, so no server is carried into the next test. A server
  // the test closed itself is still listed and gets a second close.
  await Promise.all(running.splice(0).map((s) => s.close()));
  console_.restore();
});

async function standIn(resetState = false) {
  const server = await startStandIn({ stateFile: file, resetState });
  running.push(server);
  const ws = await wsVeskFor(server);
  const upload = () =>
    ws.inviaScontrino({
      customer: CUSTOMER,
      company: '01',
      employee: '1001',
      operator: '12',
      deviceId: DEVICE,
      photoBase64: PHOTO,
    });
  const state = async (uid: string) =>
    Object.fromEntries((await ws.getScontrinoStato({ customer: CUSTOMER, uid }))!);
  return { server, ws, upload, state };
}

describe('the stand-in keeping its state in a file', () => {
  it('answers after a restart as before it: receipts, the next identifier, cars and logins', async () => {
    const first = await standIn();
    const uid = await first.upload();
    // Two queries in a row give R and then T, so the answer to compare after the restart is the
    // second one.
    expect(await first.state(uid)).toMatchObject({ Stato: 'R' });
    const processed = await first.state(uid);
    expect(processed).toMatchObject({ Stato: 'T' });
    const car = soapState(first.server).cars.get(CAR)!;
    Object.assign(car, { km: 15100, holder: 'DEMO-DEVICE-0001/01/1001' });
    activationState(first.server).logins.set(DEVICE, 2);
    // Any answered request writes the state down; the car and the logins ride on this one.
    await first.ws.getRemoteIP();
    await first.server.close();

    const second = await standIn();
    expect(await second.state(uid)).toEqual(processed);
    const next = await second.upload();
    expect(next).not.toBe(uid);
    // With the last dash and digits cut off, both identifiers must match: the number moved on, the
    // part before it survived.
    expect(next.replace(/-\d+$/, '')).toBe(uid.replace(/-\d+$/, ''));
    expect(soapState(second.server).cars.get(CAR)).toMatchObject({
      km: 15100,
      holder: 'DEMO-DEVICE-0001/01/1001',
    });
    expect(activationState(second.server).logins.get(DEVICE)).toBe(2);
    await second.server.close();

    // The file from the earlier runs still exists here; the reset flag makes the start ignore it,
    // so the receipt is unknown and the car has its initial values.
    const fresh = await standIn(true);
    expect(await fresh.state(uid)).toMatchObject({ Stato: 'E', Errore: 'Scontrino sconosciuto' });
    expect(soapState(fresh.server).cars.get(CAR)).toMatchObject({ km: 15000, holder: null });
  });

  it('keeps nothing on disk until something changed, and refuses a file it cannot read', async () => {
    const { server, ws } = await standIn();
    await ws.getRemoteIP();
    expect(existsSync(file)).toBe(false);
    await server.close();
    // JSON cut off in the middle. The start rejects before there is a server to put on the list.
    writeFileSync(file, '{"version":');
    await expect(startStandIn({ stateFile: file })).rejects.toThrow(/cannot be read.*--reset/);
  });
});
