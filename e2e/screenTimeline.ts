import type { Page } from '@playwright/test';

/** When a watched element first appeared and, once seen, first went away (page milliseconds). */
export type Sighting = { shown: number; gone?: number };

type Watched = Record<string, string>;

declare global {
  interface Window {
    __sightings?: Record<string, Sighting>;
  }
}

/**
 * Records, from the page's first script on, when elements matching each CSS selector appear and
 * go away (outside any part hidden with aria-hidden), so a test can tell what the page showed
 * between two of its own steps.
 */
export async function watchScreens(page: Page, watched: Watched): Promise<void> {
  await page.addInitScript((selectors: Watched) => {
    const sightings: Record<string, Sighting> = {};
    window.__sightings = sightings;
    const look = () => {
      const now = performance.now();
      for (const [name, selector] of Object.entries(selectors)) {
        // A screen built behind the splash, hidden from the owner, has not appeared yet.
        const present = Array.from(document.querySelectorAll(selector)).some(
          (element) => element.closest('[aria-hidden="true"]') === null,
        );
        const seen = sightings[name];
        if (present && !seen) sightings[name] = { shown: now };
        else if (!present && seen && seen.gone === undefined) seen.gone = now;
      }
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  }, watched);
}

/** The sighting of a watched element, or undefined while it was never shown. */
export async function sighting(page: Page, name: string): Promise<Sighting | undefined> {
  return page.evaluate((key) => window.__sightings?.[key], name);
}
