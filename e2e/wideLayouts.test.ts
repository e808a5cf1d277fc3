/*
 * Checks how the app lays itself out at phone, tablet and desktop widths, by measuring drawn boxes
 * instead of comparing pictures. A table of windows holds the expected columns and widths, and the
 * same tests run once for each entry. A second group resizes the window while the page is open, to
 * see that an open dialog and the list's place survive. Measurements that may be taken during a
 * movement are retried until they hold.
 */
import type { Locator, Page } from '@playwright/test';

import type { TestService } from './fixtures';
import { expect, test } from './fixtures';
import { cardIds, cardOf, ORDER_NUMBER, orderList as list } from './orderCards';
import { keepScreenshot, keepStillScreenshot } from './screenshots';

const CANCEL_QUESTION = '해당 사유로 인한 오더 취소 알림을 보내시겠습니까?';

/**
 * In CSS pixels, with x and y counted from the top left of the viewport, so boxes of different
 * elements can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number };

type Window = {
  name: string;
  width: number;
  height: number;
  /** Order cards side by side. */
  columns: number;
  /**
   * Separate from the order columns because the two differ on the desktop: three for orders, two
   * for revenue.
   */
  revenueColumns: number;
  /**
   * An exact width, not a limit: 351 on the phone is nine tenths of 390, while both wider windows
   * expect 480.
   */
  dialogWidth: number;
  /** Widest the revenue controls, the More rows and the login fields may be. */
  reading: number;
  /**
   * Width of the centred column against which the More screen's row and the login field are
   * measured.
   */
  column: number;
};

const PHONE = { width: 390, height: 844 };
const WINDOWS: Window[] = [
  {
    name: 'phone',
    ...PHONE,
    columns: 1,
    revenueColumns: 1,
    dialogWidth: 351,
    reading: 390,
    column: 390,
  },
  {
    name: 'tablet',
    width: 820,
    height: 1180,
    columns: 2,
    revenueColumns: 2,
    dialogWidth: 480,
    reading: 720,
    column: 560,
  },
  {
    name: 'desktop',
    width: 1366,
    height: 768,
    columns: 3,
    revenueColumns: 2,
    dialogWidth: 480,
    reading: 720,
    column: 560,
  },
];

/**
 * boundingBox gives null for an element that is not visible. Throwing turns that into a failed
 * attempt, which a surrounding toPass tries again.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** The popup of the open dialog: the innermost box holding its title and its buttons. */
function popupOf(page: Page, title: string, confirm: string): Locator {
  // Every div around the popup passes both filters too. Matches come in document order, outer
  // before inner, so the last one is the innermost.
  return page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: confirm, exact: true }) })
    .last();
}

/**
 * Checks that the first cards stand in rows of the given width, in list order from left to
 * right, then down, each numbered with its list position.
 */
async function expectCardGrid(where: Locator, columns: number): Promise<void> {
  // Two full rows are enough to show both directions: three columns take six cards. The count is
  // checked next, because slice quietly returns fewer when the list is short.
  const ids = (await cardIds(where)).slice(0, columns * 2);
  expect(ids.length).toBe(columns * 2);
  // Measured once the tab's slide has come to rest.
  await expect(async () => {
    const boxes = await Promise.all(ids.map((id) => boxOf(cardOf(where, id))));
    expectGrid(boxes, columns);
  }).toPass();
  // The number is the first text in the card made of digits alone, and it counts from 1 where the
  // index counts from 0.
  for (const [position, id] of ids.entries()) {
    await expect(cardOf(where, id).getByText(/^\d+$/).first()).toHaveText(String(position + 1));
  }
}

function expectGrid(boxes: Box[], columns: number): void {
  const first = boxes[0];
  boxes.forEach((box, position) => {
    const column = position % columns;
    // The first card of the same row. With three columns, position 4 is in column 1, so its row
    // starts at position 3 and its left edge is compared with that of position 1.
    const rowStart = boxes[position - column];
    expect(box.y, `card ${position + 1} in its row`).toBeCloseTo(rowStart.y, 0);
    expect(box.x, `card ${position + 1} in its column`).toBeCloseTo(boxes[column].x, 0);
    if (column > 0) {
      // The one pixel of slack here and in the row check below allows for rounded edges; any
      // larger overlap fails.
      expect(box.x).toBeGreaterThanOrEqual(boxes[position - 1].x + boxes[position - 1].width - 1);
    }
    expect(box.width).toBeCloseTo(first.width, 0);
  });
  expect(boxes[columns].y).toBeGreaterThanOrEqual(first.y + first.height - 1);
}

