import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';
import type { Database } from 'better-sqlite3';

import { buildApp } from '../server/src/app';
import { changeOrderState } from '../server/src/db/orders';

import { expect, test } from './fixtures';
import { ROOT_DIR, WEB_DIR } from './globalSetup';
import { keepScreenshot } from './screenshots';

const run = promisify(execFile);

const CONNECTION_LOST = '실시간 주문 연결이 끊겼습니다 · 다시 연결 중';
const newOrders = (count: number) => `새 주문 ${count}건이 들어왔습니다`;
// The page entry that shortens the wait before the connection notice (see src/live).
const DOWN_NOTICE_ENTRY = 'brewlane.liveDownNoticeMs';

/** Places one order as a customer would: the customer command, another process on the database. */
async function customerOrder(dbPath: string, shopId: string): Promise<number> {
  const { stdout } = await run('npm', ['run', '--silent', 'customer', '--', '--once'], {
    cwd: ROOT_DIR,
    env: { ...process.env, BREWLANE_DB: dbPath, BREWLANE_DEMO_ID: shopId },
  });
  const placed = /Order (\d+) for shop/.exec(stdout);
  if (!placed) throw new Error(`the customer command placed no order: ${stdout}`);
  return Number(placed[1]);
}

/**
 * Accepts the seeded incoming orders but the `keep` oldest, so that a new order lands on the
 * first page of the list (which runs oldest first).
 */
function acceptSeededIncoming(db: Database, keep = 0): void {
  const rows = db
    .prepare(
      'SELECT id, shop_no FROM orders WHERE state = 0 ORDER BY request_time, id LIMIT -1 OFFSET ?',
    )
    .all(keep) as { id: number; shop_no: number }[];
  const now = Math.floor(Date.now() / 1000);
  for (const row of rows) changeOrderState(db, { shopNo: row.shop_no, id: row.id, state: 1, now });
}

/** Resolves once the app's live stream has been answered. */
function streamOpened(page: Page) {
  return page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/shop/order/events') && response.ok(),
  );
}

/** Counts the chime's plays in the page. */
async function countChimes(page: Page) {
  await page.addInitScript(() => {
    const counted = window as unknown as { chimes: number };
    counted.chimes = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function countedPlay(this: HTMLMediaElement) {
      counted.chimes += 1;
      return play.call(this);
    };
  });
}

const chimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { chimes: number }).chimes);

test.describe('live orders', () => {
  test('a customer order announces itself within 2 s; "보기" brings its card in', async ({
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
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '들어 온오더 2' })).toBeVisible();

    const id = await customerOrder(dbPath, demo.id);
    const placedAt = Date.now();
    await expect(page.getByText(newOrders(1))).toBeVisible({ timeout: 2000 });
    expect(Date.now() - placedAt).toBeLessThan(2000);
    await keepScreenshot(page, 'new-order-banner');
    // The sign-in tap lets the browser play the chime.
    await expect.poll(() => chimes(page)).toBeGreaterThan(0);

    const card = page.getByText(`주문번호(${id})`);
    await expect(card).toHaveCount(0);
    await page.getByRole('button', { name: '보기' }).click();
    await expect(card).toBeVisible();
    await expect(page.getByText(newOrders(1))).toHaveCount(0);
    await expect(page.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible();

    // The chime stopped with the banner.
    const played = await chimes(page);
    await page.waitForTimeout(6000);
    expect(await chimes(page)).toBe(played);
  });

  test('a restored sign-in in a page never touched offers "알림음 켜기" until touched', async ({
    page,
    context,
    signIn,
  }) => {
    await signIn(page);
    // A new tab of the same browser restores the sign-in; nobody has touched it yet. The test
    // browser lets every page play sound, so this one answers as a strict browser does for a page
    // never touched.
    const fresh = await context.newPage();
    await fresh.addInitScript(() => {
      Object.defineProperty(navigator, 'userActivation', { value: { hasBeenActive: false } });
    });
    await fresh.goto('/');
    const soundOn = fresh.getByRole('button', { name: '알림음 켜기' });
    await expect(soundOn).toBeVisible({ timeout: 20_000 });
    await soundOn.click();
    await expect(soundOn).toHaveCount(0);
  });

  test('the service stopped shows the connection notice; back, it recovers and announces the order placed meanwhile', async ({
    page,
    signIn,
    service,
    dbPath,
    demo,
  }) => {
    acceptSeededIncoming(service.db);
    await page.addInitScript((entry) => localStorage.setItem(entry, '1500'), DOWN_NOTICE_ENTRY);
    const opened = streamOpened(page);
    await signIn(page);
    await opened;
    const port = Number(new URL(service.url).port);

    await service.app.close();
    await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
    const id = await customerOrder(dbPath, demo.id);

    const restarted = await buildApp({ store: service.store, webDir: `${ROOT_DIR}/${WEB_DIR}` });
    try {
      await restarted.listen({ host: '127.0.0.1', port });
      // The next attempt comes within the growing delay (a few seconds after this outage).
      await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByText(newOrders(1))).toBeVisible();
      await page.getByRole('button', { name: '보기' }).click();
      await expect(page.getByText(`주문번호(${id})`)).toBeVisible();
    } finally {
      await restarted.close();
    }
  });
});
