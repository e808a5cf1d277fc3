/*
 * Drives the app in a browser through its start and its sign-in, and judges it by what an owner
 * sees and by the requests that leave the page. The start-up tests ask for screens to be watched
 * before the page loads, then read back when the splash or login screen was shown and gone, since
 * a brief appearance could slip past an ordinary visibility check. The sign-in tests share a setup
 * that waits out the splash, so each begins on the login screen.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { sighting, watchScreens } from './screenTimeline';
import { keepScreenshot } from './screenshots';

const SLOGAN = '“카페 검색과 주문을 한번에”';
/**
 * Written as rgb() because toHaveCSS compares the computed style, and browsers report an opaque
 * colour in that form.
 */
const BRAND_BLUE = 'rgb(25, 156, 196)';
const ID_ERROR = '이메일 주소를 확인해주세요.';
const PASSWORD_ERROR = '8자 이상 입력해주세요.';
const SERVER_ERROR = 'Authentication failed';

/**
 * The keys are the names later handed to sighting; the login screen is recognised by its button.
 */
const SCREENS = {
  splash: '[data-testid="splash"]',
  login: '[role="button"][aria-label="로그인"]',
};

/**
 * Returns a live array that goes on filling after the call. Requests made before the call are not
 * in it, and only the path is tested, so the host does not matter.
 */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/')) seen.push(request);
  });
  return seen;
}

const loginButton = (page: Page) => page.getByRole('button', { name: '로그인' });

test.describe('start-up', () => {
  test('a first start shows the splash for at least 3000 ms, then the empty login screen', async ({
    page,
  }) => {
    await watchScreens(page, SCREENS);
    await page.goto('/');

    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByText(SLOGAN, { exact: true })).toBeVisible();
    await expect(splash).toHaveCSS('background-color', BRAND_BLUE);
    await keepScreenshot(page, 'splash');

    await expect(loginButton(page)).toBeVisible();
    const splashSeen = await sighting(page, 'splash');
    const loginSeen = await sighting(page, 'login');
    // Must come before the sums below, which take both times as present. A splash shown at 200 and
    // gone at 3250 stayed 3050 ms and passes.
    expect(splashSeen?.gone).toBeDefined();
    expect(splashSeen!.gone! - splashSeen!.shown).toBeGreaterThanOrEqual(3000);
    expect(loginSeen!.shown).toBeGreaterThanOrEqual(splashSeen!.gone!);

    await expect(page.getByLabel('아이디')).toHaveValue('');
    await expect(page.getByLabel('비밀번호')).toHaveValue('');
    for (const error of [ID_ERROR, PASSWORD_ERROR, SERVER_ERROR]) {
      await expect(page.getByText(error)).toHaveCount(0);
    }
  });

  test('a reload restores the sign-in without showing the login screen', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    await watchScreens(page, SCREENS);
    await page.reload();

    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible();
    // Asked only once the orders tab is selected, so the whole start has been covered.
    expect(await sighting(page, 'login')).toBeUndefined();
  });

  test('with the service unreachable, a start with a stored token ends on the login screen', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    const refused: string[] = [];
    // Set up after signIn, so that only the reload meets the refused connections.
    await page.route('**/api/v1/**', (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });
    await page.reload();

    await expect(loginButton(page)).toBeVisible();
    // Shows that the start did try the stored token, and did not merely begin signed out.
    expect(refused).toContain('/api/v1/shop/auth/me');
    await expect(page.getByLabel('아이디')).toHaveValue('');
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});

test.describe('signing in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
  });

  test('both fields empty show both field errors and send nothing', async ({ page }) => {
    const requests = apiRequests(page);
    await loginButton(page).click();

    await expect(page.getByText(ID_ERROR)).toBeVisible();
    await expect(page.getByText(PASSWORD_ERROR)).toBeVisible();
    await keepScreenshot(page, 'login-errors');
    // Give a wrongly sent request the time to leave.
    await page.waitForTimeout(300);
    expect(requests.map((request) => request.url())).toEqual([]);
  });

  test('a wrong password shows "Authentication failed" until the owner types', async ({
    page,
    demo,
  }) => {
    await page.getByLabel('아이디').fill(demo.id);
    // One extra character at the end, so that a single Backspace later leaves the right password.
    await page.getByLabel('비밀번호').fill(demo.password + 'x');
    await loginButton(page).click();
    await expect(page.getByText(SERVER_ERROR)).toBeVisible();

    await page.getByLabel('비밀번호').click();
    // A click may put the caret inside the text; End makes Backspace remove the added character.
    await page.getByLabel('비밀번호').press('End');
    await page.getByLabel('비밀번호').press('Backspace');
    await expect(page.getByLabel('비밀번호')).toHaveValue(demo.password);
    await expect(page.getByText(SERVER_ERROR)).toHaveCount(0);
  });

  test('the demo account signs in on the incoming orders tab', async ({ page, demo }) => {
    await page.getByLabel('아이디').fill(demo.id);
    await page.getByLabel('비밀번호').fill(demo.password);
    await page.getByLabel('비밀번호').press('Enter');

    await expect(page.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: /^받은 오더/, selected: false })).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
  });
});
