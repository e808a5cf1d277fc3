import type { Page } from '@playwright/test';

import { openDatabase } from '../server/src/db/sqlite/database';
import { changeOrderState } from '../server/src/db/sqlite/orders';

import { newOrders, placeOrders } from './customerOrders';
import { expect } from './fixtures';
import { hidePage, showPage } from './hiddenPage';
import { linkedTest as test } from './networkLink';
import { clickNotice, noteNotices, notices } from './systemNotices';
import { testNowSeconds } from './testClock';

const EVENTS = '/api/v1/shop/order/events';
const RELOAD = '주문 목록을 새로 불러와 주세요';

/** The order reads the page makes from now on: list pages and single orders, by kind. */
function orderReads(page: Page) {
  const reads = { pages: 0, orders: 0, streams: 0 };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === EVENTS) reads.streams += 1;
    else if (pathname === '/api/v1/shop/order') reads.pages += 1;
    else if (pathname.startsWith('/api/v1/shop/order/')) reads.orders += 1;
  });
  return reads;
}

function streamFailed(page: Page) {
  return page.waitForEvent(
    'requestfailed',
    (request) => new URL(request.url()).pathname === EVENTS,
  );
}

/** Changes orders as another device of the shop would, straight in the database. */
function changeElsewhere(dbPath: string, ids: readonly number[], state: 1 | 2 | 3 | -1) {
  const db = openDatabase(dbPath);
  try {
    const [shop] = db.prepare('SELECT no FROM shops').all() as { no: number }[];
    for (const id of ids) {
      changeOrderState(db, { shopNo: shop.no, id, state, now: testNowSeconds() });
    }
  } finally {
    db.close();
  }
}

/** The count the order tab of `label` shows now. */
async function tabCount(page: Page, label: string): Promise<number> {
  const text = await page.getByRole('tab', { name: new RegExp(`^${label}`) }).textContent();
  return Number(/(\d+)$/.exec(text ?? '')?.[1]);
}

test.describe('a long spell offline', () => {
  test('200 new orders and 80 changes meanwhile: back online each is told once, with a few reads', async ({
    page,
    context,
    signInLive,
    link,
    dbPath,
  }) => {
    await signInLive(page, 2);
    const acceptedBefore = await tabCount(page, '받은 오더');
    const failed = streamFailed(page);
    await context.setOffline(true);
    link.cut();
    await failed;

    const placed = placeOrders(dbPath, 200);
    // Another device accepts 50 of them and cancels 20; 10 of those accepted are marked ready.
    changeElsewhere(dbPath, placed.slice(0, 50), 1);
    changeElsewhere(dbPath, placed.slice(50, 70), -1);
    changeElsewhere(dbPath, placed.slice(0, 10), 2);

    const reads = orderReads(page);
    await context.setOffline(false);
    // The 280 events come back as one replay: the 130 still waiting are told once.
    await expect(page.getByText(newOrders(130))).toBeVisible();
    await expect(page.getByRole('tab', { name: `받은 오더 ${acceptedBefore + 50}` })).toBeVisible();
    expect(reads.streams).toBe(1);
    // Far fewer reads than events: none per order told.
    expect(reads.pages + reads.orders).toBeLessThan(20);

    await page.getByRole('button', { name: '보기' }).click();
    await expect(page.getByRole('tab', { name: '들어 온오더 132', exact: true })).toBeVisible();
    await expect(page.getByText(newOrders(130))).toHaveCount(0);
  });

  test('hidden, and more missed than the service replays: the title and a notice tell of the orders, which one click brings', async ({
    page,
    context,
    signInLive,
    link,
    dbPath,
  }) => {
    await noteNotices(page);
    await signInLive(page, 2);
    const acceptedBefore = await tabCount(page, '받은 오더');
    await hidePage(page);
    const failed = streamFailed(page);
    await context.setOffline(true);
    link.cut();
    await failed;
    const placed = placeOrders(dbPath, 1100);
    changeElsewhere(dbPath, placed.slice(0, 5), 1);

    const reads = orderReads(page);
    await context.setOffline(false);
    // 1,097 wait, 2 of them in the list.
    await expect(page).toHaveTitle('(1095) 새 주문 · Brewlane');
    await expect
      .poll(async () => (await notices(page)).map((notice) => notice.title))
      .toEqual([newOrders(1095)]);
    // The accepted changes missed are told nowhere: accepted page 1 is read anew, once.
    await expect(page.getByRole('tab', { name: `받은 오더 ${acceptedBefore + 5}` })).toBeVisible();
    expect(reads.streams).toBe(1);

    await showPage(page);
    await expect(page.getByText(RELOAD)).toBeVisible();
    await clickNotice(page);
    await expect(page.getByRole('tab', { name: '들어 온오더 1097', exact: true })).toBeVisible();
    await expect(page.getByText(RELOAD)).toHaveCount(0);
    await expect(page).toHaveTitle('Brewlane');
    expect(await notices(page)).toHaveLength(1);
  });
});