/** Scrolls a list so that the given card's row stands at its top. */
async function scrollCardToTop(where: Locator, card: Locator): Promise<void> {
  // How far the card lies below the list's top: a card at 700 in a list at 100 scrolls it by 600.
  // A card above the top gives a negative distance and scrolls back.
  const by = (await boxOf(card)).y - (await boxOf(where)).y;
  await where.evaluate((element, distance) => {
    element.scrollTop += distance;
    // Tells the list's scroll handlers at once, without waiting for the browser's own event.
    element.dispatchEvent(new Event('scroll'));
  }, by);
}

/**
 * Retries because the list may still be settling after a scroll or resize. The card may lie up to
 * 30 pixels above or below the list's top.
 */
async function expectNearTop(where: Locator, card: Locator): Promise<void> {
  await expect(async () => {
    const offset = (await boxOf(card)).y - (await boxOf(where)).y;
    expect(Math.abs(offset)).toBeLessThan(30);
  }).toPass();
}

function stateOf(service: TestService, id: number): number {
  return (service.db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number })
    .state;
}

/**
 * Compares middles: a 351 wide box at x 19.5 has its middle at 195, half of the phone's 390.
 */
function expectCentred(box: Box, windowWidth: number): void {
  expect(Math.abs(box.x + box.width / 2 - windowWidth / 2)).toBeLessThan(2);
}

for (const window of WINDOWS) {
  test.describe(`${window.name} window, ${window.width}×${window.height}`, () => {
    test.use({ viewport: { width: window.width, height: window.height } });

    test(`order cards stand in ${window.columns} column(s) on both order tabs`, async ({
      page,
      signIn,
    }) => {
      await signIn(page);
      const incoming = list(page, '들어온 오더 목록');
      // Waits for all ten cards before their ids and places are read.
      await expect(incoming.getByText(ORDER_NUMBER)).toHaveCount(10);
      await expectCardGrid(incoming, window.columns);
      if (window.name !== 'phone')
        await keepStillScreenshot(page, `${window.name}-incoming-orders`);

      await page.getByRole('tab', { name: /^받은 오더/ }).click();
      const accepted = list(page, '받은 오더 목록');
      await expect(accepted.getByText(ORDER_NUMBER)).toHaveCount(10);
      await expectCardGrid(accepted, window.columns);
      if (window.name !== 'phone')
        await keepStillScreenshot(page, `${window.name}-accepted-orders`);
    });

    test(`a card's dialog is ${window.dialogWidth} points wide, centred`, async ({
      page,
      signIn,
    }) => {
      await signIn(page);
      const incoming = list(page, '들어온 오더 목록');
      const [id] = await cardIds(incoming);
      await cardOf(incoming, id).getByRole('button', { name: '오더취소', exact: true }).click();
      const popup = popupOf(page, `주문번호(${id}) 오더취소`, '보내기');
      await expect(popup).toBeVisible();
      // The box is measured afresh on each try, so a dialog still moving into place does not fail
      // the test.
      await expect(async () => {
        const box = await boxOf(popup);
        expect(box.width).toBeCloseTo(window.dialogWidth, 0);
        expectCentred(box, window.width);
      }).toPass();
      if (window.name !== 'phone') await keepStillScreenshot(page, `${window.name}-cancel-dialog`);
    });

    test('revenue: controls and totals at reading width, cards in columns', async ({
      page,
      signIn,
    }) => {
      await signIn(page);
      await page.getByRole('tab', { name: '수익관리' }).click();
      // A revenue card is named by all it shows, starting with its position and order number.
      const cards = page.getByRole('button', { name: /^\d+ 주문번호\(\d+\) / });
      await expect(cards).toHaveCount(10);

      // With 26 taken off, the picker should measure 364 on the phone and 694 in the wider
      // windows, where the reading width of 720 is the limit.
      const picker = await boxOf(page.getByRole('combobox', { name: '주문 상태' }));
      const submit = await boxOf(page.getByRole('button', { name: '조회', exact: true }));
      // The controls keep the phone's 12-point edges (and the picker its border) inside their box.
      expect(Math.abs(picker.width - (Math.min(window.width, window.reading) - 26))).toBeLessThan(
        1,
      );
      expectCentred(picker, window.width);
      expect(Math.abs(submit.x + submit.width - (picker.x + picker.width))).toBeLessThan(2);
      const totals = await boxOf(page.getByText('총 매출 금액', { exact: true }));
      expect(totals.x).toBeGreaterThanOrEqual(picker.x);

      // Three cards tell the layouts apart: in two columns the third opens a new row under the
      // first, while in one column the second already does.
      const boxes = await Promise.all([0, 1, 2].map((at) => boxOf(cards.nth(at))));
      if (window.revenueColumns === 2) {
        expect(boxes[1].y).toBeCloseTo(boxes[0].y, 0);
        expect(boxes[1].x).toBeGreaterThan(boxes[0].x + boxes[0].width);
        expect(boxes[2].x).toBeCloseTo(boxes[0].x, 0);
        expect(boxes[2].y).toBeGreaterThan(boxes[0].y + boxes[0].height);
      } else {
        expect(boxes[1].x).toBeCloseTo(boxes[0].x, 0);
        expect(boxes[1].y).toBeGreaterThan(boxes[0].y + boxes[0].height);
      }
      if (window.name !== 'phone') await keepScreenshot(page, `${window.name}-revenue`);
    });

    test('More screen and login stand in a centred column', async ({ page, signIn }) => {
      await signIn(page);
      await page.getByRole('tab', { name: '더보기' }).click();
      const row = await boxOf(page.getByRole('button', { name: '카페 상태관리' }));
      expect(row.width).toBeLessThanOrEqual(Math.min(window.width, window.column));
      expectCentred(row, window.width);
      if (window.name !== 'phone') await keepScreenshot(page, `${window.name}-more-screen`);

      await page.getByRole('button', { name: '로그아웃' }).click();
      // With 48 taken off, the field should measure 342 on the phone and 512 in the wider windows.
      const field = await boxOf(page.getByLabel('아이디'));
      // The fields keep the phone's 24-point edges inside the column.
      expect(field.width).toBeCloseTo(Math.min(window.width, window.column) - 48, 0);
      expectCentred(field, window.width);
      if (window.name !== 'phone') await keepScreenshot(page, `${window.name}-login`);
    });
  });
}

