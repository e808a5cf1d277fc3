/*
 * Drives the shop's incoming and accepted order lists in a browser and holds what the page shows
 * against the service's own database. A test first counts the orders by state, then acts on a
 * card, then expects the tab counts, the cards and the stored state to have moved by that one
 * order. The counts have to be read before the click, since the expected numbers are worked out
 * from them. States 0 (incoming), 1 and 2 (accepted) show up in the tabs; 3 (completed) and -1
 * (cancelled) belong to neither.
 */
import type { Locator, Page } from '@playwright/test';

import type { TestService } from './fixtures';
import { expect, test } from './fixtures';
import { cardIds, cardOf, ORDER_NUMBER, orderList as list } from './orderCards';
import { keepStillScreenshot } from './screenshots';

const INCOMING = '들어 온오더';
const ACCEPTED = '받은 오더';
const ACCEPTED_TOAST = '알림이 성공적으로 전송되었습니다.';
const CANCELLED_TOAST = '주문이 성공적으로 취소되었습니다.';

/** How many orders of the demo shop the service holds in the given states. */
function countOf(service: TestService, states: number[]): number {
  // One placeholder is written per state, so [1, 2] gives "IN (?,?)" and the spread below binds
  // the two values in the same order.
  const row = service.db
    .prepare(`SELECT count(*) AS n FROM orders WHERE state IN (${states.map(() => '?').join(',')})`)
    .get(...states) as { n: number };
  return row.n;
}

/**
 * Reads the stored state once, without retrying as an expect does. A test that has just clicked
 * must first wait for the page to show the outcome, or it may read the state from before the
 * change.
 */
function stateOf(service: TestService, id: number): number {
  return (service.db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number })
    .state;
}

/**
 * The count is part of the exact accessible name, so finding the tab is itself the check of its
 * number: "받은 오더 5" does not match a tab that still says 4.
 */
const tab = (page: Page, label: string, count: number) =>
  page.getByRole('tab', { name: `${label} ${count}`, exact: true });

/**
 * Cards repeat the same button names, so the search is narrowed to the card of one order first.
 */
function cardButton(where: Locator, id: number, name: string): Locator {
  return cardOf(where, id).getByRole('button', { name, exact: true });
}

/**
 * `count` must be the number the tab shows at that moment, otherwise there is no tab to click. The
 * list is handed out once the tab reports itself selected.
 */
async function openAccepted(page: Page, count: number): Promise<Locator> {
  await tab(page, ACCEPTED, count).click();
  await expect(tab(page, ACCEPTED, count)).toHaveAttribute('aria-selected', 'true');
  return list(page, '받은 오더 목록');
}

/**
 * Brings a card to the top of its list under an open dialog. A click scrolls the list only as far
 * as it must, and further on each try it makes, so where the list stands otherwise depends on how
 * many tries a loaded machine needed: a picture of the dialog shows the same place on every run.
 */
async function scrollCardToTop(where: Locator, id: number): Promise<void> {
  await cardOf(where, id).evaluate((card) => card.scrollIntoView({ block: 'start' }));
}

/** Scrolls a list to its end, as the owner's finger does at the bottom of the screen. */
async function scrollToEnd(where: Locator): Promise<void> {
  // The browser clamps scrollTop to the last reachable position. The event is sent by hand because
  // a list that already stands at its end does not move, and so would fire none of its own.
  await where.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
}

