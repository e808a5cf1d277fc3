import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { sighting, watchScreens } from './screenTimeline';

// The page runs a small start bundle first; the screens come in a bundle of their own, which
// builds on the bundle of modules it shares with the report's.
const BUNDLES = {
  screens: '**/_expo/static/js/web/webScreens-*',
  shared: '**/_expo/static/js/web/__common-*',
};

const SCREENS = {
  splash: '[data-testid="splash"]',
  login: '[role="button"][aria-label="로그인"]',
  tabs: '[role="tab"]',
};

const HOLD_MS = 3000;
// Longer than the hold: the bundle is not there when the hold ends.
const LATE_MS = HOLD_MS + 2500;

type Trouble = 'late' | 'failsOnce';

/**
 * Requests of a bundle that fail when it fails once: the shared bundle is fetched twice before
 * the app asks again, once as the page's preload and once when the start runs it.
 */
const failingRequests: Record<keyof typeof BUNDLES, number> = { screens: 1, shared: 2 };

/** Makes the bundle late or fail once; counts its requests. */
async function troubleBundle(page: Page, bundle: keyof typeof BUNDLES, trouble: Trouble) {
  const requests: number[] = [];
  await page.route(BUNDLES[bundle], async (route: Route) => {
    requests.push(Date.now());
    if (trouble === 'failsOnce' && requests.length <= failingRequests[bundle]) {
      return route.abort('connectionreset');
    }
    if (trouble === 'late') await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    return route.continue();
  });
  return requests;
}

/** A start signed out, with a sign-in the service restores, or with one it refuses. */
type Start = 'signedOut' | 'restored' | 'refused';

const shownBy: Record<Start, keyof typeof SCREENS> = {
  signedOut: 'login',
  restored: 'tabs',
  refused: 'login',
};

for (const [bundle, trouble] of [
  ['screens', 'late'],
  ['screens', 'failsOnce'],
  ['shared', 'failsOnce'],
] as const) {
  for (const start of ['signedOut', 'restored', 'refused'] as const) {
    test(`the ${bundle} bundle ${trouble === 'late' ? 'arrives late' : 'fails once'}, ${start}: the splash stays until the side the start chose is shown`, async ({
      page,
      signIn,
    }) => {
      if (start !== 'signedOut') await signIn(page);
      if (start === 'refused') {
        await page.route('**/api/v1/shop/auth/me', (route) =>
          route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
        );
      }
      const requests = await troubleBundle(page, bundle, trouble);
      await watchScreens(page, SCREENS);
      await (start === 'signedOut' ? page.goto('/') : page.reload());

      const target = shownBy[start];
      await expect(page.locator(SCREENS[target]).first()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('splash')).toHaveCount(0);
      expect(requests).toHaveLength(trouble === 'failsOnce' ? failingRequests[bundle] + 1 : 1);

      const splash = await sighting(page, 'splash');
      const shown = await sighting(page, target);
      // Never a blank page: the splash goes in the very change that shows the screen.
      expect(splash?.gone).toBeDefined();
      expect(shown!.shown - splash!.gone!).toBeGreaterThanOrEqual(0);
      expect(shown!.shown - splash!.gone!).toBeLessThan(100);
      expect(splash!.gone! - splash!.shown).toBeGreaterThanOrEqual(
        trouble === 'late' ? LATE_MS : HOLD_MS,
      );
      // The other side never showed.
      const other = target === 'login' ? 'tabs' : 'login';
      expect(await sighting(page, other)).toBeUndefined();
    });
  }
}
