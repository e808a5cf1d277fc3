/*
 * Drives the shop's revenue tab in a browser and checks it from two sides: the search queries the
 * page sends and the rows in the service's own database. openRevenue signs in, starts recording
 * and opens the tab; the array it returns keeps growing, so its last entry is the newest search.
 * Expected figures come from service.db, where state 3 is completed and -1 cancelled. Further
 * pages are loaded by drags, sent as touch events, mouse moves or a wheel turn. Card counts are
 * awaited before ids are read, because reading the ids does not wait.
 */
import type { CDPSession, Page } from '@playwright/test';

import type { TestService } from './fixtures';
import { expect, test } from './fixtures';
import { holdRequests } from './heldRequests';
import { keepScreenshot } from './screenshots';
import { testNow } from './testClock';

// A phone: drags come from a finger.
test.use({ hasTouch: true });

/**
 * Written the way a browser reports a computed colour, which is the form toHaveCSS compares.
 */
const BRAND_BLUE = 'rgb(25, 156, 196)';
/**
 * The expected queries spell this out as per_page=10, so a change here has to be made in those
 * strings too.
 */
const PER_PAGE = 10;

// The order tabs behind keep reloading their own lists: incoming (0) and accepted (1 and 2).
const ORDER_TAB_QUERY = /&state\[\]=(0|1&state\[\]=2)&$/;

/** The queries of the revenue searches the page sends, behind "/shop/order?". */
function orderQueries(page: Page): string[] {
  // Returned at once and filled later by the listener: callers hold the live array, not a
  // snapshot. Requests sent before this call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/v1/shop/order') return;
    // Drops the leading "?" and turns %5B%5D back into "[]". decodeURIComponent leaves a "+" as it
    // is, so the spaces expected in time_from and time_to must have been sent as %20.
    const query = decodeURIComponent(url.search.slice(1));
    if (!ORDER_TAB_QUERY.test(query)) seen.push(query);
  });
  return seen;
}

// A card is named by all it shows: its position, its order number, time, lines and total.
const cards = (page: Page) => page.getByRole('button', { name: /^\d+ 주문번호\(\d+\) / });
/**
 * Matches a button whose whole name is a date such as 2024.02.29, the form boxDate writes.
 */
const dateBoxes = (page: Page) => page.getByRole('button', { name: /^\d{4}\.\d{2}\.\d{2}$/ });
const requestTimes = (page: Page) =>
  page.getByText(/^\(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\)$/).allTextContents();

async function openRevenue(page: Page, signIn: (page: Page) => Promise<void>): Promise<string[]> {
  await signIn(page);
  // Recording has to start before the tab is clicked, or the tab's first search would be missed.
  const queries = orderQueries(page);
  await page.getByRole('tab', { name: '수익관리' }).click();
  await expect(page.getByText('총 매출 금액')).toBeVisible();
  // Ten cards mean the first page has been answered and drawn, so callers can read cards straight
  // away.
  await expect(cards(page)).toHaveCount(PER_PAGE);
  return queries;
}

