/*
 * Follows the start of the page from bare markup to a usable login screen. It compares the splash
 * with and without scripts, checks that the screen beneath cannot be reached too early, and makes
 * the screens' bundle fail before it loads.
 */
import { expect, test } from './fixtures';

test.describe('the splash the page draws itself', () => {
  test("before the app's script has run, the page shows the app's splash to the pixel", async ({
    page,
    browser,
    baseURL,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    const drawnByTheApp = await page.screenshot();

    // The start is written into the page: only a page that runs no script at all shows the bare
    // markup.
    const bare = await browser.newPage({
      viewport: page.viewportSize() ?? undefined,
      locale: 'ko-KR',
      javaScriptEnabled: false,
    });
    try {
      await bare.goto(baseURL ?? '/');
      await expect(bare.getByRole('img', { name: '브루레인' })).toBeVisible();
      // Compares the PNG bytes, so one differing pixel fails. Both pages need the same viewport
      // size for this.
      expect((await bare.screenshot()).equals(drawnByTheApp)).toBe(true);
    } finally {
      await bare.close();
    }
  });

  test('the screen is drawn under the splash out of reach, and can be reached once the splash is gone', async ({
    page,
  }) => {
    // The page's clock stands still: the hold does not end until the test moves it on.
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(1000);
    const root = page.locator('#root');
    // Role queries skip what aria-hidden covers, so without includeHidden the button under the
    // splash would not be found.
    const login = root.getByRole('button', { name: '로그인', includeHidden: true });
    await expect(login).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('splash')).toBeVisible();
    const reach = () =>
      root.evaluate((element: HTMLElement) => ({
        inert: element.inert,
        ariaHidden: element.getAttribute('aria-hidden'),
        visibility: getComputedStyle(element).visibility,
      }));
    expect(await reach()).toEqual({ inert: true, ariaHidden: 'true', visibility: 'visible' });
    // Focus must not enter the inert root, although its content is already drawn.
    await page.keyboard.press('Tab');
    expect(await root.evaluate((element) => element.contains(document.activeElement))).toBe(false);

    await page.clock.runFor(3000);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // Polled, because the attributes may be cleared a moment after the splash has gone.
    await expect.poll(reach).toEqual({ inert: false, ariaHidden: null, visibility: 'visible' });
    await page.getByLabel('아이디').fill('owner');
    await expect(page.getByLabel('아이디')).toHaveValue('owner');
  });
});

test.describe("the screens' own bundle", () => {
  test('a bundle that fails to arrive is asked for again; the splash stays until it is there', async ({
    page,
  }) => {
    let refusals = 0;
    await page.route('**/_expo/static/js/web/webScreens-*', (route) => {
      // The first two requests are cut off and the third goes through, so the page has to retry
      // twice.
      if (refusals >= 2) return route.continue();
      refusals += 1;
      return route.abort('connectionreset');
    });
    await page.goto('/');

    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible({ timeout: 20_000 });
    // Confirms that both refusals took place; a pattern that matched no request would leave this
    // at 0.
    expect(refusals).toBe(2);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});
