/*
 * Checks that the banner measures an order's wait by the time that has passed and not by the
 * device's wall clock. The page's clock is paused, an order is announced, the wall clock is put
 * back an hour, and three minutes later the banner must say three minutes.
 */
import { customerOrder, newOrders } from './customerOrders';
import { expect, test } from './fixtures';
import { testNow } from './testClock';

const HOUR_MS = 3_600_000;

test.describe("the device's clock set while the app runs", () => {
  test('set back an hour after an order was announced, the banner still turns red 3 minutes after it', async ({
    page,
    signInLive,
    dbPath,
    demo,
  }) => {
    await page.clock.install({ time: testNow() });
    await signInLive(page, 2);
    const at = (await page.evaluate(() => Date.now())) + 1000;
    await page.clock.pauseAt(at);
    await customerOrder(dbPath, demo.id);
    const banner = page.getByRole('alert').filter({ hasText: newOrders(1) });
    await expect(banner).toBeVisible();

    // A time sync sets the clock back: no time passes, no timer fires.
    await page.clock.setSystemTime(at - HOUR_MS);
    // By the wall clock it is now 57 minutes before the announcement (3 - 60), so a plain
    // difference of dates would be negative.
    await page.clock.fastForward('03:00');
    await expect(banner.getByText('3분째 기다리는 주문이 있습니다')).toBeVisible();
  });
});