async function cardIds(page: Page): Promise<number[]> {
  const numbers = await cards(page)
    .getByText(/^주문번호\(\d+\)$/)
    .allTextContents();
  // Takes the first run of digits: "주문번호(120)" gives 120. The pattern above lets through only
  // texts that have digits, so NaN cannot come out.
  return numbers.map((text) => Number(/\d+/.exec(text)?.[0]));
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function boxDate(date: Date): string {
  // getMonth counts from 0, hence the + 1: new Date(2024, 0, 5) gives "2024.01.05". The parts are
  // local time, as are the bounds the month test builds.
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;
}

/** The completed orders of the demo shop whose request falls between the two local dates. */
function countInPeriod(service: TestService, state: number, first: Date, last: Date): number {
  // BETWEEN includes both ends, and request_time is compared in whole seconds, so the dates'
  // milliseconds are divided by 1000. An order placed at 23:59:59 on the last day still counts.
  const row = service.db
    .prepare('SELECT count(*) AS n FROM orders WHERE state = ? AND request_time BETWEEN ? AND ?')
    .get(state, Math.floor(first.getTime() / 1000), Math.floor(last.getTime() / 1000)) as {
    n: number;
  };
  return row.n;
}

function statesOf(service: TestService, ids: number[]): number[] {
  const select = service.db.prepare('SELECT state FROM orders WHERE id = ?');
  // Keeps the order of the ids. An id with no row makes get return undefined, and reading its
  // state then throws, so a card that names an unknown order fails the test.
  return ids.map((id) => (select.get(id) as { state: number }).state);
}

function amount(text: string): number {
  // "12,500원" becomes 12500. Any other letter left in the text, such as a P, gives NaN, and an
  // empty text gives 0.
  return Number(text.replace(/[,원\s]/g, ''));
}

/** A finger drag up the screen through the DevTools protocol, as a phone sends it. */
async function fingerDrag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // The drag must go up, with fromY above toY in value; otherwise the loop sends no move. From 600
  // to 300 it sends 13 moves: 600, 575, and so on down to 300.
  for (let y = fromY; y >= toY; y -= 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // The empty list says that no finger is left on the screen, which ends the touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('revenue search', () => {
  test('the tab opens on the completed orders of any period with their totals', async ({
    page,
    signIn,
    service,
  }) => {
    const queries = await openRevenue(page, signIn);
    // Compares the whole array, so a second search on opening would fail too. The query has no
    // time_from or time_to: the period is open although both boxes show today.
    expect(queries).toEqual(['role=shop&page=1&per_page=10&state[]=3&']);

    await expect(page.getByRole('heading', { name: '수익관리' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: '주문 상태' })).toHaveValue('3');
    await expect(page.getByRole('combobox').locator('option')).toHaveText([
      '오더완료',
      'incomming',
      'accepted',
      'finish',
      'cancel',
    ]);
    const today = boxDate(testNow());
    await expect(dateBoxes(page)).toHaveText([today, today]);

    // The totals of the whole selection, as the service sums them, ungrouped.
    const sums = service.db
      .prepare(
        'SELECT sum(total_price) AS sales, sum(pay_as_point) AS points FROM orders WHERE state = 3',
      )
      .get() as { sales: number; points: number };
    // Guards the checks below: without completed orders the sum would be NULL and there would be
    // no total worth comparing.
    expect(sums.sales).toBeGreaterThan(0);
    const sales = page.getByText(`${sums.sales}P`, { exact: true });
    await expect(sales).toHaveCSS('color', BRAND_BLUE);
    await expect(page.getByText('포인트 지출 금액')).toBeVisible();
    await expect(page.getByText(`${sums.points}P원`, { exact: true })).toBeVisible();

    // The set folds equal states together, so {3} means that every card read is a completed order.
    // An empty list would give an empty set and fail.
    expect(new Set(statesOf(service, await cardIds(page)))).toEqual(new Set([3]));
    await expect(cards(page).first()).toContainText('1');
    await keepScreenshot(page, 'revenue');
  });

  test('"cancel" shows the cancelled orders', async ({ page, signIn, service }) => {
    const queries = await openRevenue(page, signIn);
    await page.getByRole('combobox', { name: '주문 상태' }).selectOption({ label: 'cancel' });
    // Polled because the search goes out some time after the choice; until then the last entry is
    // still the one for state 3.
    await expect.poll(() => queries.at(-1)).toBe('role=shop&page=1&per_page=10&state[]=-1&');
    await expect(cards(page)).toHaveCount(PER_PAGE);
    expect(new Set(statesOf(service, await cardIds(page)))).toEqual(new Set([-1]));
  });

  test('"1개월" puts the month\'s first and last dates in the boxes and lists its completed orders', async ({
    page,
    signIn,
    service,
  }) => {
    const queries = await openRevenue(page, signIn);
    const now = testNow();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // Day 0 of the next month is the last day of this one: new Date(2024, 2, 0) is 29 February
    // 2024. In December the month index 12 rolls into the next year, and day 0 brings it back to
    // 31 December.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59);
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;

    await page.getByRole('button', { name: '1개월' }).click();
    await expect(dateBoxes(page)).toHaveText([boxDate(first), boxDate(last)]);
    expect(queries.at(-1)).toBe(
      `role=shop&page=1&per_page=10&time_from=${month}-01 00:00:00` +
        `&time_to=${month}-${pad(last.getDate())} 23:59:59&state[]=3&`,
    );
    // Only the first page is loaded: 4 orders in the month give 4 cards, 37 give 10.
    const expected = Math.min(PER_PAGE, countInPeriod(service, 3, first, last));
    await expect(cards(page)).toHaveCount(expected);
    for (const time of await requestTimes(page)) expect(time.startsWith(`(${month}-`)).toBe(true);
  });

  test('"전체" shows today in both boxes', async ({ page, signIn }) => {
    const queries = await openRevenue(page, signIn);
    // The tab opens with today in both boxes, so the period is moved away first. Without this step
    // the check after "전체" would hold even if that button did nothing.
    await page.getByRole('button', { name: '1주일' }).click();
    const today = boxDate(testNow());
    await expect(dateBoxes(page)).not.toHaveText([today, today]);

    await page.getByRole('button', { name: '전체' }).click();
    await expect(dateBoxes(page)).toHaveText([today, today]);
    expect(queries.at(-1)).toBe('role=shop&page=1&per_page=10&state[]=3&');
    await expect(cards(page)).toHaveCount(PER_PAGE);
  });

  test('a tap on a card opens its detail with the three amount rows', async ({ page, signIn }) => {
    await openRevenue(page, signIn);
    const card = cards(page).first();
    // Read before the tap, to be compared with the detail. The locator is strict, so the card must
    // hold exactly one text ending in 원.
    const cardTotal = (await card.getByText(/원$/).textContent()) ?? '';
    await card.click();

    const dialog = page.getByRole('dialog');
    const header = dialog.getByText(/^주문번호\(\d+\)$/);
    await expect(header).toBeVisible();
    await expect(header).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Finds the label, then steps up to its parent, the row that holds both label and value.
    const paid = dialog.getByText('결제 금액', { exact: true }).locator('xpath=..');
    const points = dialog.getByText('포인트 적용', { exact: true }).locator('xpath=..');
    const total = dialog.getByText('총 금액', { exact: true }).locator('xpath=..');
    for (const row of [paid, points, total]) await expect(row).toBeVisible();

    // The value is the last line of the row's text: "총 금액\n12,500원" yields "12,500원" and then
    // 12500.
    const valueOf = async (row: typeof paid) => amount((await row.innerText()).split('\n').at(-1)!);
    expect(await valueOf(total)).toBe(amount(cardTotal));
    // What was paid and the points used must add up to the total, for instance 11,000 + 1,500 =
    // 12,500.
    expect((await valueOf(paid)) + (await valueOf(points))).toBe(amount(cardTotal));
    await expect(points.getByText(/원$/)).toHaveCSS('color', BRAND_BLUE);
    await expect(dialog.getByText(/^(HOT|ICE)( \/ .+)?$/).first()).toBeVisible();
    await keepScreenshot(page, 'revenue-detail');

    await dialog.getByRole('button', { name: '닫기', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('each drag of the screen loads the next page', async ({ page, signIn }) => {
    const queries = await openRevenue(page, signIn);
    const cdp = await page.context().newCDPSession(page);

    await fingerDrag(cdp, 600, 300);
    await expect(cards(page)).toHaveCount(2 * PER_PAGE);
    expect(queries.at(-1)).toBe('role=shop&page=2&per_page=10&state[]=3&');
    // Positions run on across pages, so the second page's first card is number 11.
    await expect(page.getByText('11', { exact: true })).toBeAttached();

    // A mouse drag and a wheel turn count as drags in a desktop browser; a mouse drag that starts
    // and ends on one card does not open it.
    await cards(page).nth(12).scrollIntoViewIfNeeded();
    // Index 12 is the thirteenth card, on the second page. It is measured after scrolling because
    // the mouse works in the viewport coordinates that boundingBox gives.
    const card = await cards(page).nth(12).boundingBox();
    await page.mouse.move(card!.x + 20, card!.y + 10);
    await page.mouse.down();
    await page.mouse.move(card!.x + 60, card!.y + 30, { steps: 5 });
    await page.mouse.up();
    // Waiting for the third page here keeps the wheel turn from falling into a load still under
    // way.
    await expect(cards(page)).toHaveCount(3 * PER_PAGE);

    await page.mouse.wheel(0, 400);
    await expect(cards(page)).toHaveCount(4 * PER_PAGE);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Four pages, each asked for once and in order: neither a skipped nor a doubled page passes.
    expect(queries).toEqual([1, 2, 3, 4].map((n) => `role=shop&page=${n}&per_page=10&state[]=3&`));

    // A tap is not a drag.
    await page.getByRole('heading', { name: '수익관리' }).click();
    // A request that is not sent raises no event to wait for, so the test gives it half a second
    // to turn up.
    await page.waitForTimeout(500);
    expect(queries).toHaveLength(4);
  });

  test('a mouse drag selects no text, so each one loads a page, as a finger drag does', async ({
    page,
    signIn,
  }) => {
    const queries = await openRevenue(page, signIn);
    const label = page.getByText('총 매출 금액');
    const selection = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
    // A drag that started on selected text would become the browser's own drag and drop.
    for (let drag = 1; drag <= 3; drag += 1) {
      // A double click normally selects the word under it, which makes it the hardest start for
      // the drag that follows.
      await label.dblclick();
      expect(await selection()).toBe('');
      const box = await label.boundingBox();
      await page.mouse.move(box!.x + 5, box!.y + box!.height / 2);
      await page.mouse.down();
      await page.mouse.move(box!.x + 5, box!.y + 200, { steps: 8 });
      await page.mouse.up();
      // The first drag brings the list to 20 cards, the third to 40.
      await expect(cards(page)).toHaveCount((drag + 1) * PER_PAGE);
      expect(await selection()).toBe('');
    }
    // Nor can anything in it be carried off by the browser's drag and drop.
    const carried = await label.evaluate((node) => {
      // It must be cancelable, or preventDefault would have no effect, and must bubble so that a
      // handler on an ancestor of the label sees it.
      const start = new DragEvent('dragstart', { bubbles: true, cancelable: true });
      node.dispatchEvent(start);
      return !start.defaultPrevented;
    });
    expect(carried).toBe(false);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(queries).toEqual([1, 2, 3, 4].map((n) => `role=shop&page=${n}&per_page=10&state[]=3&`));
  });

  test('a state chosen while a further page loads lists only its own orders', async ({
    page,
    signIn,
    service,
  }) => {
    const queries = await openRevenue(page, signIn);
    const cdp = await page.context().newCDPSession(page);
    // Holds back page 2 of the completed orders, once. Other searches pass, so the cancelled list
    // can be answered while this one is pending.
    const release = await holdRequests(
      page,
      (url) =>
        url.pathname === '/api/v1/shop/order' &&
        url.searchParams.get('page') === '2' &&
        url.searchParams.getAll('state[]').join() === '3',
      { times: 1 },
    );

    await fingerDrag(cdp, 600, 300);
    const spinner = page.getByRole('progressbar', { name: '불러오는 중' });
    await expect(spinner).toBeVisible();
    // The wait is set up before the choice that causes the answer, so a quick answer cannot slip
    // by.
    const cancelledAnswer = page.waitForResponse((response) =>
      decodeURIComponent(response.url()).endsWith('page=1&per_page=10&state[]=-1&'),
    );
    await page.getByRole('combobox', { name: '주문 상태' }).selectOption({ label: 'cancel' });
    // Released only after the new state is chosen: the late page of completed orders then belongs
    // to a search the page has left.
    release();
    await cancelledAnswer;
    await expect(spinner).toHaveCount(0);
    expect(queries.slice(-2)).toEqual([
      'role=shop&page=2&per_page=10&state[]=3&',
      'role=shop&page=1&per_page=10&state[]=-1&',
    ]);

    const cancelled = service.db
      .prepare(
        'SELECT count(*) AS n, sum(total_price) AS sales, sum(pay_as_point) AS points FROM orders WHERE state = -1',
      )
      .get() as { n: number; sales: number; points: number };
    // The cancelled orders fill one page.
    expect(cancelled.n).toBeLessThanOrEqual(PER_PAGE);
    // An exact count: late completed orders added to the list would push it above the cancelled
    // ones.
    await expect(cards(page)).toHaveCount(cancelled.n);
    expect(new Set(statesOf(service, await cardIds(page)))).toEqual(new Set([-1]));
    await expect(page.getByText(`${cancelled.sales}P`, { exact: true })).toBeVisible();
    await expect(page.getByText(`${cancelled.points}P원`, { exact: true })).toBeVisible();

    // Their one page is held, so a drag asks for nothing more.
    const asked = queries.length;
    await fingerDrag(cdp, 600, 300);
    await page.waitForTimeout(500);
    expect(queries).toHaveLength(asked);
  });
});
