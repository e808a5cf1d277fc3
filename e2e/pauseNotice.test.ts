/*
 * Checks the notice a shop gets when its event stream was away long enough for ordering to pause.
 * A second service with a short pause time takes over the store and port of the first, the stream
 * is blocked until an order is refused, and then it is let through again. The times in the notice
 * are compared with the pause the service stored.
 */
import { buildApp } from '../server/src/app';

import { streamOpened } from './customerOrders';
import { expect, test } from './fixtures';
import { ROOT_DIR, WEB_DIR } from './globalSetup';
import { keepStillScreenshot } from './screenshots';
import { testClockMs, testNowSeconds, testStart } from './testClock';

const EVENTS = '**/api/v1/shop/order/events';
/**
 * Given both to the service and to the direct order below, so that the two judge the pause by the
 * same length.
 */
const PAUSE_SECONDS = 2;

const clock = (seconds: number) =>
  new Date(seconds * 1000).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

test('a stream kept away longer than the pause time tells, once back, that orders were paused', async ({
  page,
  signIn,
  service,
}) => {
  // The same database and port, with a short pause time. Built before the first one closes, so
  // that the port is free for no longer than it takes to listen again.
  const port = Number(new URL(service.url).port);
  const paused = await buildApp({
    store: service.store,
    webDir: `${ROOT_DIR}/${WEB_DIR}`,
    autoPauseSeconds: PAUSE_SECONDS,
    clock: testStart === undefined ? undefined : testClockMs,
  });
  try {
    // The first service must be closed before the second listens, as both use the same port.
    await service.app.close();
    await paused.listen({ host: '127.0.0.1', port });
    // No stream gets through: the shop has no listening device.
    await page.route(EVENTS, (route) => route.abort('connectionrefused'));
    await signIn(page);
    // Three seconds away against a pause time of two.
    await page.waitForTimeout((PAUSE_SECONDS + 1) * 1000);
    const [shop] = service.db.prepare('SELECT no FROM shops').all() as { no: number }[];
    const refused = await service.store.orders.place(
      { shopNo: shop.no, requestTime: testNowSeconds(), lines: [] },
      PAUSE_SECONDS,
    );
    expect(refused.kind).toBe('paused');

    // The wait is set up before the block is lifted, so a stream that opens at once is not missed.
    const opened = streamOpened(page);
    await page.unroute(EVENTS);
    await opened;
    const notice = page.getByText(/^연결이 끊긴 동안 주문 접수가 자동으로 멈춰 있었습니다/);
    await expect(notice).toBeVisible({ timeout: 20_000 });
    const [pause] = service.db.prepare('SELECT from_at, to_at FROM shop_pauses').all() as {
      from_at: number;
      to_at: number;
    }[];
    await expect(notice).toHaveText(
      `연결이 끊긴 동안 주문 접수가 자동으로 멈춰 있었습니다 (${clock(pause.from_at)}–${clock(pause.to_at)})`,
    );

    await keepStillScreenshot(page, 'pause-notice');

    await page.getByRole('button', { name: '주문 접수 중단 알림 닫기' }).click();
    await expect(notice).toHaveCount(0);
  } finally {
    await paused.close();
  }
});
