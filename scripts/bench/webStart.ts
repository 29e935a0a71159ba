import path from 'node:path';

import { type Browser, type BrowserContextOptions, chromium, type Page } from '@playwright/test';

import { startStandIn } from '../../devserver';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { gzipBytes, heavyLibrariesIn, kib } from './sizes';
import { median } from './stats';
import type { BenchSection, Builds, Figure } from './types';

/** The text each build's first screen shows: the registration screen's title, the template's line. */
export const APP_FIRST_TEXT = 'Configurazione';
export const BLANK_FIRST_TEXT = 'Open up App.tsx to start working on your app!';
/** The home screen's title: the first screen of a registered device. */
export const HOME_FIRST_TEXT = 'Vesk';

/**
 * The web JavaScript a registered device loads until the home screen has settled (the network
 * quiet): the start-up code, the home screen's own file and the shared parts it uses.
 */
async function homeScreenScripts(browser: Browser, origin: string): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // What registration leaves in the ordinary store (a JSON string holding the settings).
    const settings = JSON.stringify(JSON.stringify({ sUrlMobilea: `${origin}/` }));
    await page.addInitScript(
      `localStorage.setItem('key_network_settings', ${JSON.stringify(`s:${settings}`)});`,
    );
    await page.goto(origin + '/');
    await page.getByText(HOME_FIRST_TEXT, { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname),
    );
  } finally {
    await context.close();
  }
}

export interface LoadTiming {
  /** Navigation start to the first frame drawn with the first screen's text. */
  firstScreenMs: number;
  /** The bundle's first line to that frame: the app's own start-up work. */
  startUpWorkMs: number;
  /** First contentful paint, for reference. */
  fcpMs: number | null;
  /** Paths of the scripts fetched before that frame. */
  scripts: string[];
}

export interface ProbeResult {
  drawn: number;
  bundleStart: number | null;
  fcp: number | null;
  scripts: string[];
}

/** What starts the console line the probe reports with; the JSON of its result follows. */
export const PROBE_REPORT = '__benchProbe ';

// Runs in the page before any of its scripts: notes when the frame that first shows the text
// was painted (the browser's paint timing for that frame; the frame after it where the
// browser reports none). Kept as source text: the runner's compiler would wrap a function in
// helpers the page lacks.
export const firstScreenProbe = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const paints = [];
  let seen = null;
  let done = false;
  const found = () => document.body !== null && (document.body.textContent || '').includes(text);
  const finish = (drawn) => {
    if (done) return;
    done = true;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const result = {
      drawn,
      bundleStart: typeof window.__BUNDLE_START_TIME__ === 'number'
        ? window.__BUNDLE_START_TIME__ - performance.timeOrigin : null,
      fcp: paint ? paint.startTime : null,
      scripts: performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= drawn && /\\.js(\\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname),
    };
    console.debug(${JSON.stringify(PROBE_REPORT)} + JSON.stringify(result));
  };
  const settle = () => {
    if (seen === null) return;
    const painted = paints.filter((t) => t >= seen).sort((a, b) => a - b)[0];
    if (painted !== undefined) finish(painted);
  };
  for (const type of ['paint', 'largest-contentful-paint']) {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) paints.push(e.renderTime || e.startTime);
        settle();
      }).observe({ type, buffered: true });
    } catch (error) {
      // An entry type this browser does not report.
    }
  }
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    seen = performance.now();
    settle();
    // No paint entry for that frame: the end of the frame after the text appeared.
    setTimeout(() => requestAnimationFrame(() => setTimeout(() => finish(performance.now()), 0)), 1000);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * The probe's result, from its console line. Waiting with a page function instead would load
 * the driver's own script into the page (300 KiB, compiled on its main thread) and poll it at
 * every frame, in the middle of the load being timed, at a moment that differs from build to
 * build; a console line costs the page nothing.
 */
export function probeReport(page: Page, what: string): Promise<ProbeResult> {
  return new Promise((resolve, reject) => {
    const errors: string[] = [];
    const timer = setTimeout(
      () =>
        reject(
          new Error(`${what} never appeared: ${errors.join('; ') || 'no frame drawn in 30 s'}`),
        ),
      30_000,
    );
    timer.unref();
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      const line = message.text();
      if (message.type() !== 'debug' || !line.startsWith(PROBE_REPORT)) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice(PROBE_REPORT.length)) as ProbeResult);
    });
  });
}

/** What a fresh profile starts with: nothing, or the storage a device left (an activation). */
export type StoredState = BrowserContextOptions['storageState'];

/** One cold load in a fresh browser profile (a new context: no cache, no storage but `stored`). */
export async function coldLoad(
  browser: Browser,
  url: string,
  text: string,
  stored?: StoredState,
): Promise<LoadTiming> {
  const context = await browser.newContext({ storageState: stored });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstScreenProbe(text));
    const [probe] = await Promise.all([
      probeReport(page, `"${text}" at ${url}`),
      page.goto(url, { waitUntil: 'commit' }),
    ]);
    return {
      firstScreenMs: probe.drawn,
      startUpWorkMs: probe.bundleStart === null ? NaN : probe.drawn - probe.bundleStart,
      fcpMs: probe.fcp,
      scripts: probe.scripts,
    };
  } finally {
    await context.close();
  }
}

export const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms, ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

/** Gzip bytes of the scripts a load fetched, read from the export they were served from. */
export function scriptGzip(webRoot: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce((n, p) => n + gzipBytes(path.join(webRoot, p)), 0);
}

