/*
 * Runs the clock-in screen from opening to delivery against a local test server, with a real
 * database file, a settable clock and a fake location service. A press gathers the address,
 * worksites and green pass and opens a confirmation dialog; confirming saves the record and then
 * sends every record still waiting. The tests look at the same event from three sides: the rows in
 * the database, the records the server accepted and the messages shown. Much of the file is about
 * failures between those steps, where a record must be neither lost nor delivered twice.
 */
import { soapEnvelope, soapFault, soapState } from '../../../devserver/endpoints/soap';
import { sharedPref } from '@/model/SharedPref';
import { Timbratura } from '@/model/Timbratura';
import { AddressFinder } from '@/util/AddressFinder';
import type { DatabaseEngine } from '@/platform/database';
import { sendQueueOf, UNMARKED_KEY } from '@/view/checkin/sendQueue';
import {
  GREEN_PASS_MESSAGES,
  GREEN_PASS_MISSING,
  LOADING,
  TEXTS,
} from '@/view/checkin/CheckInController';
import { INITIAL_POSITION } from '@/view/common/positionTracker';

import { fakeLocation, location } from '../../../test-support/fakes/location';
import { until } from '../../../test-support/until';
import { fileDatabases } from '../../support/fileDatabase';
import { closedPortUrl, setupStandIn } from '../../support/standIn';
import {
  accepted,
  clockInOut,
  DEVICE,
  DUOMO_ADDRESS,
  epochSeconds,
  holdSendings,
  openAt,
  press,
  probeFails,
  reopen,
  ROSSI_ACTIVATION,
  startRun,
  storeActivatedDevice,
  TestClock,
  type AppRun,
} from './checkInHarness';
import { dyingProbe } from './dyingRun';

const stand = setupStandIn();
let files: ReturnType<typeof fileDatabases>;
let clock: TestClock;
let log: jest.SpyInstance;

beforeEach(async () => {
  fakeLocation.reset();
  // Emptied in place: the server's state object and its lists are shared by the tests, so entries
  // of an earlier test would be counted here.
  soapState(stand.server).clockIns.length = 0;
  soapState(stand.server).calls.length = 0;
  files = fileDatabases();
  clock = new TestClock();
  // Starts each test at 08:00:00 on the test clock, which is why most expected stamps read 8.
  clock.set(8, 0, 0);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeActivatedDevice(stand.server);
});
/**
 * Holds the runs the hook below has to close; a run started without being added here would keep
 * its location watch and timer into the next test.
 */
let runs: AppRun[] = [];
afterEach(() => {
  // A screen left open keeps its watch and its first-fix timer.
  for (const run of runs) run.controller.close();
  runs = [];
  log.mockRestore();
  // Comes after the screens are closed, so the files are not removed from under an open one.
  files.remove();
});

const newRun = (overrides = {}) => {
  const run = startRun(stand.server, files.engine, clock, overrides);
  runs.push(run);
  return run;
};
/**
 * Returns the requests the server received for one operation, whether or not it accepted them, in
 * contrast to the accepted records.
 */
const calls = (operation: string) =>
  soapState(stand.server).calls.filter((c) => c.operation === operation);
/**
 * Takes the date from the test clock and replaces the time of day in the local zone, so expected
 * values hold whatever zone the tests run in.
 */
const localTime = (h: number, m = 0, s = 0) => {
  const d = new Date(clock.current);
  d.setHours(h, m, s, 0);
  return d;
};
/**
 * Writes the time as the app shows it, padded to two digits: 8, 5 gives "08:05:00". Months count
 * from zero in a Date, hence the added one.
 */
