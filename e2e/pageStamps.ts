import { expect, type Page } from '@playwright/test';

import { testStart } from './testClock';

/** The first moment a condition held in the page, on this process's clock. */
export interface Stamp {
  /** Waits for the stamp (as long as an expect waits) and gives it. */
  at: () => Promise<number>;
}

declare global {
  interface Window {
    brewlaneStamps?: Record<string, number>;
  }
}

let stamps = 0;

/**
 * Notes, inside the page, the moment `sees(arg)` first holds: checked at every change of the
 * page's document and stamped there and then with the page's clock. A time to a change read this
 * way is the page's own, free of the test's polling and round trips, so a loaded machine adds
 * only what it adds to the page itself. `sees` runs in the page: it may use only its argument.
 */
export async function stampWhen<A>(page: Page, sees: (arg: A) => boolean, arg: A): Promise<Stamp> {
  stamps += 1;
  const key = `stamp-${stamps}`;
  // An expression rather than a function, so that the condition travels with the watcher.
  await page.evaluate(
    `(${watch.toString()})(${JSON.stringify(key)}, ${sees.toString()}, ${JSON.stringify(arg)})`,
  );
  return {
    at: async () => {
      const read = () => page.evaluate((name) => window.brewlaneStamps?.[name], key);
      await expect.poll(read).not.toBeUndefined();
      return onTestClock(page, (await read())!);
    },
  };
}

function watch<A>(key: string, sees: (arg: A) => boolean, arg: A): void {
  const noted = (window.brewlaneStamps ??= {});
  const check = () => {
    if (noted[key] !== undefined || !sees(arg)) return;
    noted[key] = Date.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  check();
}

/**
 * A time read on the page's clock, on this process's: the same but in a screenshot run, whose
 * pages start at a fixed time; there set off by the midpoint of one round trip.
 */
export async function onTestClock(page: Page, pageMs: number): Promise<number> {
  if (testStart === undefined) return pageMs;
  const before = Date.now();
  const inPage = await page.evaluate(() => Date.now());
  return pageMs - (inPage - (before + Date.now()) / 2);
}

/** The page shows `text` (its rendered text holds it). */
export const showsText = (text: string) => document.body.innerText.includes(text);

/** The page's title is `title`. */
export const hasTitle = (title: string) => document.title === title;
