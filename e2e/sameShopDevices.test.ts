/*
 * Checks that changes to a shop's orders reach open pages through the event stream. The first test
 * makes an order miss the page's first read and fixes, with two promises, when that read and the
 * stream are let through. The second signs two browser contexts in to one shop, acts on one and
 * watches the other. Both first cut down the seeded orders through service.db, so that the numbers
 * on the tabs are known.
 */
import type { Locator, Page } from '@playwright/test';
import type { Database } from 'better-sqlite3';

import { openDatabase } from '../server/src/db/sqlite/database';
import { shopMenu } from '../server/src/db/sqlite/menu';
import { changeOrderState, insertOrder } from '../server/src/db/sqlite/orders';
import { seededRandom } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';

import { acceptSeededIncoming, newOrders, ordersLive } from './customerOrders';
import { expect, signInWith, test } from './fixtures';
import { cardIds, cardOf, orderList } from './orderCards';
import { testNowSeconds } from './testClock';

const PHONE = { width: 390, height: 844 };

/**
 * The count is part of the exact name, so finding the tab also proves how many orders it counts.
 * Once the number changes, the same locator no longer matches.
 */
const tab = (page: Page, label: '들어 온오더' | '받은 오더', count: number) =>
  page.getByRole('tab', { name: `${label} ${count}`, exact: true });

const cardButton = (where: Locator, id: number, name: string) =>
  cardOf(where, id).getByRole('button', { name, exact: true });

const card = (where: Locator, id: number) => where.getByText(`주문번호(${id})`, { exact: true });

/** Leaves the shop with the `keep` oldest incoming orders and nothing accepted or ready. */
function keepOldestIncoming(db: Database, keep: number): void {
  // Selects the orders to clear away. With keep = 2, incoming orders 11, 12 and 13 in order of
  // request and an accepted order 9, it returns 13 and 9. Equal request times are settled by id.
  const rows = db
    .prepare(
      `SELECT id, shop_no FROM orders WHERE state IN (0, 1, 2)
       AND id NOT IN (SELECT id FROM orders WHERE state = 0 ORDER BY request_time, id LIMIT ?)`,
    )
    .all(keep) as { id: number; shop_no: number }[];
  const now = testNowSeconds();
  // State -1 is cancelled, which takes the order out of both the incoming and the accepted list.
  for (const row of rows) changeOrderState(db, { shopNo: row.shop_no, id: row.id, state: -1, now });
}

/** Writes an order placed `secondsAgo` before now, through a connection of its own. */
function placeOrderAgo(dbPath: string, secondsAgo: number): number {
  const db = openDatabase(dbPath);
  // The connection is closed even when the insert throws.
  try {
    const [shop] = db.prepare('SELECT no FROM shops').all() as { no: number }[];
    return insertOrder(db, {
      shopNo: shop.no,
      requestTime: testNowSeconds() - secondsAgo,
      state: 0,
      ...randomOrderContent(shopMenu(db, shop.no), seededRandom(31)),
    });
  } finally {
    db.close();
  }
}

