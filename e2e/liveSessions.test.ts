import type { APIResponse, Page, Request, Response, Route } from '@playwright/test';
import type { Database } from 'better-sqlite3';

import { changeOrderState } from '../server/src/db/sqlite/orders';

import {
  acceptSeededIncoming,
  chimes,
  countChimes,
  customerOrder,
  newOrders,
  ordersLive,
  streamOpened,
} from './customerOrders';
import { expect, test } from './fixtures';
import { holdRequests } from './heldRequests';
import { testNowSeconds } from './testClock';

const EVENTS = '**/api/v1/shop/order/events';
const INCOMING_PAGE = /\/api\/v1\/shop\/order\?.*state\[\]=0&$/;
const ACCEPTED_PAGE = /\/api\/v1\/shop\/order\?.*state\[\]=1&state\[\]=2&$/;
const ANY_NEW_ORDERS = /^새 주문 \d+건이 들어왔습니다$/;

type HeldPage = {
  /** The service has read the page; its reply waits. */
  read: Promise<APIResponse>;
  /** Hands the reply to the page; resolves once the page has it whole. */
  deliver: () => Promise<void>;
};

/**
 * The first request of an order list is sent to the service at once, so that the page is read
 * then; its reply reaches the page only at `deliver`. Later requests pass as usual.
 */
async function holdFirstPage(page: Page, url: RegExp): Promise<HeldPage> {
  let readDone: (response: APIResponse) => void = () => undefined;
  const read = new Promise<APIResponse>((resolve) => {
    readDone = resolve;
  });
  let letGo: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let deliveredTo: (reply: Response) => void = () => undefined;
  const delivered = new Promise<Response>((resolve) => {
    deliveredTo = resolve;
  });
  let first = true;
  await page.route(url, async (route: Route) => {
    if (!first) return route.continue();
    first = false;
    const response = await route.fetch();
    readDone(response);
    await gate;
    const reply = page.waitForResponse((one) => one.request() === route.request());
    await route.fulfill({ response });
    deliveredTo(await reply);
  });
  return {
    read,
    deliver: async () => {
      letGo();
      await (await delivered).finished();
    },
  };
}

const readAt = async (held: HeldPage) => (await held.read).headers()['last-event-id'];
/** Where a stream meets lists read at these points: the oldest. */
const oldest = (...reads: (string | undefined)[]) => String(Math.min(...reads.map(Number)));

/** The resume ids the app's live streams were asked with, in order. */
function resumeIdsOf(page: Page): (string | undefined)[] {
  const ids: (string | undefined)[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/api/v1/shop/order/events') {
      ids.push(request.headers()['last-event-id']);
    }
  });
  return ids;
}

/** Marks an accepted order ready as another device would: its live event makes the app read it. */
function markReadyElsewhere(db: Database, id: number): void {
  const [shop] = db.prepare('SELECT no FROM shops').all() as { no: number }[];
  const change = changeOrderState(db, { shopNo: shop.no, id, state: 2, now: testNowSeconds() });
  expect(change.kind).toBe('changed');
}

/** The first order of a held page that is accepted and not ready yet. */
const firstAcceptedId = async (held: HeldPage): Promise<number> => {
  const body = (await (await held.read).json()) as {
    lists: { data: { id: number; state: number }[] };
  };
  const order = body.lists.data.find((one) => one.state === 1);
  if (!order) throw new Error('the accepted page holds no order to mark ready');
  return order.id;
};