/**
 * Cold loads of the app and the blank template in pairs. Which goes first alternates, so drift
 * on a busy machine hits both; one load of each comes first, unmeasured (the machine's own
 * caches: disk, Chromium's start-up).
 */
export async function loadPairs(
  count: number,
  loadApp: () => Promise<LoadTiming>,
  loadBlank: () => Promise<LoadTiming>,
  log: (message: string) => void,
): Promise<{ app: LoadTiming[]; blank: LoadTiming[] }> {
  const app: LoadTiming[] = [];
  const blank: LoadTiming[] = [];
  await loadApp();
  await loadBlank();
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      app.push(await loadApp());
      blank.push(await loadBlank());
    } else {
      blank.push(await loadBlank());
      app.push(await loadApp());
    }
    log(
      `pair ${i + 1}/${count}: app ${app[i].firstScreenMs.toFixed(0)} ms, blank ${blank[i].firstScreenMs.toFixed(0)} ms`,
    );
  }
  return { app, blank };
}

/** The pair ratios' median, with their range. */
export function ratioFigure(
  label: string,
  app: LoadTiming[],
  blank: LoadTiming[],
  max: number,
): Figure {
  const ratios = app.map((a, i) => a.firstScreenMs / blank[i].firstScreenMs);
  return {
    label,
    value: median(ratios),
    unit: '×',
    goal: { max },
    detail: `median of ${ratios.length} pair ratios, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
  };
}

/** The app's and the blank template's web exports, each served by a stand-in, and one browser. */
export interface WebPair {
  appRoot: string;
  blankRoot: string;
  appUrl: string;
  blankUrl: string;
  browser: Browser;
}

/** Runs `work` with both web builds served and a browser, then closes all three. */
export async function withWebPair<T>(
  builds: Builds,
  work: (pair: WebPair) => Promise<T>,
): Promise<T> {
  const appRoot = await builds.appWeb();
  const blankRoot = await builds.blankWeb();
  const appServer = await startStandIn({ webRoot: appRoot });
  const blankServer = await startStandIn({ webRoot: blankRoot });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    return await work({
      appRoot,
      blankRoot,
      appUrl: appServer.url,
      blankUrl: blankServer.url,
      browser,
    });
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

/**
 * Web cold start against the blank template: pairs of loads, app and blank alternating (which
 * goes first alternates too, so drift on a busy machine hits both), each in a fresh profile.
 */
export const webStart: BenchSection = {
  name: 'web start',
  async run({ builds, options, log }) {
    const { appRoot, blankRoot, app, blank, homeScripts } = await withWebPair(
      builds,
      async ({ appRoot, blankRoot, appUrl, blankUrl, browser }) => {
        const pairs = await loadPairs(
          options.pairs,
          () => coldLoad(browser, appUrl + '/', APP_FIRST_TEXT),
          () => coldLoad(browser, blankUrl + '/', BLANK_FIRST_TEXT),
          log,
        );
        return {
          appRoot,
          blankRoot,
          ...pairs,
          homeScripts: await homeScreenScripts(browser, appUrl),
        };
      },
    );
    const workRatios = app.map((a, i) => a.startUpWorkMs / blank[i].startUpWorkMs);
    const appFirstJs = scriptGzip(appRoot, app[0].scripts);
    const blankFirstJs = scriptGzip(blankRoot, blank[0].scripts);
    const homeJs = scriptGzip(appRoot, homeScripts);
    const heavy = heavyLibrariesIn([...new Set(app[0].scripts)].map((p) => path.join(appRoot, p)));
    const fcps = app.map((a) => a.fcpMs).filter((v): v is number => v !== null);
    const figures: Figure[] = [
      {
        label: 'web cold start',
        value: median(app.map((a) => a.firstScreenMs)),
        unit: 'ms',
        detail: `navigation start to the first screen's text; ${spread(app.map((a) => a.firstScreenMs))}; blank ${spread(blank.map((b) => b.firstScreenMs))}`,
      },
      ratioFigure('web cold start / blank', app, blank, 1.15),
      {
        label: 'web start-up work',
        value: median(app.map((a) => a.startUpWorkMs)),
        unit: 'ms',
        detail: `the bundle's first line to the first screen drawn; blank ${median(blank.map((b) => b.startUpWorkMs)).toFixed(0)} ms${fcps.length ? `; app first contentful paint ${median(fcps).toFixed(0)} ms` : ''}`,
      },
      { label: 'web start-up work / blank', value: median(workRatios), unit: '×' },
      {
        label: 'web JS for the first screen (gzip)',
        value: kib(appFirstJs),
        unit: 'KiB',
        detail: `${new Set(app[0].scripts).size} file(s); blank ${kib(blankFirstJs).toFixed(1)} KiB`,
      },
      {
        label: 'web JS for the first screen / blank',
        value: appFirstJs / blankFirstJs,
        unit: '×',
        goal: { max: 1.15 },
      },
      {
        label: 'web JS for the home screen (gzip)',
        value: kib(homeJs),
        unit: 'KiB',
        detail: `a registered device until the network is quiet, ${new Set(homeScripts).size} file(s)`,
      },
      // The first screen of every registered device, so the first screen's goal holds for it too.
      {
        label: 'web JS for the home screen / blank',
        value: homeJs / blankFirstJs,
        unit: '×',
        goal: { max: 1.4 },
      },
      {
        label: 'heavy libraries in the first screen',
        // Not known without source maps, which never passes a check.
        value: heavy ? heavy.length : NaN,
        unit: 'count',
        goal: { max: 0 },
        detail:
          heavy === null
            ? 'not checked: the export has no source maps'
            : heavy.join(', ') || 'none',
      },
    ];
    return figures;
  },
};
