import { attendance, type AttendanceFault } from '../../../devserver/endpoints/attendance';
import { sharedPref } from '@/model/SharedPref';

import { fakeLocation } from '../../../test-support/fakes/location';
import { fileDatabases } from '../../support/fileDatabase';
import { closedPortUrl, setupStandIn } from '../../support/standIn';
import {
  epochSeconds,
  openAt,
  press,
  probeFails,
  startRun,
  storeActivatedDevice,
  TestClock,
  type AppRun,
} from './checkInHarness';
import { dyingProbe } from './dyingRun';
import { mulberry32 } from '../../support/seededRandom';

const stand = setupStandIn();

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

type Kind =
  | 'none'
  | 'offline at the press'
  | 'offline at sending'
  | 'refused connection'
  | 'send faults'
  | 'no answer in time'
  | 'Auth refusing'
  | 'Auth silent'
  | 'app closed after saving';

const KINDS: [Kind, number][] = [
  ['none', 0.35],
  ['offline at the press', 0.1],
  ['offline at sending', 0.1],
  ['refused connection', 0.05],
  ['send faults', 0.2],
  ['no answer in time', 0.03],
  ['Auth refusing', 0.07],
  ['Auth silent', 0.03],
  ['app closed after saving', 0.07],
];

describe('a long run of clock-ins with random faults', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeLocation.reset();
  });
  afterEach(() => log.mockRestore());

  it('delivers every record exactly once, with the moment it was confirmed', async () => {
    const files = fileDatabases();
    const att = attendance(stand.server);
    att.accepted.length = 0;
    const random = mulberry32(20261220);
    const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
    const clock = new TestClock();
    clock.set(6, 0, 0);
    await storeActivatedDevice(stand.server);
    const counts = new Map<Kind, number>();
    const confirmedAt = new Map<string, number>();
    const offlineAtPress = new Set<string>();

    let run: AppRun = startRun(stand.server, files.engine, clock);
    await openAt(run);
    const restart = async () => {
      run.controller.close();
      files.restart();
      sharedPref.resetMemory();
      run = startRun(stand.server, files.engine, clock);
      await openAt(run);
    };

    const TOTAL = 200;
    for (let i = 0; i < TOTAL; i += 1) {
      clock.current = new Date(clock.current.getTime() + 61_000);
      const note = `r${i}`;
      let roll = random();
      const kind = KINDS.find(([, p]) => (roll -= p) < 0)?.[0] ?? 'none';
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
      const op = random() < 0.5 ? 'E' : 'U';

      if (kind === 'offline at the press') {
        probeFails(stand.server);
        offlineAtPress.add(note);
      }
      let saved: Promise<void> | undefined;
      if (kind === 'app closed after saving') {
        const probe = dyingProbe();
        saved = probe.saved;
        const dying = startRun(stand.server, files.engine, clock, {
          hasActiveInternet: probe.hasActiveInternet,
        });
        run.controller.close();
        run = dying;
        await openAt(run);
      }
      await press(run, op);
      expect(run.widget.dialog).toBe('confirm');
      run.widget.setNote(note);

      const url = run.ws.baseUrl;
      if (kind === 'offline at sending') probeFails(stand.server);
      if (kind === 'refused connection') run.ws.baseUrl = await closedPortUrl();
      if (kind === 'send faults') {
        const n = 1 + Math.floor(random() * 3);
        att.queue(
          'InserimentoPresenze',
          Array.from({ length: n }, () => pick(SEND_FAULTS)),
        );
      }
      if (kind === 'no answer in time') att.queue('InserimentoPresenze', ['no-answer']);
      if (kind === 'Auth refusing') att.queue('Auth', ['auth-refused']);
      if (kind === 'Auth silent') att.queue('Auth', [pick(['no-answer', 'soap-fault'] as const)]);

      confirmedAt.set(note, epochSeconds(clock.now()));
      if (saved) {
        void run.widget.procedi();
        await saved;
        await restart();
      } else {
        await run.widget.procedi();
      }
      stand.server.clearScripts();
      att.clear();
      run.ws.baseUrl = url;
    }

    // The next confirmed clock-out with network delivers whatever is still waiting.
    clock.current = new Date(clock.current.getTime() + 61_000);
    await press(run, 'U');
    run.widget.setNote('last');
    confirmedAt.set('last', epochSeconds(clock.now()));
    await run.widget.procedi();

    const delivered = att.accepted.map((a) => a.data);
    const notes = delivered.map((d) => String(d.nt));
    expect(notes).toHaveLength(TOTAL + 1);
    expect(new Set(notes).size).toBe(TOTAL + 1);
    expect([...notes].sort()).toEqual([...confirmedAt.keys()].sort());
    for (const d of delivered) {
      expect(d.dttmlttr).toBe(confirmedAt.get(String(d.nt)));
      if (offlineAtPress.has(String(d.nt))) expect(d.tardiva).toBe(1);
    }
    expect(await run.db.getALlUnsentTimbratura()).toEqual([]);
    const all = await (
      await run.db.database
    ).first<{ n: number; sent: number }>('SELECT COUNT(*) AS n, SUM(SENT) AS sent FROM INGRESSI');
    expect(all).toEqual({ n: TOTAL + 1, sent: TOTAL + 1 });

    if (process.env.VESK_RELIABILITY_REPORT) {
      const requests = stand.server
        .requestsTo('/ServiceTimbrature.asmx')
        .filter((r) => r.body.includes('InserimentoPresenze')).length;
      process.stdout.write(
        `reliability: ${TOTAL + 1} records, ${delivered.length} delivered once each, ` +
          `${requests} sending requests; faults ${JSON.stringify(Object.fromEntries(counts))}\n`,
      );
    }
    run.controller.close();
    files.remove();
  }, 120_000);
});
