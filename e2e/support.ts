import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

const SHOTS = path.resolve(__dirname, '..', 'artifacts', 'screenshots');

/** Keeps what a journey sees, for a person to look at (artifacts/ is not committed). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}
