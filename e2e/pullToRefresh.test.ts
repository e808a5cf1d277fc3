/*
 * Pulls the order lists down with a mouse and with a finger and checks which requests to the
 * service follow. The same group of tests runs for either pointer, through a common `pull` that
 * presses, moves in small steps and lets go. Requests are recorded from a chosen moment on, so a
 * test first waits for the first load to show, then starts recording, then pulls. A refresh is
 * then exactly one query for page 1, and a pull that must do nothing leaves the record empty.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { holdRequests } from './heldRequests';

// A phone: a finger pulls; a desktop mouse pulls as well.
test.use({ hasTouch: true });

/**
 * Compared as whole strings after decoding, so the order of the parameters and the closing "&"
 * count too.
 */
const INCOMING_PAGE_1 = 'role=shop&page=1&per_page=10&state[]=0&';
const ACCEPTED_PAGE_1 = 'role=shop&page=1&per_page=10&state[]=1&state[]=2&';

/** The order queries the page sends from now on, behind "/shop/order?". */
function orderQueries(page: Page): string[] {
  // The returned array goes on filling while the page runs, which is why tests poll it. Decoding
  // turns "state%5B%5D=0" into "state[]=0", the form of the constants above.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/shop/order') seen.push(decodeURIComponent(url.search.slice(1)));
  });
  return seen;
}

/** The spinner over the top of a list, apart from the footer spinner inside it. */
const pullSpinner = (page: Page) =>
  page.getByRole('progressbar', { name: '불러오는 중' }).and(page.locator(':not([role="list"] *)'));

type Pointer = {
  name: string;
  /**
   * Pulls down from `fromY` by `distance` (and `sideways` to the right); `halfway` runs while the
   * pull is held.
   */
  pull: (
    page: Page,
    x: number,
    fromY: number,
    distance: number,
    halfway?: () => Promise<void>,
    sideways?: number,
  ) => Promise<void>;
};

/**
 * Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
 * DevTools protocol.
 */
async function fingerPull(
  cdp: CDPSession,
  x: number,
  fromY: number,
  distance: number,
  halfway?: () => Promise<void>,
  sideways = 0,
) {
  const at = (dx: number, y: number) => [{ x: x + dx, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, fromY) });
  // Twelve even steps make a drag the page can follow: a pull of 300 moves 25 pixels at a time.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((sideways * step) / 12, fromY + (distance * step) / 12),
    });
  }
  // Runs after the last step, with the pointer at the full distance and still down, so a test can
  // look at the page before the release.
  await halfway?.();
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pointers: Pointer[] = [
  {
    name: 'a mouse',
    async pull(page, x, fromY, distance, halfway, sideways = 0) {
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      for (let step = 1; step <= 12; step += 1) {
        await page.mouse.move(x + (sideways * step) / 12, fromY + (distance * step) / 12);
      }
      await halfway?.();
      await page.mouse.up();
    },
  },
  {
    name: 'a finger',
    async pull(page, x, fromY, distance, halfway, sideways) {
      const cdp = await page.context().newCDPSession(page);
      await fingerPull(cdp, x, fromY, distance, halfway, sideways);
      await cdp.detach();
    },
  },
];

/** A point near the top of `area` where no button is under the pointer. */
async function startPoint(area: Locator): Promise<{ x: number; y: number }> {
  // Runs in the page. Rows from 8 to just under 200 pixels below the top are tried 4 apart, at the
  // middle and then 30 pixels from the left edge. With the top at 100 the first row is 108 and the
  // last 296. A point counts if neither the element there nor an ancestor of it is a button or
  // tab.
  const point = await area.evaluate((element) => {
    const box = element.getBoundingClientRect();
    for (let y = box.top + 8; y < box.top + 200; y += 4) {
      for (const x of [box.left + box.width / 2, box.left + 30]) {
        const under = document.elementFromPoint(x, y);
        if (under && !under.closest('[role="button"], button, [role="tab"]')) return { x, y };
      }
    }
    return undefined;
  });
  if (!point) throw new Error('no place to pull from');
  return point;
}

