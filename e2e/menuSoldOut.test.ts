/*
 * Drives the menu sold-out screen in a browser, checking what its switches and labels show and, in
 * the first two tests, what the menu tables then hold. A test signs in, reaches the screen through
 * `openSoldOut`, changes items there, mostly through `switchOff`, and reads the stored row with
 * `menuRow`. The search test goes the other way round: it writes the rows first and signs in
 * after. The last test sets two pages of one shop side by side and times the change with stamps
 * armed before it is made.
 */
import type { Page } from '@playwright/test';

import type { TestService } from './fixtures';
import { expect, signInWith, test } from './fixtures';
import { stampWhen } from './pageStamps';
import { keepScreenshot, keepStillScreenshot } from './screenshots';
import { testNowSeconds } from './testClock';

const TITLE = '메뉴 품절 관리';
const DIALOG = '언제까지 품절할까요?';

/**
 * Needs a signed-in page with the tab bar in reach. It waits for a switch as well as the heading,
 * so that callers start on a filled list.
 */
async function openSoldOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '더보기' }).click();
  await page.getByRole('button', { name: TITLE }).click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(page.getByRole('switch', { name: '티라미수' })).toBeVisible();
}

/**
 * Looks the name up among items and options in one query, so it is bound twice; options have no
 * quantity, and NULL fills that column to keep both halves alike. A name found in neither gives
 * undefined, on which the callers' property read throws.
 */
async function menuRow(service: TestService, name: string) {
  const [found] = await service.store.query<{
    id: number;
    sold_out_kind: string | null;
    remaining: number | null;
  }>(
    `SELECT id, sold_out_kind, remaining FROM menu_items WHERE name = ?
     UNION ALL SELECT id, sold_out_kind, NULL FROM menu_choices WHERE label = ?`,
    [name, name],
  );
  return found;
}

/** A card's line of the sold-out item. */
const MARKED = /^아메리카노\(x\d+\) 품절$/;

/** In the page: the switch named `name` is off. */
const switchOffIn = (name: string) =>
  [...document.querySelectorAll<HTMLInputElement>('input[role="switch"]')].some(
    (one) => one.getAttribute('aria-label') === name && !one.checked,
  );

/** In the page: no element shown reads as the pattern `source`. */
const noneShows = (source: string) => {
  // The pattern comes as its source text, so flags would be lost; `MARKED` has none.
  const pattern = new RegExp(source);
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  // Walks the text nodes but tests the whole text of each one's parent, so a line rendered in
  // pieces, such as "아메리카노(x", "2" and ") 품절" in one element, still matches the anchored pattern.
  for (let text = texts.nextNode(); text; text = texts.nextNode()) {
    const holder = text.parentElement;
    // An element that is not rendered does not count, even if its text matches; the first visible
    // match settles the answer.
    if (holder?.checkVisibility() && pattern.test(holder.textContent ?? '')) return false;
  }
  // A page without any such line gives true at once, so a caller has to see the line on screen
  // before it waits for this.
  return true;
};

/**
 * `until` is the label of a button in the dialog. The item must be on sale: touching a switch that
 * is off puts the item back without a dialog. It returns when the dialog has closed and does not
 * look at the stored row, so a caller that needs the row reads it itself.
 */
async function switchOff(page: Page, name: string, until: string): Promise<void> {
  await page.getByRole('switch', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: DIALOG })).toBeVisible();
  await page.getByRole('button', { name: until, exact: true }).click();
  await expect(page.getByRole('heading', { name: DIALOG })).toBeHidden();
}

