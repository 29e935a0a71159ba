import type { Browser } from '@playwright/test';

import { kib } from './sizes';
import { median } from './stats';
import type { BenchSection, Figure } from './types';
import {
  BLANK_FIRST_TEXT,
  coldLoad,
  loadPairs,
  ratioFigure,
  scriptGzip,
  spread,
  type StoredState,
  withWebPair,
} from './webStart';

/** The stand-in's demo registration code: one company, whose activation sets a PIN. */
export const DEMO_CODE = 'A1B2C3';
/** The PIN entry's own command (its button writes it in capitals): only an activated device shows it. */
export const PIN_ENTRY_TEXT = 'ACCEDI';
/** What activation leaves in the page's storage. */
const ACTIVATION_RECORDS = ['key_network_settings', 'USER_LOGIN_DATA', 'MOBILE_MENU', 'pin'];

/**
 * What an activated device keeps: a real registration and activation against the stand-in in
 * a fresh profile, its storage taken once the menu is drawn (settings, login record, menu, PIN).
 */
export async function activatedStorage(browser: Browser, origin: string): Promise<StoredState> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    const key = (name: string) => page.getByRole('button', { name, exact: true });
    for (const k of DEMO_CODE) await key(k).click();
    await key('Registra').click();
    await page.getByText('BENVENUTO').waitFor({ timeout: 30_000 });
    // The records are written while the menu is drawn; the last of them may follow it.
    await page.waitForFunction(
      (names) => names.every((name) => localStorage.getItem(name) !== null),
      ACTIVATION_RECORDS,
      { timeout: 30_000 },
    );
    const state = await context.storageState();
    return state;
  } finally {
    await context.close();
  }
}

/**
 * The start an employee makes every day: an activated device opened cold (fresh profile with
 * the activation's storage) until the PIN entry is drawn, against the blank template's cold
 * start in the same run, and the web JavaScript that start loads.
 */
export const dailyStart: BenchSection = {
  name: 'daily start',
  async run({ builds, options, log }) {
    return withWebPair(builds, async ({ appRoot, blankRoot, appUrl, blankUrl, browser }) => {
      const stored = await activatedStorage(browser, appUrl);
      const { app, blank } = await loadPairs(
        options.pairs,
        () => coldLoad(browser, appUrl + '/', PIN_ENTRY_TEXT, stored),
        () => coldLoad(browser, blankUrl + '/', BLANK_FIRST_TEXT),
        log,
      );
      const appJs = scriptGzip(appRoot, app[0].scripts);
      const blankJs = scriptGzip(blankRoot, blank[0].scripts);
      const figures: Figure[] = [
        {
          label: 'daily start (activated, to the PIN)',
          value: median(app.map((a) => a.firstScreenMs)),
          unit: 'ms',
          detail: `navigation start to the PIN entry drawn; ${spread(app.map((a) => a.firstScreenMs))}; blank ${spread(blank.map((b) => b.firstScreenMs))}`,
        },
        ratioFigure('daily start / blank cold start', app, blank, 1.5),
        {
          label: 'web JS for the daily start (gzip)',
          value: kib(appJs),
          unit: 'KiB',
          detail: `${new Set(app[0].scripts).size} file(s) before the PIN entry; blank ${kib(blankJs).toFixed(1)} KiB`,
        },
        {
          label: 'web JS for the daily start / blank',
          value: appJs / blankJs,
          unit: '×',
          goal: { max: 1.4 },
        },
      ];
      return figures;
    });
  },
};