for (const pointer of pointers) {
  test.describe(`pull to refresh with ${pointer.name}`, () => {
    test('the incoming list loads page 1 again, the spinner following the pull', async ({
      page,
      signIn,
    }) => {
      await signIn(page);
      const list = page.getByLabel('들어온 오더 목록');
      await expect(list.getByText(/^주문번호\(\d+\)$/).first()).toBeVisible();
      const queries = orderQueries(page);
      const { x, y } = await startPoint(list);

      // The spinner is checked while the pull is held, before any release could start the load.
      await pointer.pull(page, x, y, 300, async () => {
        await expect(pullSpinner(page)).toBeVisible();
      });
      // The whole array is compared, so a query for another page or list would fail this as well.
      await expect.poll(() => queries).toEqual([INCOMING_PAGE_1]);
      await expect(pullSpinner(page)).toHaveCount(0);
      // The pull opened no dialog on the card it started over.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('the accepted list loads page 1 again', async ({ page, signIn }) => {
      await signIn(page);
      // Matched by its beginning, since the tab's name ends in a count that depends on the data.
      await page.getByRole('tab', { name: /^받은 오더/ }).click();
      const list = page.getByLabel('받은 오더 목록');
      await expect(list.getByText(/^주문번호\(\d+\)$/).first()).toBeVisible();
      const queries = orderQueries(page);
      const { x, y } = await startPoint(list);

      await pointer.pull(page, x, y, 300);
      await expect.poll(() => queries).toEqual([ACCEPTED_PAGE_1]);
    });

    test('a short pull or one away from the top loads nothing', async ({ page, signIn }) => {
      await signIn(page);
      const list = page.getByLabel('들어온 오더 목록');
      await expect(list.getByText(/^주문번호\(\d+\)$/).first()).toBeVisible();
      const queries = orderQueries(page);
      const { x, y } = await startPoint(list);

      await pointer.pull(page, x, y, 60);
      // Moves the list off its top, so that the next pull, as long as the one that refreshes in
      // the tests above, differs from it in the starting position.
      await list.evaluate((element) => {
        element.scrollTop = 400;
      });
      await pointer.pull(page, x, y, 300);
      // There is no event to wait for when nothing should happen, so a request is given a moment
      // to show up before the record is read.
      await page.waitForTimeout(300);
      expect(queries).toEqual([]);
    });

    test('a pull that starts on a card button loads page 1 and opens no dialog', async ({
      page,
      signIn,
    }) => {
      await signIn(page);
      const list = page.getByLabel('들어온 오더 목록');
      const button = list.getByRole('button', { name: '오더취소', exact: true }).first();
      await expect(button).toBeVisible();
      const queries = orderQueries(page);
      const box = await button.boundingBox();
      if (!box) throw new Error('the button has no place on the page');

      await pointer.pull(page, box.x + box.width / 2, box.y + box.height / 2, 300);
      await expect.poll(() => queries).toEqual([INCOMING_PAGE_1]);
      // Leaves time for a late dialog to open before its absence is checked.
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByText(/^주문번호\(\d+\) 오더취소$/)).toHaveCount(0);
    });

    test('a mostly sideways swipe never refreshes', async ({ page, signIn }) => {
      await signIn(page);
      const list = page.getByLabel('들어온 오더 목록');
      await expect(list.getByText(/^주문번호\(\d+\)$/).first()).toBeVisible();
      const queries = orderQueries(page);
      const { y } = await startPoint(list);

      // Far enough down to refresh, were it not more sideways than down.
      await pointer.pull(page, 370, y, 200, undefined, -350);
      // The same swipe the other way: from 20 to 370 across and 200 down, after one from 370 to
      // 20.
      await pointer.pull(page, 20, y, 200, undefined, 350);
      await page.waitForTimeout(300);
      // Other order queries are allowed here; what must not come is a reload of page 1 of the
      // incoming list.
      expect(queries).not.toContain(INCOMING_PAGE_1);
    });

    test('the empty incoming view loads page 1 again and shows a new order', async ({
      page,
      signIn,
      service,
    }) => {
      service.db.prepare('UPDATE orders SET state = -1 WHERE state = 0').run();
      await signIn(page);
      const empty = page.getByText('현재 들어온 오더가 없습니다.', { exact: true });
      await expect(empty).toBeVisible();
      const queries = orderQueries(page);
      const { id } = service.db
        .prepare('SELECT max(id) AS id FROM orders WHERE state = -1')
        .get() as { id: number };
      // Done after the empty view has shown: the service now holds one incoming order the page has
      // not loaded, and the pull has to bring it in.
      service.db.prepare('UPDATE orders SET state = 0 WHERE id = ?').run(id);

      const box = await empty.boundingBox();
      if (!box) throw new Error('the empty view has no place on the page');
      // The empty view has no list to search for a free point, so the pull starts at a fixed place
      // 120 pixels above its text.
      await pointer.pull(page, 195, box.y - 120, 300);
      await expect.poll(() => queries).toEqual([INCOMING_PAGE_1]);
      await expect(page.getByText(`주문번호(${id})`, { exact: true })).toBeVisible();
    });
  });
}

test('a mouse pull started on a card button and brought back onto it presses nothing', async ({
  page,
  signIn,
}) => {
  await signIn(page);
  const button = page
    .getByLabel('들어온 오더 목록')
    .getByRole('button', { name: '오더취소', exact: true })
    .first();
  await expect(button).toBeVisible();
  const queries = orderQueries(page);
  const box = await button.boundingBox();
  if (!box) throw new Error('the button has no place on the page');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

  await page.mouse.move(x, y);
  await page.mouse.down();
  // Goes 150 pixels down in steps of 25 and then back to the very point of the press, so the
  // button is under the mouse at both press and release, which would otherwise make a click.
  for (let step = 1; step <= 6; step += 1) await page.mouse.move(x, y + step * 25);
  for (let step = 5; step >= 0; step -= 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(/^주문번호\(\d+\) 오더취소$/)).toHaveCount(0);
  expect(queries).toEqual([]);
});

test('a new incoming screen over orders held from before shows the spinner until its first load', async ({
  page,
  signIn,
  demo,
}) => {
  await signIn(page);
  await expect(page.getByText(/^주문번호\(\d+\)$/).first()).toBeVisible();
  // Set once the first load has shown, so it holds back the incoming queries that follow the new
  // sign-in.
  const release = await holdRequests(page, /\/api\/v1\/shop\/order\?.*state\[\]=0&$/);
  // Signing out keeps the order lists: the next signed-in side starts over them.
  await page.getByRole('tab', { name: '더보기' }).click();
  await page.getByRole('button', { name: '로그아웃' }).click();
  await page.getByLabel('아이디').fill(demo.id);
  await page.getByLabel('비밀번호').fill(demo.password);
  await page.getByRole('button', { name: '로그인' }).click();

  const list = page.getByLabel('들어온 오더 목록');
  await expect(list.getByText(/^주문번호\(\d+\)$/).first()).toBeVisible();
  // Cards and spinner are expected together: the cards come from the earlier session while the new
  // load is still held.
  await expect(pullSpinner(page)).toBeVisible();
  release();
  await expect(pullSpinner(page)).toHaveCount(0);
  await expect(list.getByText(/^주문번호\(\d+\)$/).first()).toBeVisible();
});
