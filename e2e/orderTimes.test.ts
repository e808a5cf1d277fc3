import type { Page } from '@playwright/test';
import type { Database } from 'better-sqlite3';

import { expect, test } from './fixtures';
import { cardIds, cardOf, orderList } from './orderCards';
import { showsText, stampWhen } from './pageStamps';
import { keepScreenshot, keepStillScreenshot } from './screenshots';
import { testNowSeconds } from './testClock';

const DELAYED_TOAST = '픽업 시간이 5분 늦춰졌습니다';

const clock = (date: Date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

/**
 * The first two orders of the accepted list made accepted and due: the first `ahead` minutes from
 * now, the second three minutes ago. Set early in a minute (waiting for the next one when this one
 * is late), so that no countdown turns while the test reads it. Gives the ids and pick-up times.
 */
async function dueOrders(db: Database, ahead: number) {
  const rows = db
    .prepare('SELECT id FROM orders WHERE state IN (1, 2) ORDER BY request_time, id LIMIT 2')
    .all() as { id: number }[];
  const second = testNowSeconds() % 60;
  if (second > 25) await new Promise((resolve) => setTimeout(resolve, (61 - second) * 1000));
  const now = testNowSeconds();
  const minute = now - (now % 60);
  const times = [minute + ahead * 60 + 30, minute - 3 * 60];
  rows.forEach(({ id }, i) => {
    db.prepare(
      'UPDATE orders SET state = 1, ready_at = NULL, ready_by = ?, accepted_at = ? WHERE id = ?',
    ).run(times[i], times[i] - 600, id);
  });
  return rows.map(({ id }, i) => ({ id, due: new Date(times[i] * 1000) }));
}

async function acceptedTab(page: Page) {
  await page.getByRole('tab', { name: /^받은 오더/ }).click();
  await expect(
    orderList(page, '받은 오더 목록')
      .getByText(/^주문번호/)
      .first(),
  ).toBeVisible();
}

test.describe('order times', () => {
  test('the incoming card offers the preparation times; "오더 받기" sends the one chosen', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    const list = orderList(page, '들어온 오더 목록');
    const [first] = await cardIds(list);
    const card = cardOf(list, first);
    const choices = card.getByRole('radio');
    await expect(choices).toHaveText(['5분', '10분', '15분', '20분', '30분']);
    // The demo shop expects 10 minutes.
    await expect(card.getByRole('radio', { name: '10분' })).toHaveAttribute('aria-checked', 'true');
    await card.getByRole('radio', { name: '20분' }).click();
    await expect(card.getByRole('radio', { name: '20분' })).toHaveAttribute('aria-checked', 'true');
    await keepStillScreenshot(page, 'incoming-prep-time');

    const sent = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith(`/shop/order/${first}`),
    );
    await card.getByRole('button', { name: '오더 받기' }).click();
    expect((await sent).postDataJSON()).toEqual({ state: 1, prep_minutes: 20 });

    await acceptedTab(page);
    const accepted = cardOf(orderList(page, '받은 오더 목록'), first);
    await expect(accepted.getByText(/^픽업 예정 \d\d:\d\d · (19|20)분 남음$/)).toBeVisible();
  });

  test('an accepted card counts down, red once late; "+5분" moves it, on a second page too within 2 s', async ({
    page,
    context,
    signIn,
    service,
  }) => {
    // The start may wait up to half a minute for the next minute.
    test.setTimeout(120_000);
    const [ahead, late] = await dueOrders(service.db, 12);
    await signIn(page);
    await acceptedTab(page);
    const list = orderList(page, '받은 오더 목록');
    const aheadLine = cardOf(list, ahead.id).getByText(/^픽업 예정/);
    await expect(aheadLine).toHaveText(`픽업 예정 ${clock(ahead.due)} · 12분 남음`);
    const lateLine = cardOf(list, late.id).getByText(/^픽업 예정/);
    await expect(lateLine).toHaveText(`픽업 예정 ${clock(late.due)} · 3분 지남`);
    await expect(lateLine).toHaveCSS('color', 'rgb(221, 58, 58)');
    await keepStillScreenshot(page, 'accepted-pickup-times');

    // The same shop on a second page (a second device at the counter).
    const second = await context.newPage();
    await second.goto('/');
    await acceptedTab(second);
    const secondLine = cardOf(orderList(second, '받은 오더 목록'), ahead.id).getByText(
      /^픽업 예정/,
    );
    await expect(secondLine).toHaveText(`픽업 예정 ${clock(ahead.due)} · 12분 남음`);

    const later = new Date(ahead.due.getTime() + 5 * 60_000);
    const moved = `픽업 예정 ${clock(later)} · 17분 남음`;
    const movedOnSecond = await stampWhen(second, showsText, moved);
    await cardOf(list, ahead.id).getByRole('button', { name: '+5분' }).click();
    const delayedAt = Date.now();
    await expect(page.getByText(DELAYED_TOAST)).toBeVisible();
    await expect(aheadLine).toHaveText(moved);
    await expect(secondLine).toHaveText(moved);
    expect((await movedOnSecond.at()) - delayedAt).toBeLessThan(2000);
  });

  test('"+5분" is off once the delays added 120 minutes; a refused delay tells of it', async ({
    page,
    signIn,
    service,
  }) => {
    test.setTimeout(120_000);
    const [ahead, other] = await dueOrders(service.db, 12);
    const insert = service.db.prepare(
      'INSERT INTO order_delays (order_id, at, minutes) VALUES (?, ?, 5)',
    );
    for (let i = 0; i < 24; i += 1) insert.run(ahead.id, testNowSeconds());
    service.db.prepare('UPDATE orders SET delay_minutes = 120 WHERE id = ?').run(ahead.id);
    await signIn(page);
    await acceptedTab(page);
    const list = orderList(page, '받은 오더 목록');
    await expect(cardOf(list, ahead.id).getByRole('button', { name: '+5분' })).toBeDisabled();

    // Completed elsewhere after this page loaded, and the stream has not yet told this device
    // (its event is taken back in the same write, so the card stays): the service refuses the delay.
    service.db.transaction(() => {
      service.db.prepare('UPDATE orders SET state = 3 WHERE id = ?').run(other.id);
      service.db.prepare('DELETE FROM order_events WHERE order_id = ? AND state = 3').run(other.id);
    })();
    await cardOf(list, other.id).getByRole('button', { name: '+5분' }).click();
    await expect(page.getByText('요청을 처리하지 못했습니다. 다시 시도해 주세요.')).toBeVisible();
  });

  test('the revenue detail lists the order’s history', async ({ page, signIn, service }) => {
    // The newest completed order that took its full time, with a delay of its pick-up time.
    const { id, accepted_at } = service.db
      .prepare(
        `SELECT id, accepted_at FROM orders WHERE state = 3 AND done_at - accepted_at >= 600
         ORDER BY request_time DESC LIMIT 1`,
      )
      .get() as { id: number; accepted_at: number };
    service.db
      .prepare('INSERT INTO order_delays (order_id, at, minutes) VALUES (?, ?, 5)')
      .run(id, accepted_at + 120);
    service.db.prepare('UPDATE orders SET delay_minutes = 5 WHERE id = ?').run(id);

    await signIn(page);
    await page.getByRole('tab', { name: '수익관리' }).click();
    await page.getByRole('button', { name: new RegExp(`^\\d+ 주문번호\\(${id}\\) `) }).click();
    const history = page.getByRole('dialog').getByLabel('주문 기록');
    await history.scrollIntoViewIfNeeded();
    const at = (seconds: number) => clock(new Date(seconds * 1000));
    await expect(history.getByText(/^(주문|오더|조리|준비)/)).toHaveText([
      '주문 기록',
      /^주문 접수 \d\d:\d\d$/,
      `오더 받음 ${at(accepted_at)} · 조리 10분`,
      `조리 지연 +5분 ${at(accepted_at + 120)}`,
      /^준비 완료 \d\d:\d\d$/,
      /^오더 완료 \d\d:\d\d$/,
    ]);
    await keepScreenshot(page, 'revenue-history');
  });
});