test.describe('incoming and accepted orders', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn(page);
  });

  test('the counts of both tabs are those of the service, and the first page shows', async ({
    page,
    service,
  }) => {
    const incoming = countOf(service, [0]);
    const accepted = countOf(service, [1, 2]);
    await expect(tab(page, INCOMING, incoming)).toBeVisible();
    await expect(tab(page, ACCEPTED, accepted)).toBeVisible();
    const incomingList = list(page, '들어온 오더 목록');
    // Ten cards are the first page, so the demo shop needs at least ten orders in either list for
    // this test.
    await expect(incomingList.getByText(ORDER_NUMBER)).toHaveCount(10);
    await expect(incomingList.getByText('1', { exact: true }).first()).toBeVisible();
    await keepStillScreenshot(page, 'incoming-orders');

    const acceptedList = await openAccepted(page, accepted);
    await expect(acceptedList.getByText(ORDER_NUMBER)).toHaveCount(10);
    await keepStillScreenshot(page, 'accepted-orders');
  });

  test('accepting an order moves it to "받은 오더" with both counts', async ({ page, service }) => {
    const incoming = countOf(service, [0]);
    const accepted = countOf(service, [1, 2]);
    const incomingList = list(page, '들어온 오더 목록');
    const [id] = await cardIds(incomingList);

    await cardButton(incomingList, id, '오더 받기').click();
    await expect(page.getByText(ACCEPTED_TOAST, { exact: true })).toBeVisible();
    await expect(incomingList.getByText(`주문번호(${id})`, { exact: true })).toHaveCount(0);
    await expect(tab(page, INCOMING, incoming - 1)).toBeVisible();
    await expect(tab(page, ACCEPTED, accepted + 1)).toBeVisible();
    // The waits above come first on purpose: by now the page has shown the order as moved, so a
    // single read of the database is enough.
    expect(stateOf(service, id)).toBe(1);

    // The newest orders come last: the accepted one may sit on a later page.
    const acceptedList = await openAccepted(page, accepted + 1);
    const accepted_ = acceptedList.getByText(`주문번호(${id})`, { exact: true });
    // The block is run again until it passes. Each try scrolls on for a further page while the
    // card is absent, then gives it a second to appear; once the card is in the list, the
    // scrolling stops.
    await expect(async () => {
      if ((await accepted_.count()) === 0) await scrollToEnd(acceptedList);
      await expect(accepted_).toBeVisible({ timeout: 1000 });
    }).toPass();
  });

  test('an order accepted from the keyboard leaves the focus on the next card\'s "오더 받기"', async ({
    page,
  }) => {
    const incomingList = list(page, '들어온 오더 목록');
    // Both ids are taken before the first key press, because the first card is gone by the time
    // the second one is looked up.
    const [first, second] = await cardIds(incomingList);

    await cardButton(incomingList, first, '오더 받기').focus();
    await page.keyboard.press('Enter');
    await expect(incomingList.getByText(`주문번호(${first})`, { exact: true })).toHaveCount(0);
    await expect(cardButton(incomingList, second, '오더 받기')).toBeFocused();
    // And on from there.
    await page.keyboard.press('Enter');
    await expect(incomingList.getByText(`주문번호(${second})`, { exact: true })).toHaveCount(0);
    // The id of the third card was not read, so the focus is looked for on the first "오더 받기"
    // button left on the page.
    await expect(
      page.getByRole('button', { name: '오더 받기', exact: true }).first(),
    ).toBeFocused();
  });

  test('an accepted order is marked ready, then completed', async ({ page, service }) => {
    const accepted = countOf(service, [1, 2]);
    const acceptedList = await openAccepted(page, accepted);
    const ids = await cardIds(acceptedList);
    let id = 0;
    // The accepted tab mixes orders in states 1 and 2, and "준비 완료" is expected on those in state
    // 1. The cards are therefore tried in turn until one has the button; count() answers at once,
    // so cards without it cost no waiting.
    for (const candidate of ids) {
      if ((await cardButton(acceptedList, candidate, '준비 완료').count()) > 0) {
        id = candidate;
        break;
      }
    }
    expect(stateOf(service, id)).toBe(1);

    await cardButton(acceptedList, id, '준비 완료').click();
    await expect(page.getByText(`주문번호(${id}) 준비완료`, { exact: true })).toBeVisible();
    await expect(page.getByText('준비 완료 알람을 고객님께 보내시겠습니까?')).toBeVisible();
    await scrollCardToTop(acceptedList, id);
    await keepStillScreenshot(page, 'ready-dialog');
    await page.getByRole('button', { name: '보내기', exact: true }).click();
    // The dialog's title is told from the card's own "주문번호(…)" by the exact match, so this waits
    // for the dialog to go while the card stays.
    await expect(page.getByText(`주문번호(${id}) 준비완료`, { exact: true })).toHaveCount(0);

    await expect(cardButton(acceptedList, id, '재알림 보내기')).toBeVisible();
    await expect(cardButton(acceptedList, id, '오더 완료')).toBeVisible();
    await expect(cardButton(acceptedList, id, '준비 완료')).toHaveCount(0);
    // The number stays as it was: the order went from state 1 to 2, and the tab counts both.
    await expect(tab(page, ACCEPTED, accepted)).toBeVisible();
    expect(stateOf(service, id)).toBe(2);

    await cardButton(acceptedList, id, '오더 완료').click();
    await expect(page.getByText(`주문번호(${id}) 오더완료`, { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        '해당 주문건을 최종적으로 완료하시겠습니까?완료된 주문은 수익관리에서 확인 가능합니다.',
      ),
    ).toBeVisible();
    await scrollCardToTop(acceptedList, id);
    await keepStillScreenshot(page, 'complete-dialog');
    await page.getByRole('button', { name: '완료', exact: true }).click();

    await expect(page.getByText(`주문번호(${id}) 오더완료`, { exact: true })).toBeVisible();
    await expect(acceptedList.getByText(`주문번호(${id})`, { exact: true })).toHaveCount(0);
    // State 3 is outside the two states the tab counts, so completing the order takes one off.
    await expect(tab(page, ACCEPTED, accepted - 1)).toBeVisible();
    expect(stateOf(service, id)).toBe(3);
  });

  test('cancelling through the dialog on the incoming tab', async ({ page, service }) => {
    const incoming = countOf(service, [0]);
    const incomingList = list(page, '들어온 오더 목록');
    const id = (await cardIds(incomingList))[1];

    await cardButton(incomingList, id, '오더취소').click();
    await expect(page.getByText(`주문번호(${id}) 오더취소`, { exact: true })).toBeVisible();
    await expect(page.getByText('해당 사유로 인한 오더 취소 알림을 보내시겠습니까?')).toBeVisible();
    // The test picks no reason itself; the dialog is expected to open with this one already
    // chosen.
    await expect(page.getByRole('combobox', { name: '취소 사유' })).toHaveValue(
      '재료가 소진되었습니다.',
    );
    await keepStillScreenshot(page, 'cancel-dialog');
    await page.getByRole('button', { name: '보내기', exact: true }).click();

    await expect(page.getByText(CANCELLED_TOAST, { exact: true })).toBeVisible();
    await expect(incomingList.getByText(`주문번호(${id})`, { exact: true })).toHaveCount(0);
    await expect(tab(page, INCOMING, incoming - 1)).toBeVisible();
    // A cancelled order is kept in the table with state -1 rather than deleted, which is why it
    // can still be read here.
    expect(stateOf(service, id)).toBe(-1);
  });

  test('cancelling through the dialog on the accepted tab', async ({ page, service }) => {
    const accepted = countOf(service, [1, 2]);
    const acceptedList = await openAccepted(page, accepted);
    const [id] = await cardIds(acceptedList);

    await cardButton(acceptedList, id, '오더취소').click();
    await expect(page.getByText(`주문번호(${id}) 오더취소`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '보내기', exact: true }).click();

    await expect(page.getByText(CANCELLED_TOAST, { exact: true })).toBeVisible();
    await expect(acceptedList.getByText(`주문번호(${id})`, { exact: true })).toHaveCount(0);
    await expect(tab(page, ACCEPTED, accepted - 1)).toBeVisible();
    expect(stateOf(service, id)).toBe(-1);
  });

  test('closing a dialog changes nothing', async ({ page, service }) => {
    const incoming = countOf(service, [0]);
    const incomingList = list(page, '들어온 오더 목록');
    const [id] = await cardIds(incomingList);

    await cardButton(incomingList, id, '오더취소').click();
    // The exact match matters: a looser one would also take the "오더취소" buttons on the cards.
    await page.getByRole('button', { name: '취소', exact: true }).click();
    await expect(page.getByText(`주문번호(${id}) 오더취소`, { exact: true })).toHaveCount(0);
    await expect(tab(page, INCOMING, incoming)).toBeVisible();
    expect(stateOf(service, id)).toBe(0);
  });

  test('scrolling to the end of either list loads its next page', async ({ page, service }) => {
    const incoming = countOf(service, [0]);
    const accepted = countOf(service, [1, 2]);
    const incomingList = list(page, '들어온 오더 목록');
    await expect(incomingList.getByText(ORDER_NUMBER)).toHaveCount(10);

    await scrollToEnd(incomingList);
    // A single scroll is made, so the orders of the demo shop have to fit in the first page and
    // what that scroll loads.
    await expect(incomingList.getByText(ORDER_NUMBER)).toHaveCount(incoming);
    const incomingIds = await cardIds(incomingList);
    // A page loaded twice could still give the right number of cards. Distinct ids rule that out:
    // a repeated order would make the set smaller than the count.
    expect(new Set(incomingIds).size).toBe(incoming);
    await expect(incomingList.getByText(String(incoming), { exact: true })).toBeVisible();

    const acceptedList = await openAccepted(page, accepted);
    await expect(acceptedList.getByText(ORDER_NUMBER)).toHaveCount(10);
    await scrollToEnd(acceptedList);
    await expect(acceptedList.getByText(ORDER_NUMBER)).toHaveCount(accepted);
  });
});

// Stands outside the group above because the orders must be changed before signing in, so that the
// first load already finds none.
test('a shop without incoming orders shows the empty view', async ({ page, signIn, service }) => {
  service.db.prepare('UPDATE orders SET state = -1 WHERE state = 0').run();
  await signIn(page);

  await expect(page.getByText('현재 들어온 오더가 없습니다.', { exact: true })).toBeVisible();
  await expect(tab(page, INCOMING, 0)).toBeVisible();
  await expect(page.getByText(' (더보기-> 카페 상태관리) ', { exact: true })).toBeVisible();
  await expect(page.getByText('미입력시 5분으로 자동 적용됩니다.')).toBeVisible();
  await keepStillScreenshot(page, 'no-incoming-orders');
});
