/*
 * Runs axe over the app's screens and dialogs and expects no serious or critical finding outside
 * the allowed rules. Each test brings the page into a state, waits for an element that proves it
 * is there, and then scans, because axe judges the DOM as it stands at that moment. Dialogs pass
 * through openDialog first, so a scan does not start in the middle of a fade. The findings are
 * strings compared with an empty list, so a failing test prints the rule and the elements at
 * fault.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { keepScreenshot } from './screenshots';

// The specified brand colours fall short of the contrast ratio (the brand blue on white is 3.2 : 1);
// every other rule counts.
const ALLOWED_RULES = new Set(['color-contrast']);

/** The serious and critical findings of axe on the page as it stands, but the allowed ones. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .filter((violation) => !ALLOWED_RULES.has(violation.id))
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')})`,
    );
}

/**
 * Waits until the dialog named `name` has opened: while it fades in or out, the platform's modal
 * box is not yet (or no longer) a dialog.
 */
async function openDialog(page: Page, name: string | RegExp): Promise<void> {
  // toBeVisible passes at first sight, so the name is checked again after the pause: the dialog
  // must still be there once the fade has had 400 ms.
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  await page.waitForTimeout(400);
  await expect(page.getByRole('dialog', { name })).toBeVisible();
}

test.describe('accessibility', () => {
  test('the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible({ timeout: 20_000 });
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the order tabs, their lists and the cancel dialog', async ({ page, signIn }) => {
    await signIn(page);
    // signIn waits for the selected tab alone; a visible order number shows that the list under it
    // has loaded too, so the scan covers real cards.
    await expect(page.getByText(/^주문번호\(\d+\)$/).first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('tab', { name: /^받은 오더/ }).click();
    await expect(page.getByRole('button', { name: '준비 완료' }).first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('button', { name: '오더취소' }).first().click();
    await expect(page.getByRole('button', { name: '보내기', exact: true })).toBeVisible();
    await openDialog(page, /^주문번호\(\d+\) 오더취소$/);
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the revenue search and an order detail', async ({ page, signIn }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '수익관리' }).click();
    await expect(page.getByText('총 매출 금액')).toBeVisible();
    await expect(page.getByRole('button', { name: /주문번호\(\d+\)/ }).first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page
      .getByRole('button', { name: /주문번호\(\d+\)/ })
      .first()
      .click();
    // The pattern ends right after the number: it matches a title such as 주문번호(12) but not
    // 주문번호(12) 오더취소, the cancel dialog's.
    await openDialog(page, /^주문번호\(\d+\)$/);
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the More screen and the cafe status dialog', async ({ page, signIn }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '더보기' }).click();
    await expect(page.getByRole('switch', { name: '주문 활성화 / 비활성화' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('button', { name: '카페 상태관리' }).click();
    await openDialog(page, '카페 상태관리');
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the empty incoming view', async ({ page, signIn, service }) => {
    // Runs before the sign-in, so the first incoming list the app loads is already empty. The
    // database belongs to this test, so the others keep their orders.
    service.db.prepare('UPDATE orders SET state = -1 WHERE state = 0').run();
    await signIn(page);
    await expect(page.getByText('현재 들어온 오더가 없습니다.', { exact: true })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the views of lists that could not be loaded', async ({ page, signIn }) => {
    // Set before the sign-in, so the very first list request fails. The pattern wants a question
    // mark right after "order", which leaves the stream at /order/events and single orders such as
    // /order/12 untouched.
    await page.route(/\/api\/v1\/shop\/order\?/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await signIn(page);
    await expect(page.getByRole('button', { name: '다시 시도' }).first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await keepScreenshot(page, 'orders-not-loaded');
  });
});