test('an order that reaches the app late turns the banner red 3 minutes after it was placed', async ({
  page,
  demo,
  dbPath,
  service,
}) => {
  acceptSeededIncoming(service.db, 2);
  // The first incoming page is read before the order comes and reaches the page only after the
  // stream has opened past it: the app opens the stream again from the page's read, and the
  // service replays the order from its record.
  let placed: () => void = () => undefined;
  // The executor runs at once, so placed is already the real resolver before any route can call
  // it.
  const orderPlaced = new Promise<void>((resolve) => {
    placed = resolve;
  });
  let streamOpen: () => void = () => undefined;
  const firstStreamOpen = new Promise<void>((resolve) => {
    streamOpen = resolve;
  });
  let firstRead = true;
  await page.route(/\/api\/v1\/shop\/order\?.*state\[\]=0&$/, async (route) => {
    if (!firstRead) return route.continue();
    firstRead = false;
    // The service answers before the order is written, so this reply cannot contain it. The reply
    // is then kept until the stream has opened. The page must therefore ask for the stream without
    // waiting for this read, or both would wait for ever.
    const response = await route.fetch();
    placed();
    await firstStreamOpen;
    await route.fulfill({ response });
  });
  let firstStream = true;
  await page.route('**/api/v1/shop/order/events', async (route) => {
    if (!firstStream) return route.continue();
    firstStream = false;
    // Holds the stream's first request until the order is in the database, so the stream starts
    // after the order was recorded.
    await orderPlaced;
    await route.continue();
  });
  // The response event comes with the headers, which suits a stream whose body stays open.
  page.on('response', (response) => {
    if (response.url().endsWith('/api/v1/shop/order/events')) streamOpen();
  });
  // Hooked up before sign-in, so it runs ahead of the stream route's wait on the same promise.
  // placeOrderAgo is synchronous: the row is written before that route goes on. At 4 minutes old,
  // the order is past the 3-minute mark when it arrives.
  const sinceWritten = orderPlaced.then(() => placeOrderAgo(dbPath, 4 * 60));
  await signInWith(page, demo);
  const id = await sinceWritten;

  await expect(page.getByText(newOrders(1))).toBeVisible();
  await expect(page.getByText('4분째 기다리는 주문이 있습니다')).toBeVisible();
  await page.getByRole('button', { name: '보기' }).click();
  await expect(page.getByText(`주문번호(${id})`, { exact: true })).toBeVisible();
});

test.describe('two devices signed in to one shop', () => {
  test('a card accepted, marked ready, completed or cancelled on one device follows on the other without a reload', async ({
    page,
    browser,
    baseURL,
    demo,
    service,
  }) => {
    keepOldestIncoming(service.db, 2);
    // Started before sign-in and awaited after it, so that what happens during sign-in is not
    // missed.
    const live = ordersLive(page);
    await signInWith(page, demo);
    await live;
    // A separate context shares no cookies or storage with the first page, so its sign-in is that
    // of another device.
    const otherContext = await browser.newContext({ baseURL, viewport: PHONE });
    try {
      const other = await otherContext.newPage();
      const otherLive = ordersLive(other);
      await signInWith(other, demo);
      await otherLive;

      const incoming = orderList(page, '들어온 오더 목록');
      const otherIncoming = orderList(other, '들어온 오더 목록');
      const [first, second] = await cardIds(incoming);
      // Both lists must show the order before anything is changed; otherwise its absence later
      // would prove nothing.
      await expect(card(otherIncoming, second)).toBeVisible();
      await expect(tab(other, '받은 오더', 0)).toBeVisible();

      // Accepted here: it leaves the other device's incoming list and joins its accepted list.
      await cardButton(incoming, first, '오더 받기').click();
      await expect(card(otherIncoming, first)).toHaveCount(0);
      await expect(tab(other, '들어 온오더', 1)).toBeVisible();
      await expect(tab(other, '받은 오더', 1)).toBeVisible();
      await tab(other, '받은 오더', 1).click();
      const otherAccepted = orderList(other, '받은 오더 목록');
      await expect(cardButton(otherAccepted, first, '준비 완료')).toBeVisible();

      // Marked ready here: the other device's card offers what a ready order offers.
      await tab(page, '받은 오더', 1).click();
      const accepted = orderList(page, '받은 오더 목록');
      await cardButton(accepted, first, '준비 완료').click();
      await page.getByRole('button', { name: '보내기', exact: true }).click();
      await expect(cardButton(otherAccepted, first, '오더 완료')).toBeVisible();

      // Completed here: gone there.
      await cardButton(accepted, first, '오더 완료').click();
      await page.getByRole('button', { name: '완료', exact: true }).click();
      await expect(card(otherAccepted, first)).toHaveCount(0);
      await expect(tab(other, '받은 오더', 0)).toBeVisible();

      // Cancelled here, an incoming one: gone there too.
      await tab(page, '들어 온오더', 1).click();
      await cardButton(incoming, second, '오더취소').click();
      await page.getByRole('button', { name: '보내기', exact: true }).click();
      // The click waits for a tab that reads 0, so the cancellation has reached this device's
      // count before its list is checked.
      await tab(other, '들어 온오더', 0).click();
      await expect(card(otherIncoming, second)).toHaveCount(0);
      await expect(other.getByText('현재 들어온 오더가 없습니다.')).toBeVisible();
    } finally {
      await otherContext.close();
    }
  });
});