test.describe('a window that changes its width', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('narrowing with a dialog open keeps the dialog, now at phone width, and the list place', async ({
    page,
    signIn,
    service,
  }) => {
    await signIn(page);
    const incoming = list(page, '들어온 오더 목록');
    await expect(incoming.getByText(ORDER_NUMBER)).toHaveCount(10);
    const ids = await cardIds(incoming);
    // The first card of the third row.
    const id = ids[6];
    await scrollCardToTop(incoming, cardOf(incoming, id));
    await expectNearTop(incoming, cardOf(incoming, id));

    await cardOf(incoming, id).getByRole('button', { name: '오더취소', exact: true }).click();
    const title = `주문번호(${id}) 오더취소`;
    await expect(popupOf(page, title, '보내기')).toBeVisible();
    // The wide dialog has to be seen at 480 first, so that 351 after the resize proves a change.
    await expect(async () => {
      expect((await boxOf(popupOf(page, title, '보내기'))).width).toBeCloseTo(480, 0);
    }).toPass();

    await page.setViewportSize(PHONE);
    await expect(async () => {
      const box = await boxOf(popupOf(page, title, '보내기'));
      expect(box.width).toBeCloseTo(351, 0);
      expectCentred(box, PHONE.width);
    }).toPass();
    await expect(page.getByText(CANCEL_QUESTION)).toBeVisible();
    // In three columns this card opened the third row; in one column it is the seventh row. The
    // list must therefore move its scroll offset to keep the card at the top.
    await expectNearTop(incoming, cardOf(incoming, id));

    // The dialog still does its work: the order is cancelled.
    await page.getByRole('button', { name: '보내기', exact: true }).click();
    await expect(
      page.getByText('주문이 성공적으로 취소되었습니다.', { exact: true }),
    ).toBeVisible();
    // Read straight from the service's database, so the cancellation is known to have reached it
    // and not just the screen.
    expect(stateOf(service, id)).toBe(-1);
    await expect(incoming.getByText(`주문번호(${id})`, { exact: true })).toHaveCount(0);
  });

  test('widening keeps the first card in sight at the top, in its row', async ({
    page,
    signIn,
  }) => {
    // Replaces the group's desktop size before signing in, so the list is first laid out in one
    // column.
    await page.setViewportSize(PHONE);
    await signIn(page);
    const incoming = list(page, '들어온 오더 목록');
    await expect(incoming.getByText(ORDER_NUMBER)).toHaveCount(10);
    const ids = await cardIds(incoming);
    await scrollCardToTop(incoming, cardOf(incoming, ids[4]));
    await expectNearTop(incoming, cardOf(incoming, ids[4]));

    await page.setViewportSize({ width: 1366, height: 768 });
    // Position 5 stands in the second row of three, beside 4 and 6.
    await expectNearTop(incoming, cardOf(incoming, ids[3]));
    await expectCardGrid(incoming, 3);

    // In two columns ids[4] falls at 4 % 2 = 0, the left end of a row, so the card first scrolled
    // to is expected at the top again.
    await page.setViewportSize({ width: 820, height: 1180 });
    // Position 4 opens the second row of two.
    await expectNearTop(incoming, cardOf(incoming, ids[4]));
  });
});
