import {
  acceptSeededIncoming,
  chimes,
  countChimes,
  customerOrder,
  streamOpened,
} from './customerOrders';
import { expect, test } from './fixtures';
import { hidePage, showPage } from './hiddenPage';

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
