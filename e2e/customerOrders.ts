import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';
import type { Database } from 'better-sqlite3';

import { placeCustomerOrder } from '../server/src/cli/customerCommand';
import { openDatabase } from '../server/src/db/sqlite/database';
import { shopMenu } from '../server/src/db/sqlite/menu';
import { changeOrderState, insertOrder } from '../server/src/db/sqlite/orders';
import { sqliteStore } from '../server/src/db/sqlite/store';
import { seededRandom } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';
import { readSettings } from '../server/src/settings';

import { ROOT_DIR } from './globalSetup';
import { testNow, testNowSeconds, testStart } from './testClock';

const run = promisify(execFile);

/**
 * Places one order as a customer would: the customer command, another process on the database. A
 * screenshot run places it through the command's own code in this process instead, on the run's
 * fixed clock, which the command's process does not share.
 */
export async function customerOrder(dbPath: string, shopId: string): Promise<number> {
  if (testStart !== undefined) return customerOrderOnTestClock(dbPath, shopId);
  const { stdout } = await run('npm', ['run', '--silent', 'customer', '--', '--once'], {
    cwd: ROOT_DIR,
    env: { ...process.env, BREWLANE_DB: dbPath, BREWLANE_DEMO_ID: shopId },
  });
  const placed = /Order (\d+) for shop/.exec(stdout);
  if (!placed) throw new Error(`the customer command placed no order: ${stdout}`);
  return Number(placed[1]);
}

async function customerOrderOnTestClock(dbPath: string, shopId: string): Promise<number> {
  const store = sqliteStore(openDatabase(dbPath), dbPath);
  try {
    const shop = await store.shops.findByLoginId(shopId);
    if (!shop) throw new Error(`no shop ${shopId} to order from`);
    const outcome = await placeCustomerOrder(
      store,
      shop.no,
      seededRandom(30),
      testNow(),
      readSettings().autoPauseSeconds,
    );
    if (outcome.kind !== 'placed') throw new Error(`no order placed: ${outcome.text}`);
    return outcome.id;
  } finally {
    await store.close();
  }
}

/**
 * Accepts the seeded incoming orders but the `keep` oldest, so that a new order lands on the
 * first page of the list (which runs oldest first).
 */
export function acceptSeededIncoming(db: Database, keep = 0): void {
  const rows = db
    .prepare(
      'SELECT id, shop_no FROM orders WHERE state = 0 ORDER BY request_time, id LIMIT -1 OFFSET ?',
    )
    .all(keep) as { id: number; shop_no: number }[];
  const now = testNowSeconds();
  for (const row of rows) changeOrderState(db, { shopNo: row.shop_no, id: row.id, state: 1, now });
}

/** The new-order banner's text (and a system notice's title) for `count` new orders. */
export const newOrders = (count: number) => `새 주문 ${count}건이 들어왔습니다`;

/** Resolves once the app's live stream has been answered. */
export function streamOpened(page: Page) {
  return page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/shop/order/events') && response.ok(),
  );
}

/**
 * Resolves once, after a sign-in, the app's live stream has been answered and its incoming list's
 * first page has come in. The banner counts only the orders the list does not hold: an order placed
 * before that page was read comes in with it, unannounced.
 */
export function ordersLive(page: Page) {
  const firstIncomingPage = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      url.pathname === '/api/v1/shop/order' &&
      url.searchParams.getAll('state[]').join() === '0' &&
      url.searchParams.get('page') === '1' &&
      response.ok()
    );
  });
  return Promise.all([streamOpened(page), firstIncomingPage]);
}

/** Counts the chime's plays in the page. */
export async function countChimes(page: Page) {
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

export const chimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { chimes: number }).chimes);

/**
 * Places `count` orders for the database's one shop through a connection of their own, as the
 * customer command would, one after another; gives their ids in order.
 */
export function placeOrders(dbPath: string, count: number): number[] {
  const db = openDatabase(dbPath);
  try {
    const [shop] = db.prepare('SELECT no FROM shops').all() as { no: number }[];
    const menu = shopMenu(db, shop.no);
    const random = seededRandom(20);
    const now = testNowSeconds();
    return Array.from({ length: count }, () =>
      insertOrder(db, {
        shopNo: shop.no,
        requestTime: now,
        state: 0,
        ...randomOrderContent(menu, random),
      }),
    );
  } finally {
    db.close();
  }
}
