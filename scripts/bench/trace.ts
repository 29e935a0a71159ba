/*
 * Records a Chromium trace of one cold load and turns its events into a printed timeline.
 * traceColdLoad serves the web export, loads it in a new context while tracing, saves the raw
 * trace, then hands the parsed events and the probe's result to summarise. The two sources use
 * different clocks: the probe counts milliseconds from navigation start, trace events carry
 * microsecond timestamps, and summarise joins them at the navigationStart event.
 */
import { writeFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { startStandIn } from '../../devserver';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { activatedStorage, PIN_ENTRY_TEXT } from './dailyStart';
import type { BenchContext } from './types';
import { APP_FIRST_TEXT, firstScreenProbe, probeReport, type ProbeResult } from './webStart';

/**
 * `ts` and `dur` are in microseconds. Phase 'X' is a complete event with a duration; phase 'M' is
 * metadata, where `args.name` holds the thread's name.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'netlog',
];

/**
 * A Chromium performance trace of one cold load of the app (fresh profile), written to `file`
 * (open it in the browser's performance panel), and a summary printed: where the main thread's
 * time went up to the first screen, what was fetched and when, and the app's own marks.
 * `daily`: the load of an activated device up to its PIN entry instead.
 */
export async function traceColdLoad(
  ctx: BenchContext,
  file: string,
  start: 'first' | 'daily' = 'first',
): Promise<void> {
  const webRoot = await ctx.builds.appWeb();
  const server = await startStandIn({ webRoot });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let probe: ProbeResult;
  let buffer: Buffer;
  try {
    // Runs before tracing starts, so the activation's own page loads stay out of the trace.
    const stored = start === 'daily' ? await activatedStorage(browser, server.url) : undefined;
    const context = await browser.newContext({ storageState: stored });
    const page = await context.newPage();
    await page.addInitScript(firstScreenProbe(start === 'daily' ? PIN_ENTRY_TEXT : APP_FIRST_TEXT));
    await browser.startTracing(page, { categories: CATEGORIES, screenshots: false });
    // The probe's listener is attached before navigation begins, so its single console line cannot
    // be missed.
    [probe] = await Promise.all([
      probeReport(page, 'the first screen'),
      page.goto(server.url + '/', { waitUntil: 'commit' }),
    ]);
    // Fetches and marks from this extra stretch still get printed; main-thread times stop at the
    // drawn frame.
    await page.waitForTimeout(300);
    buffer = await browser.stopTracing();
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  // Written before parsing, so the trace is kept even when the summary finds no navigation.
  writeFileSync(file, buffer);
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  summarise(events, probe, ctx.log);
}

function summarise(events: TraceEvent[], probe: ProbeResult, log: (m: string) => void): void {
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame === true,
  );
  // Keyed by process and thread together, because a thread id alone may repeat in another process.
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  if (!navigation) {
    log('trace: no navigation start found');
    return;
  }
  const t0 = navigation.ts;
  // Milliseconds to microseconds: drawn at 850 gives t0 + 850000.
  const end = t0 + probe.drawn * 1000;
  const ms = (us: number) => (us / 1000).toFixed(1);
  console.log(`trace: first screen drawn at ${probe.drawn.toFixed(0)} ms after navigation start`);

  // Self time of each event on the renderer's main thread, up to the first screen.
  const own = events
    .filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`) && e.ts >= t0 && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  // Open events, outermost first; `child` sums the time of direct children. For a parent at 0–100
  // µs and a child at 20–50, the child gets 30 and the parent 100 − 30 = 70. On equal starts the
  // longer event sorts first, so a parent is pushed before its child.
  const stack: { e: TraceEvent; child: number }[] = [];
  // An event ending exactly at `upTo` is closed too, so the next one counts as its sibling, not
  // its child.
  const close = (upTo: number) => {
    while (
      stack.length &&
      stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= upTo
    ) {
      const done = stack.pop()!;
      const dur = done.e.dur ?? 0;
      self.set(done.e.name, (self.get(done.e.name) ?? 0) + dur - done.child);
      if (stack.length) stack[stack.length - 1].child += dur;
    }
  };
  for (const e of own) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  // Flushes the events still open after the last start.
  close(Infinity);
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(
    `trace: main thread busy ${ms(busy)} ms of ${probe.drawn.toFixed(0)} ms; self time by event:`,
  );
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    console.log(`  ${ms(us).padStart(7)} ms  ${name}`);
  }

  // Script compilation off the main thread (streaming) does not block it but takes time.
  const background = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        /parseOnBackground|compile/i.test(e.name) &&
        !mainThreads.has(`${e.pid}:${e.tid}`),
    )
    .filter((e) => e.ts >= t0 && e.ts < end)
    .reduce((n, e) => n + (e.dur ?? 0), 0);
  console.log(`trace: script parse/compile on other threads ${ms(background)} ms`);

  // What was fetched, from request to last byte.
  const sent = new Map<string, { url: string; start: number }>();
  const rows: string[] = [];
  // Sorts `events` in place, which also puts the marks below in time order. Rows follow finish
  // order; a request unfinished when tracing stops gets none.
  for (const e of events.sort((a, b) => a.ts - b.ts)) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && data.url)
      sent.set(data.requestId, { url: data.url, start: e.ts });
    if (e.name === 'ResourceFinish' && sent.has(data.requestId)) {
      const r = sent.get(data.requestId)!;
      rows.push(
        `  ${ms(r.start - t0).padStart(7)} → ${ms(e.ts - t0).padStart(7)} ms  ${new URL(r.url).pathname}`,
      );
    }
  }
  console.log('trace: fetched');
  for (const row of rows) console.log(row);

  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.ts >= t0);
  for (const mark of marks) console.log(`trace: mark ${mark.name} at ${ms(mark.ts - t0)} ms`);
}
