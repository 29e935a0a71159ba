/**
 * @jest-environment ./test-support/zoneEnvironment.js
 * @jest-environment-options {"zone": "Europe/Rome"}
 */
import { soapState } from '../../../devserver/endpoints/soap';
import { Timbratura } from '@/model/Timbratura';

import { fakeLocation } from '../../../test-support/fakes/location';
import { currentZone, setZone } from '../../../test-support/zone';
import { fileDatabases } from '../../support/fileDatabase';
import { setupStandIn } from '../../support/standIn';
import {
  accepted,
  clockInOut,
  DUOMO_ADDRESS,
  openAt,
  probeFails,
  startRun,
  storeActivatedDevice,
  TestClock,
  type AppRun,
} from './checkInHarness';

/**
 * One server stands in for the whole file, while the database files, the clock and the run are
 * made anew for each test.
 */
const stand = setupStandIn();
let files: ReturnType<typeof fileDatabases>;
let clock: TestClock;
let run: AppRun;

// Setting `length` to 0 empties the server's own array in place, so clock-ins accepted in an
// earlier test are not counted here. The activated device has to be stored before the run starts
// and its screen opens.
beforeEach(async () => {
  fakeLocation.reset();
  soapState(stand.server).clockIns.length = 0;
  files = fileDatabases();
  clock = new TestClock();
  await storeActivatedDevice(stand.server);
  run = startRun(stand.server, files.engine, clock);
  await openAt(run);
});
// The zone is put back because the London case changes it, and a test after it would otherwise
// read its local times in London. The run is closed before its database files are removed.
afterEach(() => {
  run.controller.close();
  setZone('Europe/Rome');
  files.remove();
});

/**
 * Months count from 0 as in `Date.UTC`: `utc(2026, 9, 25, 0, 30)` is 25 October, 00:30 UTC.
 */
const utc = (...parts: [number, number, number, number, number, number?, number?]) =>
  new Date(Date.UTC(...parts));
/**
 * Keeps fractions of a second, so a caller with a moment such as 08:00:00.4 rounds for itself.
 */
const seconds = (date: Date) => date.getTime() / 1000;

describe('the moment a clock-in is sent with, in Rome', () => {
  it('runs in Rome', () => {
    expect(currentZone()).toBe('Europe/Rome');
  });

  // Each row gives the clock at the press, the moment the server must receive and the local text
  // shown. The two rows of 25 October share the text 02:30:00 but lie 3600 seconds apart, so the
  // text alone could not tell them apart.
  it.each<[string, Date, Date, string]>([
    [
      'the first 02:30 of 25 October (summer time)',
      utc(2026, 9, 25, 0, 30, 0),
      utc(2026, 9, 25, 0, 30, 0),
      '2026-10-25 02:30:00',
    ],
    [
      'the second 02:30 of 25 October (the repeated hour)',
      utc(2026, 9, 25, 1, 30, 0),
      utc(2026, 9, 25, 1, 30, 0),
      '2026-10-25 02:30:00',
    ],
    [
      'half a second before 02:00 of 29 March, rounded into summer time',
      utc(2026, 2, 29, 0, 59, 59, 600),
      utc(2026, 2, 29, 1, 0, 0),
      '2026-03-29 03:00:00',
    ],
    [
      '08:00:00.4, rounded down',
      utc(2026, 11, 21, 7, 0, 0, 400),
      utc(2026, 11, 21, 7, 0, 0),
      '2026-12-21 08:00:00',
    ],
    [
      '08:00:00.5, rounded up',
      utc(2026, 11, 21, 7, 0, 0, 500),
      utc(2026, 11, 21, 7, 0, 1),
      '2026-12-21 08:00:01',
    ],
  ])('%s, sent at once', async (_name, confirmed, expected, local) => {
    clock.current = confirmed;
    await clockInOut(run, 'E');
    expect(accepted(stand.server).map((d) => d.dttmlttr)).toEqual([seconds(expected)]);
    expect(run.toasts).toEqual([`Registrata 1 timbratura.\n Entrata del ${local}\n`]);
    const [row] = await run.db.getALlTimbratura(Timbratura.fromMap);
    expect(row.confirmationText).toBe(local);
  });

  // `move` runs between the two confirmations, with the first still waiting on the phone. The
  // employee's moment must survive a change of zone, of clock and of offset.
  it.each<[string, () => void]>([
    ['after the phone moved to London', () => setZone('Europe/London')],
    ['after the clock was put an hour back', () => (clock.current = utc(2026, 11, 21, 15, 0, 0))],
    ['after the night summer time ended', () => (clock.current = utc(2026, 9, 26, 16, 0, 0))],
  ])('a clock-in confirmed offline at 08:00 keeps its moment when sent %s', async (_name, move) => {
    clock.current = utc(2026, 9, 24, 6, 0, 0); // 08:00 in Rome, summer time
    // The failing probe keeps the first clock-in on the phone. Clearing the scripts afterwards
    // lets the clock-out deliver both.
    probeFails(stand.server);
    await clockInOut(run, 'E');
    stand.server.clearScripts();
    clock.current = utc(2026, 9, 24, 16, 0, 0);
    // Runs after the clock is set to 18:00 in Rome, because two of the moves replace that time
    // with their own.
    move();
    await clockInOut(run, 'U');
    const [entrata, uscita] = accepted(stand.server);
    expect(entrata).toMatchObject({ tptmbr: 'E', dttmlttr: seconds(utc(2026, 9, 24, 6, 0, 0)) });
    // Read after `move`, so it expects the clock-out at the moved time, while the clock-in above
    // stays at 06:00 UTC.
    expect(uscita).toMatchObject({ tptmbr: 'U', dttmlttr: Math.round(seconds(clock.current)) });
    // The employee reads the time the clock showed when confirming.
    expect(run.toasts[1]).toMatch(/^Registrate 2 timbrature\.\n Entrata del 2026-10-24 08:00:00\n/);
    const rows = await run.db.getALlTimbratura(Timbratura.fromMap);
    // The list comes newest first, so `rows[1]` is the clock-in that waited.
    expect(rows.map((r) => r.operationType)).toEqual(['U', 'E']);
    expect(rows[1].confirmationText).toBe('2026-10-24 08:00:00');
  });

  it('a record written before the moment was kept is read as before: its DATE_SENT, in the zone of now', async () => {
    await run.db.saveCheckIn(
      new Timbratura({
        operationType: 'E',
        operationDate: '2026-12-20',
        latitude: '45.4642035',
        longitude: '9.189982',
        address: DUOMO_ADDRESS,
        sent: 0,
        sentAt: '2026-12-20 08:00:00',
        late: 1,
        company: '01',
        employee: '1001',
      }),
    );
    clock.current = utc(2026, 11, 21, 9, 0, 0);
    await clockInOut(run, 'U');
    // 08:00 on 20 December is winter time in Rome, one hour ahead of UTC, hence 07:00 UTC for the
    // old record.
    expect(accepted(stand.server).map((d) => d.dttmlttr)).toEqual([
      seconds(utc(2026, 11, 20, 7, 0, 0)),
      seconds(utc(2026, 11, 21, 9, 0, 0)),
    ]);
    const rows = await run.db.getALlTimbratura(Timbratura.fromMap);
    // Once sent it keeps the moment it was sent with, and is listed with it.
    expect(rows.map((r) => r.confirmationText)).toEqual([
      '2026-12-21 10:00:00',
      '2026-12-20 08:00:00',
    ]);
  });
});
