import { buildApp } from '../server/src/app';

import {
  acceptSeededIncoming,
  chimes,
  countChimes,
  customerOrder,
  newOrders,
  streamOpened,
} from './customerOrders';
import { expect, test } from './fixtures';
import { ROOT_DIR, WEB_DIR } from './globalSetup';
import { holdRequests } from './heldRequests';
import { showsText, stampWhen } from './pageStamps';
import { holdPort } from './portHold';
import { keepStillScreenshot } from './screenshots';
import { testClockMs, testStart } from './testClock';

const CONNECTION_LOST = '실시간 주문 연결이 끊겼습니다 · 다시 연결 중';
// The page entry that shortens the wait before the connection notice (see src/live).
const DOWN_NOTICE_ENTRY = 'brewlane.liveDownNoticeMs';

test.describe('live orders', () => {
  test('a customer order announces itself within 2 s; "보기" brings its card in', async ({
    page,
    signInLive,
    dbPath,
    demo,
  }) => {
    await countChimes(page);
    await signInLive(page, 2);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '들어 온오더 2' })).toBeVisible();

    const announced = await stampWhen(page, showsText, newOrders(1));
    const id = await customerOrder(dbPath, demo.id);
    const placedAt = Date.now();
    await expect(page.getByText(newOrders(1))).toBeVisible();
    expect((await announced.at()) - placedAt).toBeLessThan(2000);
    await keepStillScreenshot(page, 'new-order-banner');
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
    signInLive,
    service,
    dbPath,
    demo,
  }) => {
    await page.addInitScript((entry) => localStorage.setItem(entry, '1500'), DOWN_NOTICE_ENTRY);
    await signInLive(page);
    const port = Number(new URL(service.url).port);

    await service.app.close();
    // Nothing else on the machine may take the port while the service is away.
    const release = await holdPort(port);
    try {
      await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
      const id = await customerOrder(dbPath, demo.id);

      const restarted = await buildApp({
        store: service.store,
        webDir: `${ROOT_DIR}/${WEB_DIR}`,
        clock: testStart === undefined ? undefined : testClockMs,
      });
      try {
        await release();
        await restarted.listen({ host: '127.0.0.1', port });
        // The next attempt comes within the growing delay (a few seconds after this outage).
        await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0, { timeout: 20_000 });
        await expect(page.getByText(newOrders(1))).toBeVisible();
        await page.getByRole('button', { name: '보기' }).click();
        await expect(page.getByText(`주문번호(${id})`)).toBeVisible();
      } finally {
        await restarted.close();
      }
    } finally {
      await release();
    }
  });

  // The first stream resumes from the event the list's first page was read at, so the service
  // replays the order placed in between: it is announced and rings like any order placed later.
  test('an order placed after the incoming list was read and before the stream opened comes into the list', async ({
    page,
    signIn,
    dbPath,
    demo,
    service,
  }) => {
    acceptSeededIncoming(service.db, 2);
    await countChimes(page);
    // The stream is held back until the list has read its first page and the order is placed.
    const letThrough = await holdRequests(page, '**/api/v1/shop/order/events');
    const firstPage = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/v1/shop/order' && response.ok(),
    );
    await signIn(page);
    await firstPage;
    await expect(page.getByRole('tab', { name: '들어 온오더 2' })).toBeVisible();
    const id = await customerOrder(dbPath, demo.id);

    const opened = streamOpened(page);
    letThrough();
    await opened;
    await expect(page.getByText(newOrders(1))).toBeVisible();
    await expect.poll(() => chimes(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '보기' }).click();
    await expect(page.getByText(`주문번호(${id})`)).toBeVisible();
    await expect(page.getByRole('tab', { name: '들어 온오더 3' })).toBeVisible();
    await expect(page.getByText(newOrders(1))).toHaveCount(0);
  });
});
