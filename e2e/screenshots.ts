import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { ROOT_DIR } from './globalSetup';

/** Saves a picture of the page into docs/ when BREWLANE_SCREENSHOTS is set (npm run screenshots). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.BREWLANE_SCREENSHOTS) return;
  await page.screenshot({ path: join(ROOT_DIR, 'docs', `${name}.png`) });
}

/** Keeps a picture once animations (tab slides, a dialog's scale-in) have come to rest. */
export async function keepStillScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.BREWLANE_SCREENSHOTS) return;
  let previous = '';
  await expect
    .poll(
      async () => {
        const frame = (await page.screenshot()).toString('base64');
        const still = frame === previous;
        previous = frame;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  await keepScreenshot(page, name);
}
