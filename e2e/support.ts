import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, test as base } from '@playwright/test';

/**
 * The moment every journey starts at, in the browser's local time: its clock is fixed there
 * (and runs on from it), so texts that follow the date (months, the date pickers) are the
 * same on any day the journeys run.
 */
export const JOURNEY_START = new Date(2026, 11, 21, 9, 30, 0);

/** Fixes the clock of every page of the context at the journey's start. */
export async function fixClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: JOURNEY_START });
}

/** The journeys' `test`: each context's clock fixed before its first page opens. */
export const test = base.extend({
  context: async ({ context }, run) => {
    await fixClock(context);
    await run(context);
  },
});

export { expect };

/** The page's own clock, in whole seconds since the epoch. */
export const browserSeconds = (page: Page) => page.evaluate(() => Math.floor(Date.now() / 1000));

const SHOTS = path.resolve(__dirname, '..', 'artifacts', 'screenshots');

/** Keeps what a journey sees, for a person to look at (artifacts/ is not committed). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

/**
 * Text and background pairs the app's own fixed colours make. Their contrast is below what
 * the auditor asks for, and it stays: these colours are part of the app's look.
 */
export const ACCEPTED_CONTRAST: { fg: string; bg: string; where: string }[] = [
  { fg: '#ffffff', bg: '#0088cb', where: 'white on light blue: "Registra" and the keys A to F' },
  {
    fg: '#cccc00',
    bg: '#ffffff',
    where: 'yellow on white: "BENVENUTO" of the home and sub-menu screens',
  },
];

/** Failing besides every serious or critical finding: content outside the screen's landmarks. */
const ALSO_FAILING = new Set(['region', 'landmark-one-main']);

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeNode = AxeResults['violations'][number]['nodes'][number];

function isAcceptedContrast(ruleId: string, node: AxeNode): boolean {
  if (ruleId !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return ACCEPTED_CONTRAST.some((pair) => pair.fg === fg && pair.bg === bg);
}

/** The findings that fail a journey, one line each, for the failure message. */
export function failingFindings(violations: AxeResults['violations']): string[] {
  const lines: string[] = [];
  for (const violation of violations) {
    const serious = violation.impact === 'serious' || violation.impact === 'critical';
    if (!serious && !ALSO_FAILING.has(violation.id)) continue;
    for (const node of violation.nodes) {
      if (isAcceptedContrast(violation.id, node)) continue;
      lines.push(
        `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`,
      );
    }
  }
  return lines;
}

/**
 * Audits what the page shows now with axe. Fails on every serious or critical finding and on
 * content outside a landmark; the contrast of the colours above is accepted.
 */
export async function audit(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(failingFindings(results.violations), `accessibility findings on ${page.url()}`).toEqual(
    [],
  );
}

/** The control, heading or dialog with exactly this accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** A toast showing the text. */
export const toast = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text });

/** Taps the keys one after the other (the registration and PIN keypads). */
export async function press(page: Page, keys: string): Promise<void> {
  for (const key of keys) await button(page, key).click();
}

/** A new user opens the app and registers with the code on the registration screen. */
export async function register(page: Page, code: string): Promise<void> {
  await page.goto('/');
  await expect(heading(page, 'Configurazione')).toBeVisible();
  await press(page, code);
  await button(page, 'Registra').click();
}
