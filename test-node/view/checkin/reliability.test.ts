/**
 * @jest-environment ./test-support/zoneEnvironment.js
 * @jest-environment-options {"zone": "Europe/Rome"}
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { attendance, type AttendanceFault } from '../../../devserver/endpoints/attendance';
import { sharedPref } from '@/model/SharedPref';
import { Timbratura } from '@/model/Timbratura';
import type { CheckInSharedDeps } from '@/view/checkin/checkInServices';
import { sendQueueOf } from '@/view/checkin/sendQueue';

import { fakeLocation } from '../../../test-support/fakes/location';
import { setZone } from '../../../test-support/zone';
import { fileDatabases } from '../../support/fileDatabase';
import { until } from '../../../test-support/until';
import { closedPortUrl, setupStandIn } from '../../support/standIn';
import {
  holdSendings,
  openAt,
  press,
  probeFails,
  reopen,
  startRun,
  storeActivatedDevice,
  TestClock,
  type AppRun,
} from './checkInHarness';
import { dyingProbe } from './dyingRun';
import { mulberry32 } from '../../support/seededRandom';

const stand = setupStandIn();

/**
 * Faults that may be queued several in a row for one sending. The two that accept a record and
 * lose the answer are kept out, so a second copy under 'send faults' has no recorded cause and is
 * reported as a problem.
 */
const SEND_FAULTS: AttendanceFault[] = [
  'http-500',
  'soap-fault',
  'not-xml',
  'truncated',
  'dropped',
  { result: '1' },
  { result: '2' },
  { result: '3' },
  { result: '4' },
  { result: '5' },
  { result: '7' },
];

/** Moments of Rome's two change-over nights of 2026, and the seconds either side of them. */
const CHANGE_OVER_MOMENTS = [
  Date.UTC(2026, 2, 29, 0, 59, 59, 600), // 01:59:59.6 winter time, rounds to 03:00:00 summer time
  Date.UTC(2026, 2, 29, 1, 0, 0, 0), // 03:00:00 summer time
  Date.UTC(2026, 2, 29, 0, 30, 0, 0), // 01:30 winter time, half an hour before the change
  Date.UTC(2026, 9, 25, 0, 30, 0, 0), // the first 02:30
  Date.UTC(2026, 9, 25, 1, 30, 0, 0), // the second 02:30, in the repeated hour
  Date.UTC(2026, 9, 25, 0, 59, 59, 500), // 02:59:59.5 summer time, rounds to 02:00:00 winter time
  Date.UTC(2026, 9, 25, 1, 59, 59, 0), // the second 02:59:59
];
/**
 * Each has another offset than Rome, so a local time read again after the move would give a
 * different `dttmlttr`.
 */
const ZONES = ['Europe/London', 'America/New_York', 'Asia/Tokyo', 'Europe/Lisbon'];

/**
 * The second value is the share of rounds a kind gets, and the shares add up to 1. A new kind must
 * take its share from the others, or the kinds at the end of the list are met less often or not at
 * all.
 */
const KINDS = [
  ['none', 0.2],
  ['offline at the press', 0.06],
  ['offline at sending', 0.05],
  ['refused connection', 0.03],
  ['send faults', 0.1],
  ['no answer in time', 0.02],
  ['Auth refusing', 0.04],
  ['Auth silent', 0.02],
  ['app closed after saving', 0.04],
  ['accepted, answer lost', 0.06],
  ['app killed after acceptance, before the mark', 0.05],
  ['sent mark failing', 0.04],
  ['two screens sending at once', 0.07],
  ['clock moving during a send, fractional seconds', 0.08],
  ['change-over nights in Rome', 0.08],
  ['zone change before sending', 0.06],
] as const;
/**
 * `as const` above keeps the names as literals, so a misspelt kind in a `case` or in `MAY_COPY`
 * does not compile.
 */
type Kind = (typeof KINDS)[number][0];
/** The kinds whose faults can leave the server a second copy of an accepted record. */
const MAY_COPY: Kind[] = ['accepted, answer lost', 'app killed after acceptance, before the mark'];

