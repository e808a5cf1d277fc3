import type { Page } from '@playwright/test';

/**
 * Makes the page behave as a tab behind another one, or in a minimised window: hidden, without
 * focus, with the events a browser sends then. `shown` undoes it.
 */
export async function hidePage(page: Page, hidden = true): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.hasFocus = () => !hide;
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event(hide ? 'blur' : 'focus'));
  }, hidden);
}

export const showPage = (page: Page) => hidePage(page, false);