test.describe('the sold-out screen', () => {
  test('switches items and an option off for each length of time and back on', async ({
    page,
    signIn,
    service,
  }) => {
    await signIn(page);
    await openSoldOut(page);
    await expect(page.getByRole('heading', { name: '옵션' })).toBeVisible();
    // The visible filter runs before `first()`, so a hidden element with the same price earlier in
    // the page is passed over.
    await expect(page.locator('text=4,000원 >> visible=true').first()).toBeVisible();

    await page.getByRole('switch', { name: '티라미수' }).click();
    await expect(page.getByRole('heading', { name: DIALOG })).toBeVisible();
    for (const label of ['오늘 영업 종료까지', '4시간', '직접 해제할 때까지', '취소']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await keepStillScreenshot(page, 'menu-sold-out-dialog');
    // Cancelling must leave the item on sale, although its switch was touched to open the dialog.
    await page.getByRole('button', { name: '취소', exact: true }).click();
    await expect(page.getByRole('switch', { name: '티라미수' })).toBeChecked();

    await switchOff(page, '티라미수', '4시간');
    await expect(page.getByRole('switch', { name: '티라미수' })).not.toBeChecked();
    // Only the form of the time is checked, as the hour four hours on depends on when the test
    // runs.
    await expect(page.getByText(/^품절 · \d\d:\d\d까지$/)).toBeVisible();
    await switchOff(page, '크로와상', '오늘 영업 종료까지');
    await expect(page.getByText('품절 · 오늘 영업 종료까지', { exact: true })).toBeVisible();
    await switchOff(page, '휘핑크림', '직접 해제할 때까지');
    await expect(page.getByRole('switch', { name: '휘핑크림' })).not.toBeChecked();
    // Polled, because the switch on the page does not prove that the row is written. The three
    // choices are stored as "hours", "today" and "manual".
    await expect.poll(async () => (await menuRow(service, '티라미수')).sold_out_kind).toBe('hours');
    expect((await menuRow(service, '크로와상')).sold_out_kind).toBe('today');
    await expect
      .poll(async () => (await menuRow(service, '휘핑크림')).sold_out_kind)
      .toBe('manual');

    // Back on sale takes one touch and no choice of time, and clears the stored kind to null.
    await page.getByRole('switch', { name: '티라미수' }).click();
    await expect(page.getByRole('switch', { name: '티라미수' })).toBeChecked();
    await expect.poll(async () => (await menuRow(service, '티라미수')).sold_out_kind).toBeNull();
    await page.getByRole('switch', { name: '휘핑크림' }).click();
    await expect.poll(async () => (await menuRow(service, '휘핑크림')).sold_out_kind).toBeNull();
  });

  test('limits a quantity, shows what is left, and at 0 the item is sold out', async ({
    page,
    signIn,
    service,
  }) => {
    await signIn(page);
    await openSoldOut(page);
    await page.getByRole('button', { name: '치즈케이크 수량 제한' }).click();
    await page.getByLabel('치즈케이크 수량', { exact: true }).fill('7');
    await page.getByLabel('치즈케이크 수량', { exact: true }).press('Enter');
    await expect(page.getByText('남은 수량 7', { exact: true })).toBeVisible();
    await expect.poll(async () => (await menuRow(service, '치즈케이크')).remaining).toBe(7);

    // The same field takes 0, which is a limit with nothing left and not the lack of one: the item
    // turns sold out without the dialog.
    await page.getByRole('button', { name: '치즈케이크 수량 제한' }).click();
    await page.getByLabel('치즈케이크 수량', { exact: true }).fill('0');
    await page.getByLabel('치즈케이크 수량', { exact: true }).press('Enter');
    await expect(page.getByText('품절 · 수량 소진', { exact: true })).toBeVisible();
    await expect(page.getByRole('switch', { name: '치즈케이크' })).not.toBeChecked();
    // On sale again: the limit goes with it.
    await page.getByRole('switch', { name: '치즈케이크' }).click();
    await expect(page.getByRole('switch', { name: '치즈케이크' })).toBeChecked();
    // Null means no limit. Were 0 left in the row, the item would still count as used up.
    await expect.poll(async () => (await menuRow(service, '치즈케이크')).remaining).toBeNull();
  });

  test('lists an item off for three days first, and searches by name', async ({
    page,
    signIn,
    service,
  }) => {
    // Three days are 259200 seconds; 60 more put the item safely past the third full day, for the
    // label "3일째 품절".
    const threeDaysAgo = testNowSeconds() - 3 * 86400 - 60;
    await service.store.query(
      "UPDATE menu_items SET sold_out_kind = 'manual', sold_out_since = ? WHERE name = '크로와상'",
      [threeDaysAgo],
    );
    // The end lies an hour ahead, so this item is still sold out while the test looks at it.
    const now = testNowSeconds();
    await service.store.query(
      "UPDATE menu_items SET sold_out_kind = 'today', sold_out_since = ?, sold_out_until = ? WHERE name = '카페라떼'",
      [now, now + 3600],
    );
    await service.store.query("UPDATE menu_items SET remaining = 7 WHERE name = '바닐라라떼'");
    // Only the quantity is written here: 0 left is enough for the sold-out label, with no kind
    // set.
    await service.store.query("UPDATE menu_items SET remaining = 0 WHERE name = '콜드브루'");
    await signIn(page);
    await openSoldOut(page);
    await expect(page.getByText('3일째 품절', { exact: true })).toBeVisible();
    await expect(page.getByText('품절 · 오늘 영업 종료까지', { exact: true })).toBeVisible();
    await expect(page.getByText('남은 수량 7', { exact: true })).toBeVisible();
    await expect(page.getByText('품절 · 수량 소진', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'menu-sold-out');
    const names = page.getByRole('switch');
    // The item off for three days comes before the one switched off just now and before those on
    // sale.
    await expect(names.first()).toHaveAccessibleName('크로와상');

    // The search matches inside a name: the three lattes stay, while "아메리카노" and the options
    // heading go.
    await page.getByLabel('메뉴 검색').fill('라떼');
    await expect(page.getByRole('switch', { name: '카페라떼' })).toBeVisible();
    await expect(page.getByRole('switch', { name: '바닐라라떼' })).toBeVisible();
    await expect(page.getByRole('switch', { name: '녹차라떼' })).toBeVisible();
    await expect(page.getByRole('switch', { name: '아메리카노' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '옵션' })).toHaveCount(0);
  });

  test('a refused change toasts and puts the switch back', async ({ page, signIn }) => {
    await signIn(page);
    await openSoldOut(page);
    // Set once the screen is open, so its list has loaded from the service; from here a change to
    // an item gets 503 and never reaches the service.
    await page.route('**/api/v1/shop/menu/items/*', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"x"}' }),
    );
    // The dialog closes although the change is refused, so the failure shows only in the toast and
    // the switch.
    await switchOff(page, '티라미수', '직접 해제할 때까지');
    await expect(page.getByText('요청을 처리하지 못했습니다. 다시 시도해 주세요.')).toBeVisible();
    await expect(page.getByRole('switch', { name: '티라미수' })).toBeChecked();
  });

  test('a change from a second page of the shop shows within 2 s, on the cards too', async ({
    page,
    signIn,
    browser,
    demo,
    baseURL,
  }) => {
    await signIn(page);
    await openSoldOut(page);
    // A context of its own shares no storage with the first page, so the second page has to sign
    // in itself.
    const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    try {
      const second = await other.newPage();
      await signInWith(second, demo);
      await openSoldOut(second);
      // Armed before the change, so the moment is caught however soon it comes.
      const switchedOff = await stampWhen(page, switchOffIn, '아메리카노');
      await switchOff(second, '아메리카노', '직접 해제할 때까지');
      // Taken after the dialog has closed, so the first page may already have changed: shown at
      // 10300 and stamped here at 10500 gives -200, which passes as under 2000.
      const changedAt = Date.now();
      await expect(page.getByRole('switch', { name: '아메리카노' })).not.toBeChecked();
      expect((await switchedOff.at()) - changedAt).toBeLessThan(2000);
      // The first page's cards mark the lines of the sold-out item.
      await page.getByRole('button', { name: '더보기' }).click();
      await page.getByText('Home', { exact: true }).click();
      const marked = page.getByText(MARKED);
      const lines = page.getByText(/^아메리카노\(x\d+\)/);
      await expect(lines.first()).toBeVisible();
      await expect(marked.first()).toBeVisible();
      // Armed only after a marked line was seen; before that, `noneShows` would hold at once and
      // time nothing.
      const unmarked = await stampWhen(page, noneShows, MARKED.source);
      await second.getByRole('switch', { name: '아메리카노' }).click();
      const backAt = Date.now();
      await expect(marked).toHaveCount(0);
      expect((await unmarked.at()) - backAt).toBeLessThan(2000);
    } finally {
      // The test made this context itself, so it closes it, also when a check above fails.
      await other.close();
    }
  });
});
