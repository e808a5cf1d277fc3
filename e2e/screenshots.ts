import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { ROOT_DIR } from './globalSetup';

/** Saves a picture of the page into docs/ when BREWLANE_SCREENSHOTS is set (npm run screenshots). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.BREWLANE_SCREENSHOTS) return;
  await page.screenshot({ path: join(ROOT_DIR, 'docs', `${name}.png`) });
}
