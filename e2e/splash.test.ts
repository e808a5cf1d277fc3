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