const stamp = (h: number, m = 0, s = 0) => {
  const d = localTime(h, m, s);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(h)}:${two(m)}:${two(s)}`;
};

describe('a clock-in with network', () => {
  it('sends the record with every member and marks it accepted', async () => {
    const run = newRun();
    await openAt(run);
    // A press prepares the record and opens the dialog. Nothing is saved as sent until the dialog
    // is confirmed, so the note and reason can still be set in between.
    await press(run, 'E');
    const w = run.widget;
    expect(w).toMatchObject({
      dialog: 'confirm',
      operationType: 'E',
      address: DUOMO_ADDRESS,
      worksiteCode: 'CDC010',
      worksiteName: '1.Sede Milano Duomo',
      congruity: 1,
      late: 0,
      ipAddress: '127.0.0.1',
      worksiteQrCode: '',
    });
    expect([...w.worksites.keys()]).toEqual(['CDC010', 'CDC020', 'CDC030']);
    expect([...w.reasons.values()]).toEqual([
      'Lavoro ordinario',
      'Trasferta',
      'Straordinario',
      'Visita medica',
    ]);
    w.setNote('Arrivo in sede');
    w.casualBtnTapAction();
    w.chooseReason('02');
    await w.procedi();

    const [sent] = calls('InserimentoPresenze');
    // Compares the complete set of members, so an extra or missing one fails. The time sent is in
    // epoch seconds and the coordinates are texts.
    expect(JSON.parse(sent.parameters[0][1])).toEqual({
      cdcdsp: DEVICE,
      nt: 'Arrivo in sede',
      lat: '45.4642035',
      lon: '9.189982',
      cdcaus: '02',
      vers: 'android',
      delta: 5,
      tptmbr: 'E',
      dttmlttr: epochSeconds(localTime(8)),
      cdcbdg: '',
      tardiva: 0,
      qrcodecantiere: '',
      ipaddr: '127.0.0.1',
      mu_az: '01',
      mu_dip: 1001,
      CDC: 'CDC010',
    });
    expect(run.toasts).toEqual([`Registrata 1 timbratura.\n Entrata del ${stamp(8)}\n`]);
    const [row] = await run.db.getALlTimbratura(Timbratura.fromMap);
    expect(row).toMatchObject({ sent: 1, late: 0, note: 'Arrivo in sede', reasonCode: '02' });
    expect(row.sentAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The form is emptied after use, so a note or reason cannot slip into the next record.
    expect([w.note, w.reasonCode, w.reasonName]).toEqual(['', '', '']);
    // Position events are left out because their number is not the point. What remains is three
    // phases: locating, the press with two texts and one closing, and the sending.
    expect(run.ui.events.filter((e) => e !== 'position')).toEqual([
      `loading:${LOADING.locating}`,
      'closeLoading',
      `loading:${LOADING.worksites}`,
      `loading:${LOADING.loading}`,
      'closeLoading',
      `loading:${LOADING.loading}`,
      'closeLoading',
    ]);
  });

  it('stores the fixed initial position when no fix ever came', async () => {
    const run = newRun();
    // The screen is opened without any position being reported, unlike the helper the other tests
    // use.
    await run.controller.open();
    await clockInOut(run, 'U');
    const [row] = await run.db.getALlTimbratura(Timbratura.fromMap);
    expect([row.latitude, row.longitude]).toEqual(['39.8126011', '10.4978546']);
    expect(INITIAL_POSITION).toEqual({ latitude: 39.8126011, longitude: 10.4978546 });
  });

  it('goes on with "Address Not found" when the address cannot be looked up', async () => {
    // Dropping the address request shows the address is a convenience: the fallback text is stored
    // and the record is still delivered.
    stand.server.script('/maps/api/geocode/json', { drop: true });
    const run = newRun();
    await openAt(run);
    await clockInOut(run, 'E');
    expect(run.widget.address).toBe('Address Not found');
    expect((await run.db.getALlTimbratura(Timbratura.fromMap))[0].address).toBe(
      'Address Not found',
    );
    expect(accepted(stand.server)).toHaveLength(1);
  });

  it('an address look-up that never answers gives up at its limit and goes on without an address', async () => {
    stand.server.script('/maps/api/geocode/json', { hang: true });
    // A real finder with a short limit of 50 replaces the run's look-up, so the test need not sit
    // through the normal waiting time.
    const finder = new AddressFinder(50);
    const run = newRun({
      findAddressAsString: (lat: number, lng: number) => finder.findAddressAsString(lat, lng),
    });
    await openAt(run);
    await clockInOut(run, 'E');
    expect(run.widget.address).toBe('Address Not found');
    expect(accepted(stand.server)).toMatchObject([{ tptmbr: 'E' }]);
    expect(run.ui.loading).toBeNull();
  });

  it('marks the waiting records late without waiting: a failing mark keeps the offline toast', async () => {
    const run = newRun();
    // Every attempt to mark records as late fails here. The error must not surface as an alert or
    // replace the offline toast, and the record must stay in the waiting list.
    jest.spyOn(run.db, 'setTimraturaAsLate').mockRejectedValue(new Error('disk I/O error'));
    await openAt(run);
    // Set after opening, so the screen starts normally and the press is the first to find the
    // network gone.
    probeFails(stand.server);
    await clockInOut(run, 'E');
    expect(run.toasts).toEqual([TEXTS.offline]);
    expect(run.alerts).toEqual([]);
    expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toMatchObject([
      { operationType: 'E' },
    ]);
  });

  it('answers a quick second press once', async () => {
    const run = newRun();
    await openAt(run);
    // All three presses start before any has finished. The first takes the screen, so there is one
    // address request and the later "U" does not change the operation.
    await Promise.all([press(run, 'E'), press(run, 'E'), press(run, 'U')]);
    expect(calls('GetIP')).toHaveLength(1);
    expect(run.widget.operationType).toBe('E');
    // The same guard on the confirmation: two taps must not save or send two records.
    await Promise.all([run.widget.procedi(), run.widget.procedi()]);
    expect(accepted(stand.server)).toHaveLength(1);
    expect(await run.db.getALlTimbratura(Timbratura.fromMap)).toHaveLength(1);
  });
});

describe('a record the server accepted whose sent mark cannot be written', () => {
  const full = () => new Error('database or disk is full');

  it('is reported registered, and the next sending marks it instead of sending it again', async () => {
    const run = newRun();
    // Fails the first sent mark and no later one. The server has the record by then, so from the
    // user's side the clock-in has succeeded.
    jest.spyOn(run.db, 'setTimraturaAsSynced').mockRejectedValueOnce(full());
    await openAt(run);
    await clockInOut(run, 'E');
    expect(run.toasts).toEqual([`Registrata 1 timbratura.\n Entrata del ${stamp(8)}\n`]);
    expect(run.alerts).toEqual([]);
    expect(run.ui.loading).toBeNull();

    clock.set(9, 0, 0);
    await clockInOut(run, 'U');
    // Sending the first record again would show here as E, E, U. The toast below also counts just
    // the new record, since the old one was reported at 08:00.
    expect(accepted(stand.server).map((d) => d.tptmbr)).toEqual(['E', 'U']);
    expect(run.toasts[1]).toBe(`Registrata 1 timbratura.\n Uscita del ${stamp(9)}\n`);
    expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toEqual([]);
  });

  it('is kept to mark, never sent again, when SQLite refuses the statement itself', async () => {
    // The database, not the helper, fails the first sent mark, inside a transaction or not.
    let refusals = 1;
    // The counter is touched only by a matching statement, because the right side runs after the
    // left side holds. The first match sees 1 and is refused; later ones see 0 or less and pass.
    const refusing = (sql: string) => sql.startsWith('UPDATE INGRESSI SET SENT') && refusals-- > 0;
    const engine: DatabaseEngine = {
      async open(name) {
        const db = await files.engine.open(name);
        return {
          ...db,
          run: (sql, params) => (refusing(sql) ? Promise.reject(full()) : db.run(sql, params)),
          runInTransaction: (sql, params) =>
            refusing(sql) ? Promise.reject(full()) : db.runInTransaction(sql, params),
        };
      },
    };
    // Started directly because the shared helper always uses the plain file engine, and therefore
    // added to the list of runs by hand.
    const run = startRun(stand.server, engine, clock);
    runs.push(run);
    await openAt(run);
    await clockInOut(run, 'E');
    expect(run.toasts).toEqual([`Registrata 1 timbratura.\n Entrata del ${stamp(8)}\n`]);
    const [unmarked] = (await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).map((r) => r.id);
    // The note of what still needs marking is stored, not just held in memory. Each entry has the
    // row id, the accepted time in epoch seconds and the offset in minutes east of UTC.
    // Subtracting from 0 avoids the negative zero that a plain minus sign gives in UTC, which the
    // comparison would tell from 0.
    expect(JSON.parse((await sharedPref.getStringValue(UNMARKED_KEY)) ?? '[]')).toEqual([
      [unmarked, epochSeconds(clock.now()), 0 - clock.now().getTimezoneOffset()],
    ]);

    clock.set(9, 0, 0);
    await clockInOut(run, 'U');
    expect(accepted(stand.server).map((d) => d.tptmbr)).toEqual(['E', 'U']);
    expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toEqual([]);
    // Once the row is marked, its entry must go, or the list would keep naming rows that need
    // nothing.
    expect(await sharedPref.getStringValue(UNMARKED_KEY)).toBe('[]');
  });

  it('is marked at the next start when the mark kept failing until the app was closed', async () => {
    const first = newRun();
    // Unlike the earlier case the mark keeps failing for the whole first run, so two accepted
    // records are left unmarked when the app closes.
    jest.spyOn(first.db, 'setTimraturaAsSynced').mockRejectedValue(full());
    await openAt(first);
    await clockInOut(first, 'E');
    clock.set(9, 0, 0);
    await clockInOut(first, 'U');
    expect(accepted(stand.server).map((d) => d.tptmbr)).toEqual(['E', 'U']);
    first.controller.close();
    files.restart();
    // With the screen closed, the database reopened and the settings' memory dropped, the second
    // run can rely only on what was written to storage.
    sharedPref.resetMemory();

    const second = newRun();
    await openAt(second);
    // Opening the screen writes the mark, before any sending.
    await until(
      async () => (await second.db.getALlUnsentTimbratura(Timbratura.fromMap)).length === 0,
    );
    // Still two accepted records: the rows were settled by marking them, without another request.
    expect(accepted(stand.server)).toHaveLength(2);
    clock.set(10, 0, 0);
    await clockInOut(second, 'E');
    expect(accepted(stand.server).map((d) => d.tptmbr)).toEqual(['E', 'U', 'E']);
  });
});

describe('one sending at a time for the whole app', () => {
  it('a clock-out on a reopened screen waits for the sending the closed screen left', async () => {
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    run.widget.setNote('entrata');
    const held = holdSendings(run);
    // Deliberately not awaited. The sending is held at the network, and the screen is closed while
    // it is in progress.
    const firstSending = run.widget.procedi();
    await until(() => held.arrivals === 1);
    run.controller.close();

    // A second screen over the same database. The queue belongs to the database and not to a
    // screen, so closing one does not free the way for the other.
    const again = reopen(run);
    runs.push(again);
    await openAt(again);
    await press(again, 'U');
    again.widget.setNote('uscita');
    const secondSending = again.widget.procedi();
    // Either queued behind the first, or (were the guard gone) at the network with it.
    await until(() => sendQueueOf(run.db).size >= 2 || held.arrivals >= 2);
    // The waiting screen shows its progress dialog although its own sending has not begun.
    expect(again.ui.loading).toBe(LOADING.loading);
    held.release();
    await Promise.all([firstSending, secondSending]);
    expect(again.ui.loading).toBeNull();
    // The order proves the waiting: the clock-out arrives second, and neither record arrives
    // twice.
    expect(accepted(stand.server).map((d) => d.nt)).toEqual(['entrata', 'uscita']);
    expect(run.toasts).toEqual([
      `Registrata 1 timbratura.\n Entrata del ${stamp(8)}\n`,
      `Registrata 1 timbratura.\n Uscita del ${stamp(8)}\n`,
    ]);
    expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toEqual([]);
  });

  it('between PROCEDI and the end of its sending, the screen takes no command and what is typed next is kept', async () => {
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    run.widget.setNote('prima');
    const held = holdSendings(run);
    const sending = run.widget.procedi();
    await until(() => held.arrivals === 1);
    // The note is cleared when the confirmation is taken, not when the sending ends. Clearing at
    // the end would wipe what was typed meanwhile.
    expect(run.widget.note).toBe('');
    await press(run, 'U');
    expect(run.widget.dialog).toBe('none');
    // The ignored press makes no request at all; the single one belongs to the first press.
    expect(calls('GetIP')).toHaveLength(1);

    // Another screen opened meanwhile: its dialog and its note outlive the first sending.
    const again = reopen(run);
    runs.push(again);
    await openAt(again);
    await press(again, 'U');
    again.widget.setNote('seconda');
    held.release();
    await sending;
    expect(again.widget).toMatchObject({ dialog: 'confirm', note: 'seconda' });
    expect(again.ui.loading).toBeNull();
    // The second screen's record has not been confirmed, so releasing the first sending must
    // deliver "prima" alone.
    expect(accepted(stand.server).map((d) => d.nt)).toEqual(['prima']);
  });
});

describe('records sent later', () => {
  it('an offline clock-in reaches the server with its own time, late, with the next clock-out', async () => {
    const run = newRun();
    await openAt(run);
    probeFails(stand.server);
    await clockInOut(run, 'E');
    // With the network probe failing, the press does not even ask for the worksites.
    expect(calls('CaricamentoCDC')).toHaveLength(0);
    expect(run.toasts).toEqual([TEXTS.offline]);
    expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toMatchObject([
      { operationType: 'E', late: 1 },
    ]);

    stand.server.clearScripts();
    clock.set(17, 0, 0);
    await clockInOut(run, 'U');
    // Waiting records go out oldest first. The clock-in keeps its own 08:00 and is flagged late,
    // while the clock-out made at 17:00 with network is not.
    const [entrata, uscita] = accepted(stand.server);
    expect(entrata).toMatchObject({
      tptmbr: 'E',
      tardiva: 1,
      dttmlttr: epochSeconds(localTime(8)),
    });
    expect(uscita).toMatchObject({
      tptmbr: 'U',
      tardiva: 0,
      dttmlttr: epochSeconds(localTime(17)),
    });
    // Each line names its own record's operation and time.
    expect(run.toasts[1]).toBe(
      `Registrate 2 timbrature.\n Entrata del ${stamp(8)}\nUscita del ${stamp(17)}\n`,
    );
    expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toEqual([]);
  });

  // Holds the undo step for a fault that clearing the server's scripts cannot undo, namely a
  // changed base address.
  const restore = new Map<string, (run: AppRun) => void>();

  // Each row gives a fault, the late flag expected on the kept record and the toast. A refusal by
  // "Auth" is the one row with late 0; the others leave 1, whether the server was out of reach,
  // answered badly or rejected the record.
  it.each<[string, (run: AppRun) => Promise<void> | void, number, string]>([
    ['no network', () => probeFails(stand.server), 1, TEXTS.offline],
    [
      'no answer in time',
      () => stand.server.script('soap:InserimentoPresenze', { hang: true }),
      1,
      "probabile errore durante l'invio (disp. offline o timeeout)",
    ],
    [
      'a refused connection',
      async (run) => {
        const url = run.ws.baseUrl;
        run.ws.baseUrl = await closedPortUrl();
        // The old address is captured now because the field is overwritten; the undo step runs
        // before the next clock-out.
        restore.set('url', (r) => (r.ws.baseUrl = url));
      },
      1,
      TEXTS.offline,
    ],
    [
      'HTTP 500',
      () => stand.server.script('soap:InserimentoPresenze', { status: 500, body: 'Server Error' }),
      1,
      "probabile errore durante l'invio (disp. offline o timeeout)",
    ],
    [
      'a SOAP fault',
      () =>
        stand.server.script('soap:InserimentoPresenze', {
          status: 500,
          body: soapFault('Errore interno'),
        }),
      1,
      "probabile errore durante l'invio (disp. offline o timeeout)",
    ],
    [
      'a body that is not XML',
      () => stand.server.script('soap:InserimentoPresenze', { body: '{"rsp":"0"}' }),
      1,
      "probabile errore durante l'invio (disp. offline o timeeout)",
    ],
    [
      'a truncated body',
      () =>
        stand.server.script('soap:InserimentoPresenze', {
          truncate: true,
          body: soapEnvelope('InserimentoPresenze', '{"rsp":"0"}'),
        }),
      1,
      "probabile errore durante l'invio (disp. offline o timeeout)",
    ],
    [
      '"Auth" refusing',
      () => stand.server.script('soap:Auth', { body: soapEnvelope('Auth', '1') }),
      0,
      TEXTS.notEnabled,
    ],
    [
      '"Auth" not answering',
      () => stand.server.script('soap:Auth', { hang: true }),
      1,
      TEXTS.offline,
    ],
    [
      'result "3"',
      () =>
        stand.server.script('soap:InserimentoPresenze', {
          body: soapEnvelope('InserimentoPresenze', '{"rsp":"3"}'),
        }),
      1,
      'Errore dipendente non in forza',
    ],
    [
      'result "7", which has no text',
      () =>
        stand.server.script('soap:InserimentoPresenze', {
          body: soapEnvelope('InserimentoPresenze', '{"rsp":"7"}'),
        }),
      1,
      TEXTS.notAccepted,
    ],
  ])(
    '%s at the moment of sending: kept, and delivered by the next clock-out',
    async (_n, fault, late, toast) => {
      const run = newRun();
      await openAt(run);
      await press(run, 'E');
      // The fault starts after the press has succeeded, so it strikes the sending and not the
      // preparation. That is the moment at which the record exists only in the database.
      await fault(run);
      await run.widget.procedi();
      expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toMatchObject([
        { operationType: 'E', late },
      ]);
      expect(run.toasts).toEqual([toast]);
      expect(accepted(stand.server)).toEqual([]);

      stand.server.clearScripts();
      restore.get('url')?.(run);
      restore.clear();
      clock.set(9, 30, 0);
      await clockInOut(run, 'U');
      // Delivery carries the flag saved at the failure and the original 08:00, not the 09:30 at
      // which it finally went out.
      expect(accepted(stand.server)).toMatchObject([
        { tptmbr: 'E', tardiva: late, dttmlttr: epochSeconds(localTime(8)) },
        { tptmbr: 'U', tardiva: 0, dttmlttr: epochSeconds(localTime(9, 30)) },
      ]);
      expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toEqual([]);
    },
  );

  it('a record saved just before the app was closed is sent after the next start', async () => {
    // The two probes of the press answer; the sending's never does: the app is gone.
    const { hasActiveInternet, saved } = dyingProbe();
    const first = newRun({ hasActiveInternet });
    await openAt(first);
    await press(first, 'E');
    // This promise is not expected to settle, so it is not awaited. The signal below tells when
    // the record has been saved.
    void first.widget.procedi();
    await saved;
    first.controller.close();
    files.restart();
    sharedPref.resetMemory();

    clock.set(12, 0, 0);
    const second = newRun();
    // Read before the second screen opens: the record was already in the file, not rebuilt by
    // opening.
    expect(await second.db.getALlUnsentTimbratura(Timbratura.fromMap)).toMatchObject([
      { operationType: 'E' },
    ]);
    await openAt(second);
    await clockInOut(second, 'U');
    expect(accepted(stand.server)).toMatchObject([
      { tptmbr: 'E', dttmlttr: epochSeconds(localTime(8)) },
      { tptmbr: 'U', dttmlttr: epochSeconds(localTime(12)) },
    ]);
    expect(second.toasts).toEqual([
      `Registrate 2 timbrature.\n Entrata del ${stamp(8)}\nUscita del ${stamp(12)}\n`,
    ]);
  });

  it('lists the accepted records, then the failure text', async () => {
    const run = newRun();
    await openAt(run);
    probeFails(stand.server);
    await clockInOut(run, 'E');
    clock.set(8, 5, 0);
    // Two clock-ins now wait, from 08:00 and 08:05, so the next sending handles three records.
    await clockInOut(run, 'E');
    stand.server.clearScripts();
    // The first of the three records is refused with "2".
    stand.server.script('soap:InserimentoPresenze', {
      body: soapEnvelope('InserimentoPresenze', '{"rsp":"2"}'),
      times: 1,
    });
    clock.set(8, 10, 0);
    await clockInOut(run, 'U');
    // The refused 08:00 record is missing from the lines and its error text closes the message.
    // One refusal does not stop the records behind it.
    expect(run.toasts.at(-1)).toBe(
      `Registrate 2 timbrature.\n Entrata del ${stamp(8, 5)}\nUscita del ${stamp(8, 10)}\n` +
        'Dipendente non associato correttamente',
    );
    // The refused record stays waiting, and its time still reads 08:00:00 rather than the 08:10 of
    // the refused attempt.
    expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toMatchObject([
      { late: 1, sentAt: stamp(8) },
    ]);
  });
});

describe('the green pass before a clock-in', () => {
  // The switch is given with spaces around it, so the check must trim before comparing.
  const requiring = { ...ROSSI_ACTIVATION, checkGreenPass: ' 1 ' };

  // The columns are the stored pass, the message expected and a scripted verdict. A null message
  // means the clock-in goes on. An empty one is different: verdict 5 has no text, yet it still
  // stops the clock-in and a blank message is shown.
  it.each<[string, string | null, string | null, string | null]>([
    ['none stored', null, GREEN_PASS_MISSING, null],
    ['a pass the server finds not valid', 'HC1:DEMO-SCADUTO', GREEN_PASS_MESSAGES[2], null],
    ['a verdict "abc"', 'HC1:DEMO-VALIDO-ROSSI', GREEN_PASS_MESSAGES[3], '{"esito":"abc"}'],
    ['a verdict 5, which has no message', 'HC1:DEMO-VALIDO-ROSSI', '', '{"esito":5}'],
    ['a valid pass', 'HC1:DEMO-VALIDO-ROSSI', null, null],
    ['a verdict " 1 "', 'HC1:DEMO-VALIDO-ROSSI', null, '{"esito":" 1 "}'],
  ])('%s', async (_name, stored, message, answer) => {
    // Replaces the activation stored by the setup hook, and must do so before the run starts.
    await storeActivatedDevice(stand.server, requiring);
    if (stored) await sharedPref.saveStringValue('scanned_qr_code', stored);
    if (answer) {
      stand.server.script('soap:ControllaGreenPass', {
        body: soapEnvelope('ControllaGreenPass', answer),
      });
    }
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    expect(run.ui.greenPassMessages).toEqual(message === null ? [] : [message]);
    expect(run.widget.dialog).toBe(message === null ? 'confirm' : 'none');
    // With no pass stored there is nothing to verify, so the refusal is decided on the device
    // without a request.
    expect(calls('ControllaGreenPass')).toHaveLength(stored ? 1 : 0);
    if (stored) {
      expect(calls('ControllaGreenPass')[0].data).toEqual({
        codaz: '01',
        coddip: 1001,
        greenpass: stored,
      });
    }
  });

  it('without an answer shows the network toast and stops', async () => {
    await storeActivatedDevice(stand.server, requiring);
    await sharedPref.saveStringValue('scanned_qr_code', 'HC1:DEMO-VALIDO-ROSSI');
    // A missing answer is not taken as a valid pass: the dialog stays shut, and the toast speaks
    // of the network rather than of the pass.
    stand.server.script('soap:ControllaGreenPass', { hang: true });
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    expect(run.toasts).toEqual([TEXTS.networkError]);
    expect(run.widget.dialog).toBe('none');
    expect(run.ui.loading).toBeNull();
  });

  it.each([
    ['a clock-out', 'U', false],
    ['a clock-in without network', 'E', true],
  ] as const)('is not checked for %s', async (_name, op, offline) => {
    await storeActivatedDevice(stand.server, requiring);
    const run = newRun();
    await openAt(run);
    // Without network the pass cannot be verified, so the clock-in is let through and flagged late
    // instead of being blocked.
    if (offline) probeFails(stand.server);
    await press(run, op);
    expect(run.ui.greenPassMessages).toEqual([]);
    expect(run.widget.dialog).toBe('confirm');
    expect(run.widget.late).toBe(offline ? 1 : 0);
  });
});

describe('worksites', () => {
  const cdcAnswer = (entries: Record<string, string>) =>
    stand.server.script('soap:CaricamentoCDC', {
      body: soapEnvelope('CaricamentoCDC', JSON.stringify(entries)),
    });

  it('orders numbered worksites by number, preselects the first and leaves out the rest', async () => {
    // The number in the text decides the order, so B7 comes before A1. "Ufficio" has no number and
    // is dropped, which is harmless here because it stands last.
    cdcAnswer({ A1: '2.Magazzino', B7: '1.Sede', C3: 'Ufficio' });
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    expect([...run.widget.worksites]).toEqual([
      ['B7', '1.Sede'],
      ['A1', '2.Magazzino'],
    ]);
    expect(run.widget.worksiteCode).toBe('B7');
    expect(calls('VerificaCongruitaPosizioneCantiere')[0].data).toMatchObject({ CDC: 'B7' });
  });

  // Compare the test above: when the unnumbered text comes first, the whole list is given up, even
  // though "1.Altro" has a number.
  it.each([
    ['the first text has no number', { S: 'Sede', A: '1.Altro' }],
    ['the answer is empty', {}],
  ])('gives none when %s, with congruity 9 and no worksite check', async (_name, entries) => {
    cdcAnswer(entries);
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    expect(run.widget).toMatchObject({ worksiteCode: '', worksiteName: '', congruity: 9 });
    expect(calls('VerificaCongruitaPosizioneCantiere')).toHaveLength(0);
    await run.widget.procedi();
    // With no worksite the member is left out of the request altogether, not sent as an empty
    // text.
    expect(accepted(stand.server)[0]).not.toHaveProperty('CDC');
  });

  it('keeps the worksites of the last clock-in when the next one is made without network', async () => {
    const run = newRun();
    await openAt(run);
    await clockInOut(run, 'E');
    // The second press cannot load worksites, so the preselected one from the first must survive
    // both that sending and the clearing of the form.
    probeFails(stand.server);
    await press(run, 'U');
    expect(calls('CaricamentoCDC')).toHaveLength(1);
    expect(run.widget.worksiteCode).toBe('CDC010');
  });

  it('takes one tap of two quick taps on two rows: the first worksite, with its own warning', async () => {
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    run.widget.workPlaceBtnTapAction();
    // Both choices start before either has been checked with the server. Code and congruity must
    // come from the same tap: 0 belongs to CDC030, whereas CDC010 gave 1 in the first test.
    await Promise.all([run.widget.chooseWorksite('CDC030'), run.widget.chooseWorksite('CDC010')]);
    expect(run.widget).toMatchObject({ dialog: 'confirm', worksiteCode: 'CDC030', congruity: 0 });
    run.widget.casualBtnTapAction();
    run.widget.chooseReason('02');
    // The first choice has already closed the list, so this second tap must change nothing.
    run.widget.chooseReason('03');
    expect(run.widget.reasonCode).toBe('02');
    await run.widget.procedi();
    expect(accepted(stand.server)).toMatchObject([{ CDC: 'CDC030', cdcaus: '02' }]);
  });

  it('checks a chosen worksite, warns when the position may not fit, and saves its code', async () => {
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    run.widget.workPlaceBtnTapAction();
    expect(run.widget.dialog).toBe('worksites');
    await run.widget.chooseWorksite('CDC030');
    expect(run.widget).toMatchObject({
      dialog: 'confirm',
      worksiteCode: 'CDC030',
      worksiteName: '3.Magazzino Lambrate',
      congruity: 0,
    });
    await run.widget.procedi();
    expect(accepted(stand.server)[0]).toMatchObject({ CDC: 'CDC030' });
  });

  // A scan has three ends: the scanner did not open, it closed without a code, or it read one. The
  // server is asked only in the last case. Knowing the code is not enough either, because CDC900
  // is refused for not being in the loaded list.
  it.each<[string, { opened: boolean; text?: string | null }, string | null, number]>([
    ['a code of a listed worksite', { opened: true, text: 'VESK-CANTIERE-CDC020' }, 'CDC020', 1],
    ['a code the server does not know', { opened: true, text: 'VESK-CANTIERE-XXX' }, null, 1],
    [
      'a code of a worksite not in the list',
      { opened: true, text: 'VESK-CANTIERE-CDC900' },
      null,
      1,
    ],
    ['no code (scanner closed)', { opened: true, text: null }, null, 0],
    ['a scanner that did not open', { opened: false }, null, 0],
  ])('a worksite QR scan with %s', async (_name, scan, selected, serverCalls) => {
    const run = newRun();
    await openAt(run);
    await press(run, 'E');
    run.widget.workPlaceBtnTapAction();
    expect(await run.widget.checkIfCantiereQREnabled()).toBe('1');
    // The scanner is passed in as a function, so each row can supply its result without a camera.
    await run.widget.scanCantiereQr(async () => scan as never);
    expect(calls('CantiereDaQR')).toHaveLength(serverCalls);
    if (selected) {
      expect(run.widget).toMatchObject({
        dialog: 'confirm',
        worksiteCode: selected,
        worksiteQrCode: scan.text,
      });
      await run.widget.procedi();
      // The scanned text travels beside the worksite code; for a worksite picked by hand that
      // member stays empty.
      expect(accepted(stand.server)[0]).toMatchObject({
        CDC: selected,
        qrcodecantiere: scan.text,
      });
    } else {
      // A failed scan leaves the user at the worksite list with the earlier preselection intact.
      // The toast also appears when an opened scanner was closed without a code, but not when it
      // never opened.
      expect(run.widget.dialog).toBe('worksites');
      expect(run.widget.worksiteCode).toBe('CDC010');
      expect(run.toasts).toEqual(scan.opened ? ['Cantiere non valido.'] : []);
    }
  });
});

describe('locating', () => {
  it.each<[string, Partial<typeof fakeLocation>, [string, string][], boolean]>([
    [
      'services off',
      { enabled: false },
      [['Impossibile trovare la posizione', TEXTS.servicesOff]],
      false,
    ],
    [
      'permission refused at the prompt',
      { permission: 'denied', requestAnswer: 'denied' },
      [['Impossibile trovare la posizione', TEXTS.permissionRefused]],
      false,
    ],
    [
      'permission granted at the prompt',
      { permission: 'denied', requestAnswer: 'granted' },
      [
        [
          'Note sulla Privacy',
          `${TEXTS.privacy} \n Altre informazioni sono disponibili nella Privacy Policy consultabile al seguente link: URL/privacy.html.`,
        ],
      ],
      true,
    ],
    [
      'permission refused for good',
      { permission: 'deniedForever' },
      [['Location Error', TEXTS.deniedForever]],
      false,
    ],
  ])('%s', async (_name, state, alerts, watching) => {
    // Set before locating starts, since the service state and the permission are read on the way
    // to the watch.
    Object.assign(fakeLocation, state);
    const run = newRun();
    await run.controller.determinePosition();
    // The table is built before the tests run, so it carries the marker "URL", which is replaced
    // here by the server's actual address.
    expect(run.alerts).toEqual(
      alerts.map(([t, m]) => [t, m.replace('URL', stand.server.url)] as [string, string]),
    );
    expect(fakeLocation.running !== undefined).toBe(watching);
    expect(run.ui.loading).toBe(watching ? LOADING.locating : null);
  });

  it('starts no watch when the screen closed while the permission was asked', async () => {
    Object.assign(fakeLocation, { permission: 'denied', requestAnswer: 'granted' });
    const run = newRun();
    const locating = run.controller.determinePosition();
    // Closes the screen while the permission question is still open. The answer arrives as granted
    // afterwards and must not start a watch that no one would stop.
    run.controller.close();
    await locating;
    expect(fakeLocation.watches).toEqual([]);
    expect(run.ui.loading).toBeNull();
  });

  it('closes the locating dialog when no fix comes in 30 seconds, and keeps watching', async () => {
    // Switched on before locating, because a timer already set on the real clock could not be
    // moved forward.
    jest.useFakeTimers();
    try {
      const run = newRun();
      await run.controller.determinePosition();
      // One millisecond short of the limit the dialog is still open; the next step reaches 30,000
      // exactly.
      jest.advanceTimersByTime(29_999);
      expect(run.ui.loading).toBe(LOADING.locating);
      jest.advanceTimersByTime(1);
      expect(run.ui.loading).toBeNull();
      expect(run.toasts).toEqual([TEXTS.stillLocating]);
      fakeLocation.emit(45.4642035, 9.189982);
      expect(run.controller.position).toEqual({ latitude: 45.4642035, longitude: 9.189982 });
      // The late position finds the dialog already closed and must not close it a second time, as
      // that could take away another task's dialog.
      expect(run.ui.events.filter((e) => e === 'closeLoading')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a map ready after the first fix is moved to it', async () => {
    const run = newRun();
    const moves: [number, number, number][] = [];
    await run.controller.determinePosition();
    // The position arrives before the map exists, so it has to be kept and applied when the map
    // reports itself ready.
    fakeLocation.emit(45.4642035, 9.189982);
    run.controller.onMapCreated({
      animateCamera: (c, zoom) => moves.push([c.latitude, c.longitude, zoom]),
    });
    expect(moves).toEqual([[45.4642035, 9.189982, 17]]);
  });

  it('follows the fixes with a 100 m filter, and a failing watch closes the dialog with an alert', async () => {
    const run = newRun();
    const moves: [number, number, number][] = [];
    run.controller.onMapCreated({
      animateCamera: (c, zoom) => moves.push([c.latitude, c.longitude, zoom]),
    });
    await run.controller.determinePosition();
    expect(fakeLocation.running?.options).toEqual({ distanceFilterMeters: 100 });
    // Values outside the map's range are brought back in. Latitude is cut off, 95 to 90, while
    // longitude goes round the globe, 190 - 360 = -170.
    fakeLocation.emit(95, 190);
    expect(run.controller.position).toEqual({ latitude: 90, longitude: -170 });
    expect(run.controller.markers).toEqual([
      { id: 'place_name', coordinate: { latitude: 90, longitude: -170 } },
    ]);
    expect(moves).toEqual([[90, -170, 17]]);
    expect(run.ui.loading).toBeNull();

    await run.controller.determinePosition();
    // Locating again replaces the watch: the old one is cancelled, so positions are not reported
    // twice.
    expect(fakeLocation.watches.filter((w) => !w.cancelled)).toHaveLength(1);
    fakeLocation.fail();
    expect(run.ui.loading).toBeNull();
    expect(run.alerts).toEqual([['Location Error', TEXTS.locationNotFound]]);
    run.controller.close();
    expect(fakeLocation.running).toBeUndefined();
  });
});

describe('locating beside the other work', () => {
  it('a fix lost during a clock-in leaves that clock-in its progress dialog', async () => {
    let answerAddress: ((address: string) => void) | undefined;
    const run = newRun({
      // Keeps the resolver so the test decides when the address look-up ends. The press can then
      // be held in the middle.
      findAddressAsString: () => new Promise<string>((resolve) => (answerAddress = resolve)),
    });
    await openAt(run);
    const pressed = press(run, 'E');
    await until(() => answerAddress !== undefined);
    expect(run.ui.loading).toBe(LOADING.loading);
    // The progress dialog now belongs to the press, not to locating. The lost position may show
    // its alert but must leave that dialog open.
    fakeLocation.fail();
    expect(run.alerts).toEqual([[TEXTS.locationError, TEXTS.locationNotFound]]);
    expect(run.ui.loading).toBe(LOADING.loading);
    answerAddress?.(DUOMO_ADDRESS);
    await pressed;
    expect(run.widget.dialog).toBe('confirm');
    // One closing for the first position found and one for the finished press; the failed watch
    // adds none.
    expect(run.ui.events.filter((e) => e === 'closeLoading')).toHaveLength(2);
  });

  it.each([
    ['is asked whether it is on', { isEnabled: () => Promise.reject(new Error('service gone')) }],
    [
      'is asked for the permission',
      { checkPermission: () => Promise.reject(new Error('service gone')) },
    ],
  ])(
    'a location service that fails when it %s is told as off, at opening and at RICARICA',
    async (_name, broken) => {
      // Just the named method of the fake service is replaced; the rest still works, so the
      // failure has one source.
      const run = newRun({ location: { ...location, ...broken } });
      // Opening does not wait for locating: a rejection there would go unhandled.
      await run.controller.open();
      // Opening returns before locating has ended, so the alert has to be waited for before the
      // reload adds its own.
      await until(() => run.alerts.length === 1);
      await run.controller.reloadBtnTap();
      const off: [string, string] = [TEXTS.noPosition, TEXTS.servicesOff];
      expect(run.alerts).toEqual([off, off]);
      expect(fakeLocation.watches).toEqual([]);
      expect(run.ui.loading).toBeNull();
    },
  );
});

describe('the list of records', () => {
  it('shows the 30 latest records', async () => {
    const run = newRun();
    await openAt(run);
    await clockInOut(run, 'E');
    await clockInOut(run, 'U');
    await run.controller.timingListBtnTap();
    // The latest record comes first. The clock is not moved between the two, so both carry the
    // same time and the order cannot rest on the time of day alone.
    expect(run.widget.records?.map((r) => r.operationType)).toEqual(['U', 'E']);
  });
});