/**
 * One line of the final table. `faults` counts rounds and `records` counts confirmations, so a
 * round with two confirmations adds 1 and 2. `delivered` and `lost` add up to `records`, and
 * `copies` counts what arrived beyond the first.
 */
interface Row {
  kind: Kind;
  faults: number;
  records: number;
  delivered: number;
  copies: number;
  wrongTime: number;
  lost: number;
}

describe('a long run of clock-ins with the faults of the world', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeLocation.reset();
  });
  afterEach(() => {
    setZone('Europe/Rome');
    log.mockRestore();
  });

  // Each round confirms one or two records under one kind of fault, and whatever stays unsent
  // waits for a later sending. The note typed in the dialog is the record's key: it travels as
  // `nt` and links what the server accepted to the kind and moment kept here.
  it('delivers every record, with the moment it was confirmed, copied only where an answer was lost', async () => {
    const files = fileDatabases();
    const att = attendance(stand.server);
    att.accepted.length = 0;
    // The fixed seed makes the run repeatable. Faults, zones and clock moves draw from this one
    // sequence, so adding or removing a draw changes everything that follows it.
    const random = mulberry32(20261220);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const clock = new TestClock(new Date(Date.UTC(2026, 11, 21, 5, 0, 0)));
    await storeActivatedDevice(stand.server);
    // The run's own time, which the faults that move the clock come back to.
    let timeline = clock.current.getTime();
    const faults = new Map<Kind, number>();
    const kindOf = new Map<string, Kind>();
    const confirmedAt = new Map<string, number>();
    const offlineAtPress = new Set<string>();
    /** Records whose copy a fault explains, with that fault's kind. */
    const copyCause = new Map<string, Kind>();

    let run: AppRun = startRun(stand.server, files.engine, clock);
    await openAt(run);
    // Plays the process ending and the app starting again: the database files are reopened and the
    // preferences held in memory are dropped, while the server and the clock carry on. `run` is
    // replaced, so later code must not hold on to the old one.
    const restart = async () => {
      run.controller.close();
      files.restart();
      sharedPref.resetMemory();
      run = startRun(stand.server, files.engine, clock);
      await openAt(run);
    };
    /** Presses the command and types the note; PROCEDI is the caller's. */
    const confirmOn = async (screen: AppRun, note: string, kind: Kind) => {
      await press(screen, random() < 0.5 ? 'E' : 'U');
      expect(screen.widget.dialog).toBe('confirm');
      screen.widget.setNote(note);
      kindOf.set(note, kind);
      // The expected moment is fixed here, before PROCEDI, in whole seconds rounded to the
      // nearest. A clock moved later therefore cannot change what the server should receive.
      confirmedAt.set(note, Math.round(clock.now().getTime() / 1000));
    };
    /** The records the stand-in accepted from this point on, read later. */
    const acceptedFrom = (start: number) => () =>
      att.accepted.slice(start).map((c) => String(c.data.nt));
    /** A run whose process ends at the first sent mark: from then on nothing answers it. */
    const dyingAtMark = (target: AppRun) => {
      // Once set, sending and both marks return promises that never settle, as calls from an ended
      // process would. Calls made earlier reach the real objects.
      let dead = false;
      let died!: () => void;
      const death = new Promise<void>((resolve) => (died = resolve));
      const never = () => new Promise<never>(() => undefined);
      const { ws, db } = target.services;
      // The new object inherits from the real service, so overriding one method here leaves the
      // rest working and the original unchanged.
      const deadWs = Object.create(ws) as CheckInSharedDeps['ws'];
      deadWs.registraTimbratura = (...args) => (dead ? never() : ws.registraTimbratura(...args));
      const deadDb = Object.create(db) as typeof db;
      // The database is not called at all, so the record stays unsent in the table although the
      // server has accepted it. That is the state the next start has to cope with.
      deadDb.setTimraturaAsSynced = () => {
        dead = true;
        died();
        return never();
      };
      deadDb.setTimraturaAsLate = (id) => (dead ? never() : db.setTimraturaAsLate(id));
      target.services.ws = deadWs;
      target.services.db = deadDb;
      return death;
    };

    /** The table so far and what is wrong with it; records still waiting count as lost at the end. */
    const analyse = (end: boolean) => {
      const byNote = new Map<string, Record<string, unknown>[]>();
      for (const { data } of att.accepted) {
        const list = byNote.get(String(data.nt)) ?? [];
        list.push(data);
        byNote.set(String(data.nt), list);
      }
      // Each kind gets a line of zeros first, so a kind that was never met still appears and can
      // be caught at the end.
      const rows = new Map<Kind, Row>(
        KINDS.map(([kind]) => [
          kind,
          {
            kind,
            faults: faults.get(kind) ?? 0,
            records: 0,
            delivered: 0,
            copies: 0,
            wrongTime: 0,
            lost: 0,
          },
        ]),
      );
      const problems: string[] = [];
      // The fields a copy must share with the first arrival. `tardiva` is left out, so a copy may
      // be marked late without counting as different.
      const SAME = ['dttmlttr', 'tptmbr', 'lat', 'lon', 'CDC', 'cdcaus', 'qrcodecantiere'];
      // Goes through the confirmed notes and not through what arrived, because a lost record can
      // be seen only from this side.
      for (const [note, kind] of kindOf) {
        const row = rows.get(kind)!;
        const copies = byNote.get(note) ?? [];
        row.records += 1;
        if (copies.length === 0) row.lost += 1;
        else row.delivered += 1;
        // Counts each wrong copy, so a record that arrived twice with a wrong moment adds 2.
        row.wrongTime += copies.filter((d) => d.dttmlttr !== confirmedAt.get(note)).length;
        // Holds for each copy of a record confirmed without network: one that arrives without
        // `tardiva` 1 is a problem, even when its moment is right.
        if (offlineAtPress.has(note) && copies.some((d) => d.tardiva !== 1)) {
          problems.push(`${note} (${kind}) was confirmed offline and not sent late`);
        }
        if (copies.length > 1) {
          const cause = copyCause.get(note);
          // Copies are booked to the fault that caused them, which may come from a later round
          // than the record itself. A record confirmed under 'none' and accepted three times
          // around a kill adds 2 to the kill's line.
          rows.get(cause ?? kind)!.copies += copies.length - 1;
          if (!cause) problems.push(`${note} (${kind}) reached the server ${copies.length} times`);
          for (const copy of copies.slice(1)) {
            const differs = SAME.filter((k) => copy[k] !== copies[0][k]);
            if (differs.length) problems.push(`a copy of ${note} differs in ${differs.join(', ')}`);
          }
        }
      }
      for (const row of rows.values()) {
        // During the run a missing record may just be waiting on the phone, so losses become
        // problems only in the last analysis.
        if (row.lost && end) problems.push(`${row.kind}: ${row.lost} records lost`);
        if (row.wrongTime)
          problems.push(`${row.kind}: ${row.wrongTime} sent with a wrong dttmlttr`);
        if (row.copies && !MAY_COPY.includes(row.kind)) {
          problems.push(`${row.kind}: ${row.copies} copies`);
        }
      }
      return { rows, problems };
    };
    const findProblems = () => analyse(false).problems;

    const TOTAL = 320;
    for (let i = 0; i < TOTAL; i += 1) {
      // Rounds lie at least 61 seconds apart, so confirmations of different rounds on the run's
      // own time never share a `dttmlttr`.
      timeline += 61_000;
      clock.current = new Date(timeline);
      const note = `r${i}`;
      let roll = random();
      // Takes the shares off the roll until it falls below 0. A roll of 0.28 leaves 0.08, then
      // 0.02, then goes negative at 'offline at sending'. The fallback covers a rest left by
      // floating-point sums.
      const kind: Kind = KINDS.find(([, p]) => (roll -= p) < 0)?.[0] ?? 'none';
      faults.set(kind, (faults.get(kind) ?? 0) + 1);
      // Kept because 'refused connection' points the run at a closed port. It is put back after
      // the round.
      const url = run.ws.baseUrl;
      const before = att.accepted.length;

      switch (kind) {
        case 'app closed after saving': {
          const probe = dyingProbe();
          // The dying run shares the database files with the current one, which is closed before
          // the new screen opens. Its probe answers the two checks of the press and then hangs at
          // the sending.
          const dying = startRun(stand.server, files.engine, clock, {
            hasActiveInternet: probe.hasActiveInternet,
          });
          run.controller.close();
          run = dying;
          await openAt(run);
          await confirmOn(run, note, kind);
          // Not awaited, since this sending never finishes. `probe.saved` says when the record is
          // in the database, and restarting before that could lose it.
          void run.widget.procedi();
          await probe.saved;
          await restart();
          break;
        }
        case 'app killed after acceptance, before the mark': {
          await confirmOn(run, note, kind);
          // Set up after the press and before PROCEDI, so the press runs on the real services and
          // the sending on the dying ones.
          const death = dyingAtMark(run);
          // A sending that accepts nothing never reaches a mark: it ends on its own.
          await Promise.race([death, run.widget.procedi()]);
          // Whatever it had accepted and not marked goes out again at the next start.
          for (const n of acceptedFrom(before)()) copyCause.set(n, kind);
          await restart();
          break;
        }
        case 'two screens sending at once': {
          await confirmOn(run, note, kind);
          // Holds the first sending in flight, so that the second confirmation surely falls inside
          // it.
          const held = holdSendings(run);
          const first = run.widget.procedi();
          await until(() => held.arrivals >= 1);
          // The employee leaves during the slow sending, comes back and confirms again.
          run.controller.close();
          const again = reopen(run);
          await openAt(again);
          // Seven seconds later, so the two records have different moments and a mix-up between
          // them shows as a wrong `dttmlttr`.
          clock.current = new Date((timeline += 7_000));
          await confirmOn(again, `${note}b`, kind);
          const second = again.widget.procedi();
          // Waits until the second sending is either queued behind the first or has itself reached
          // the held call. Accepting both outcomes lets the test go on and judge by the copies,
          // instead of hanging if the sendings do not queue.
          await until(() => sendQueueOf(run.db).size >= 2 || held.arrivals >= 2);
          held.release();
          await Promise.all([first, second]);
          held.restore();
          run = again;
          break;
        }
        case 'zone change before sending': {
          probeFails(stand.server);
          offlineAtPress.add(note);
          await confirmOn(run, note, kind);
          await run.widget.procedi();
          stand.server.clearScripts();
          // The phone travels; the next confirmation, made there, sends both.
          setZone(pick(ZONES));
          // Three hours pass before the second confirmation, so the first record would be plainly
          // wrong if it were sent with the time of sending.
          clock.current = new Date((timeline += 3 * 3_600_000));
          await confirmOn(run, `${note}b`, kind);
          await run.widget.procedi();
          setZone('Europe/Rome');
          break;
        }
        case 'change-over nights in Rome': {
          // These moments lie before the run's own time, which starts on 21 December. The larger
          // of the two is taken after the round, so the run does not go back to March or October.
          clock.current = new Date(pick(CHANGE_OVER_MOMENTS));
          // Half of these records are sent at once and half wait offline, so both paths cross the
          // repeated and the skipped hour.
          const waits = random() < 0.5;
          if (waits) {
            probeFails(stand.server);
            offlineAtPress.add(note);
          }
          await confirmOn(run, note, kind);
          await run.widget.procedi();
          break;
        }
        case 'clock moving during a send, fractional seconds': {
          // Adds 1 to 998 milliseconds, so the moment is never a whole second and rounding is
          // always needed. With 400 added it rounds down, with 600 up.
          clock.current = new Date(timeline + 1 + Math.floor(random() * 998));
          await confirmOn(run, note, kind);
          const ws = run.services.ws;
          const moving = Object.create(ws) as CheckInSharedDeps['ws'];
          moving.registraTimbratura = (...args) => {
            // The user, or the network's time, sets the clock while the record travels.
            clock.current = new Date(clock.current.getTime() + (random() - 0.5) * 8 * 3_600_000);
            // The clock has already moved by up to four hours either way: a draw of 0.75 gives two
            // hours forward. The arguments were built before that, and the moment in them must
            // stay the confirmed one.
            return ws.registraTimbratura(...args);
          };
          run.services.ws = moving;
          await run.widget.procedi();
          // Puts the real service back, or the clock would go on jumping in later rounds and the
          // wrappers would pile up.
          run.services.ws = ws;
          break;
        }
        default: {
          if (kind === 'offline at the press') {
            probeFails(stand.server);
            offlineAtPress.add(note);
          }
          // The order decides what is tested. An offline press must be scripted before this line,
          // while the faults below come after it so that the press itself succeeds and only the
          // sending meets them.
          await confirmOn(run, note, kind);
          if (kind === 'offline at sending') probeFails(stand.server);
          if (kind === 'refused connection') run.ws.baseUrl = await closedPortUrl();
          if (kind === 'send faults') {
            // One to three faults in a row, drawn separately, so a retry can meet a second and
            // different fault.
            const n = 1 + Math.floor(random() * 3);
            att.queue(
              'InserimentoPresenze',
              Array.from({ length: n }, () => pick(SEND_FAULTS)),
            );
          }
          if (kind === 'no answer in time') att.queue('InserimentoPresenze', ['no-answer']);
          if (kind === 'accepted, answer lost') {
            att.queue('InserimentoPresenze', [pick(['accepted-dropped', 'accepted-no-answer'])]);
          }
          if (kind === 'Auth refusing') att.queue('Auth', ['auth-refused']);
          if (kind === 'Auth silent') att.queue('Auth', [pick(['no-answer', 'soap-fault'])]);
          // The first mark fails and later calls go through to the real method. This kind is not
          // in `MAY_COPY`, so a record that was accepted but not marked must still not reach the
          // server twice.
          const markFails =
            kind === 'sent mark failing'
              ? jest
                  .spyOn(run.db, 'setTimraturaAsSynced')
                  .mockRejectedValueOnce(new Error('database or disk is full'))
              : null;
          await run.widget.procedi();
          if (kind === 'accepted, answer lost') {
            // The faulted request is the sending's first: the record the service took silently.
            const [silent] = acceptedFrom(before)();
            if (silent) copyCause.set(silent, kind);
          }
          markFails?.mockRestore();
        }
      }
      // Faults that the round did not use up are dropped, so they cannot hit the next round and be
      // counted under the wrong kind.
      stand.server.clearScripts();
      att.clear();
      run.ws.baseUrl = url;
      // Back on whole seconds, so only the kinds that confirm at fractions test rounding.
      timeline = Math.ceil(Math.max(timeline, clock.current.getTime()) / 1000) * 1000;
      // A fault that sends records again and again would make the run endless: stop early.
      if (i % 10 === 9 && findProblems().length > 0) break;
    }

    // The next confirmed clock-out with network delivers whatever is still waiting.
    timeline += 61_000;
    clock.current = new Date(timeline);
    // Confirmed without any fault, because the checks below expect nothing to be waiting any more.
    await confirmOn(run, 'last', 'none');
    await run.widget.procedi();

    const { rows, problems } = analyse(true);
    const table = [
      '| Fault kind | Faults | Records | Delivered | Copies | Wrong "dttmlttr" | Lost |',
      '|---|---:|---:|---:|---:|---:|---:|',
      ...[...rows.values()].map(
        (r) =>
          `| ${r.kind} | ${r.faults} | ${r.records} | ${r.delivered} | ${r.copies} | ${r.wrongTime} | ${r.lost} |`,
      ),
    ].join('\n');
    // The table is written before the checks, so it can be read after a failed run too.
    const out = path.resolve(__dirname, '../../../artifacts');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'reliability.md'), `${table}\n`);

    expect(problems).toEqual([]);
    // Every kind was met, so each line of the table says something.
    expect([...rows.values()].filter((r) => r.records === 0).map((r) => r.kind)).toEqual([]);
    expect(await run.db.getALlUnsentTimbratura(Timbratura.fromMap)).toEqual([]);
    const all = await (
      await run.db.database
    ).first<{ n: number; sent: number }>('SELECT COUNT(*) AS n, SUM(SENT) AS sent FROM INGRESSI');
    // One row for each note, and `SUM(SENT)` equal to the count: a fault neither doubled a row on
    // the phone nor left one unmarked.
    expect(all).toEqual({ n: kindOf.size, sent: kindOf.size });
    run.controller.close();
    files.remove();
  }, 300_000);
});
