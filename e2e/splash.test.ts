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

    const bare = await browser.newPage({
      viewport: page.viewportSize() ?? undefined,
      locale: 'ko-KR',
    });
    try {
      await bare.route('**/_expo/static/js/**', (route) => route.abort());
      await bare.goto(baseURL ?? '/');
      await expect(bare.getByRole('img', { name: '브루레인' })).toBeVisible();
      expect((await bare.screenshot()).equals(drawnByTheApp)).toBe(true);
    } finally {
      await bare.close();
    }
  });
});

test.describe("the screens' own bundle", () => {
  test('a bundle that fails to arrive is asked for again; the splash stays until it is there', async ({
    page,
  }) => {
    let refusals = 0;
    await page.route('**/_expo/static/js/web/webScreens-*', (route) => {
      if (refusals >= 2) return route.continue();
      refusals += 1;
      return route.abort('connectionreset');
    });
    await page.goto('/');

    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible({ timeout: 20_000 });
    expect(refusals).toBe(2);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});
