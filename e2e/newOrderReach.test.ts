import {
  acceptSeededIncoming,
  chimes,
  countChimes,
  customerOrder,
  streamOpened,
} from './customerOrders';
import { expect, test } from './fixtures';
import { hidePage, showPage } from './hiddenPage';
import { keepScreenshot } from './screenshots';

const newOrders = (count: number) => `새 주문 ${count}건이 들어왔습니다`;

test.describe('a new order reaches the owner', () => {
  test('in a hidden page: the stream stays, the chime rings and the title counts', async ({
    page,
    signIn,
    dbPath,
    demo,
    service,
  }) => {
    acceptSeededIncoming(service.db, 2);
    await countChimes(page);
    const opened = streamOpened(page);
    await signIn(page);
    await opened;
    await expect(page).toHaveTitle('Brewlane');

    await hidePage(page);
    // Long enough for a page that closed its stream when hidden to have done so.
    await page.waitForTimeout(500);
    await customerOrder(dbPath, demo.id);
    await expect(page).toHaveTitle('(1) 새 주문 · Brewlane', { timeout: 2000 });
    await expect.poll(() => chimes(page)).toBeGreaterThan(0);
    await customerOrder(dbPath, demo.id);
    await expect(page).toHaveTitle('(2) 새 주문 · Brewlane', { timeout: 2000 });

    await showPage(page);
    await expect(page.getByText(newOrders(2))).toBeVisible();
    await page.getByRole('button', { name: '보기' }).click();
    await expect(page).toHaveTitle('Brewlane');
  });
});

test.describe('on every main screen', () => {
  for (const tab of ['수익관리', '더보기']) {
    test(`on ${tab}: the banner and the badge show; "보기" brings the incoming card in`, async ({
      page,
      signIn,
      dbPath,
      demo,
      service,
    }) => {
      acceptSeededIncoming(service.db, 2);
      const opened = streamOpened(page);
      await signIn(page);
      await opened;
      await page.getByRole('tab', { name: tab }).click();
      // Named by its icon's glyph and its label while nothing is announced.
      const home = page.getByRole('tab', { name: /Home/ });
      await expect(home).toHaveAccessibleName(/Home$/);

      const id = await customerOrder(dbPath, demo.id);
      await expect(page.getByText(newOrders(1))).toBeVisible({ timeout: 2000 });
      await expect(home).toHaveAccessibleName('Home, 새 주문 1건');
      await expect(home.getByText('1', { exact: true })).toBeVisible();

      await page.getByRole('button', { name: '보기' }).click();
      await expect(page.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible();
      await expect(page.getByText(`주문번호(${id})`)).toBeInViewport();
      await expect(home).toHaveAccessibleName(/Home$/);
    });
  }
});

test.describe('an order left waiting', () => {
  test('after 3 minutes the banner turns red, tells the wait and the chime quickens', async ({
    page,
    signIn,
    dbPath,
    demo,
    service,
  }) => {
    acceptSeededIncoming(service.db, 2);
    await page.clock.install();
    await page.addInitScript(() => {
      const noted = window as unknown as { sources: string[] };
      noted.sources = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function notedPlay(this: HTMLMediaElement) {
        noted.sources.push(this.currentSrc || this.src);
        return play.call(this);
      };
    });
    const sources = () =>
      page.evaluate(() => (window as unknown as { sources: string[] }).sources.join(' '));
    const opened = streamOpened(page);
    await signIn(page);
    await opened;

    await customerOrder(dbPath, demo.id);
    const banner = page.getByRole('alert').filter({ hasText: newOrders(1) });
    await expect(banner).toBeVisible();
    await expect.poll(sources).toMatch(/ring-5s/);
    expect(await sources()).not.toMatch(/ring-2s/);

    await page.clock.fastForward('02:59');
    await expect(page.getByText(/분째 기다리는 주문이 있습니다/)).toHaveCount(0);
    await page.clock.fastForward('00:01');
    await expect(banner.getByText('3분째 기다리는 주문이 있습니다')).toBeVisible();
    await expect(banner).toHaveCSS('background-color', 'rgb(221, 58, 58)');
    await expect.poll(sources).toMatch(/ring-2s/);
    await keepScreenshot(page, 'new-order-waiting');

    await page.clock.fastForward('01:00');
    await expect(banner.getByText('4분째 기다리는 주문이 있습니다')).toBeVisible();
    await page.getByRole('button', { name: '새 주문 알림 닫기' }).click();
    await expect(banner).toHaveCount(0);
  });
});