test.describe('live orders across sign-in and reads that come back late', () => {
  test('a page read of the session signed out fills no list and moves no stream of the next one', async ({
    page,
    signIn,
    service,
    dbPath,
    demo,
  }) => {
    acceptSeededIncoming(service.db, 2);
    const incoming = await holdFirstPage(page, INCOMING_PAGE);
    const accepted = await holdFirstPage(page, ACCEPTED_PAGE);
    const resumeIds = resumeIdsOf(page);
    await signIn(page);
    const oldRead = await readAt(incoming);
    await accepted.read;

    // One of the two incoming orders is accepted elsewhere; the owner signs out and in again
    // while the first session's pages are still on their way.
    acceptSeededIncoming(service.db, 1);
    await page.getByRole('tab', { name: '더보기' }).click();
    await page.getByRole('button', { name: '로그아웃' }).click();
    const opened = streamOpened(page);
    await page.getByLabel('아이디').fill(demo.id);
    await page.getByLabel('비밀번호').fill(demo.password);
    await page.getByRole('button', { name: '로그인' }).click();
    await expect(page.getByRole('tab', { name: '들어 온오더 1' })).toBeVisible();
    await opened;
    const acceptedTab = await page.getByRole('tab', { name: /^받은 오더/ }).textContent();
    const streamsBefore = resumeIds.length;

    await incoming.deliver();
    await accepted.deliver();
    // An order placed after that is announced on the new session's stream.
    const id = await customerOrder(dbPath, demo.id);
    await expect(page.getByText(newOrders(1))).toBeVisible();

    await expect(page.getByRole('tab', { name: '들어 온오더 1' })).toBeVisible();
    expect(await page.getByRole('tab', { name: /^받은 오더/ }).textContent()).toBe(acceptedTab);
    // No stream was opened again from where the old session read.
    expect(resumeIds.slice(streamsBefore)).toEqual([]);
    expect(resumeIds).not.toContain(oldRead);

    await page.getByRole('button', { name: '보기' }).click();
    await expect(page.getByText(`주문번호(${id})`)).toBeVisible();
    await expect(page.getByRole('tab', { name: '들어 온오더 2' })).toBeVisible();
  });

  test('an order answered in one tab stops being announced in the other tab of the shop', async ({
    page,
    context,
    signInLive,
    dbPath,
    demo,
  }) => {
    await signInLive(page, 2);
    // A second tab of the same browser restores the sign-in; both hear the shop's orders.
    const other = await context.newPage();
    const otherLive = ordersLive(other);
    await other.goto('/');
    await otherLive;

    await customerOrder(dbPath, demo.id);
    await expect(page.getByText(newOrders(1))).toBeVisible();
    await expect(other.getByText(newOrders(1))).toBeVisible();
    await page.getByRole('button', { name: '새 주문 알림 닫기' }).click();
    await expect(other.getByText(ANY_NEW_ORDERS)).toHaveCount(0);

    // The next order is announced in both, alone.
    const next = await customerOrder(dbPath, demo.id);
    await expect(other.getByText(newOrders(1))).toBeVisible();
    await other.getByRole('button', { name: '보기' }).click();
    await expect(other.getByText(`주문번호(${next})`)).toBeVisible();
    await expect(page.getByText(ANY_NEW_ORDERS)).toHaveCount(0);
  });

  test('a tab whose sign-in was ended in another tab goes to the login screen once its stream is refused', async ({
    page,
    context,
    signIn,
  }) => {
    await signIn(page);
    // A second tab of the same browser restores the same sign-in.
    const other = await context.newPage();
    const live = streamOpened(other);
    await other.goto('/');
    await expect(other.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible({
      timeout: 20_000,
    });
    await live;
    const refused = other.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/v1/shop/order/events' &&
        response.status() === 401,
    );

    // Signing out in the first tab ends the session on the service, and its streams with it.
    await page.getByRole('tab', { name: '더보기' }).click();
    await page.getByRole('button', { name: '로그아웃' }).click();
    await refused;
    await expect(other.getByLabel('아이디')).toBeVisible();
    await expect(other.getByRole('tab', { name: /^들어 온오더/ })).toHaveCount(0);
  });

  test('an order told on the stream and closed is not announced again when an older read opens the stream again', async ({
    page,
    signIn,
    service,
    dbPath,
    demo,
  }) => {
    acceptSeededIncoming(service.db, 2);
    await countChimes(page);
    const letStreamThrough = await holdRequests(page, EVENTS);
    const incoming = await holdFirstPage(page, INCOMING_PAGE);
    const accepted = await holdFirstPage(page, ACCEPTED_PAGE);
    const resumeIds = resumeIdsOf(page);
    await signIn(page);
    const read = oldest(await readAt(incoming), await readAt(accepted));
    const acceptedId = await firstAcceptedId(accepted);

    // A change after the pages' read, then the stream opens past it.
    acceptSeededIncoming(service.db, 1);
    const opened = streamOpened(page);
    letStreamThrough();
    await opened;
    const id = await customerOrder(dbPath, demo.id);
    await expect(page.getByText(newOrders(1))).toBeVisible();
    await expect.poll(() => chimes(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '새 주문 알림 닫기' }).click();
    await expect(page.getByText(ANY_NEW_ORDERS)).toHaveCount(0);

    // The pages read before the stream opened come in: it is opened again from their read and
    // the service replays the order told already.
    const reopened = page.waitForRequest(
      (request) =>
        new URL(request.url()).pathname === '/api/v1/shop/order/events' &&
        request.headers()['last-event-id'] === read,
    );
    await incoming.deliver();
    await accepted.deliver();
    await reopened;
    // A later event of the same stream, which the app answers with a read: the replay is in.
    const readAgain = page.waitForRequest(
      (request) => new URL(request.url()).pathname === `/api/v1/shop/order/${acceptedId}`,
    );
    markReadyElsewhere(service.db, acceptedId);
    await readAgain;
    await expect(page.getByText(ANY_NEW_ORDERS)).toHaveCount(0);
    expect(resumeIds.filter((resumed) => resumed === read)).toHaveLength(1);

    // Only an order placed now is announced.
    const next = await customerOrder(dbPath, demo.id);
    await expect(page.getByText(newOrders(1))).toBeVisible();
    await page.getByRole('button', { name: '보기' }).click();
    await expect(page.getByText(`주문번호(${next})`)).toBeVisible();
    await expect(page.getByText(`주문번호(${id})`)).toBeVisible();
  });
});
