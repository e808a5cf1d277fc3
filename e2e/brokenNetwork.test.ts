/*
 * Breaks the connection between page and service in several ways and checks what the page then
 * tells the user. Playwright's routes and offline mode stop requests or their replies, while the
 * link acts on the live streams. What was really done is read from the service's database and held
 * against what the page claims. Each test signs in with signInLive first, so that orders placed
 * afterwards are announced rather than arriving with the first list. Where minutes matter, the
 * page's clock is installed before the sign-in and paused later, and time then moves as the test
 * says.
 */
import type { Page } from '@playwright/test';
import type { Database } from 'better-sqlite3';

import { chimes, countChimes, customerOrder, newOrders, placeOrders } from './customerOrders';
import { expect } from './fixtures';
import { hidePage, showPage } from './hiddenPage';
import { linkedTest as test, type NetworkLink } from './networkLink';
import { cardIds, cardOf, orderList } from './orderCards';
import { testNow } from './testClock';

const CONNECTION_LOST = '실시간 주문 연결이 끊겼습니다 · 다시 연결 중';
const NOT_DONE = '요청을 처리하지 못했습니다. 다시 시도해 주세요.';
const ACCEPTED = '알림이 성공적으로 전송되었습니다.';
const EVENTS = '/api/v1/shop/order/events';

/** Counts the live stream's attempts that failed or broke off, from now on. */
function failedStreams(page: Page): () => number {
  // The listener stays on the page and the returned function reads the running count, so a caller
  // can note a value and wait for it to grow.
  let failed = 0;
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === EVENTS) failed += 1;
  });
  return () => failed;
}

/**
 * Reads the state the service has stored, whatever the page shows: 0 is incoming, 1 accepted. An
 * unknown id throws, as there is no row to read from.
 */
const stateOf = (db: Database, id: number) =>
  (db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number }).state;

/**
 * From here on the stream tells nothing, so the replies alone tell what happened; and the next
 * change of the order is made by the service while its reply never reaches the page.
 */
async function loseNextChangeReply(page: Page, link: NetworkLink, orderId: number) {
  link.silenceStreams();
  // Refuses each later attempt to open the stream as well, or a reconnect would bring the news
  // that the silenced stream withholds.
  await page.route(`**${EVENTS}*`, (route) => route.abort());
  // Serves one request and is then used up, so a second press of the same button gets its real
  // reply.
  await page.route(
    `**/api/v1/shop/order/${orderId}`,
    async (route) => {
      // Waits for the service's answer before breaking off, so the change has been handled by the
      // time the page sees a reset connection.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test.describe('a network that breaks', () => {
  test('back online after two minutes away, the stream returns at once and announces the orders placed meanwhile', async ({
    page,
    context,
    signInLive,
    link,
    service,
    dbPath,
    demo,
  }) => {
    // Installed before the app loads, so that the app's timers run on the clock that is paused and
    // wound on below.
    await page.clock.install({ time: testNow() });
    // The counter is put in by an init script, which acts on pages loaded afterwards, so it has to
    // come before the sign-in.
    await countChimes(page);
    await signInLive(page, 2);
    const failed = failedStreams(page);
    const incoming = orderList(page, '들어온 오더 목록');
    const [held] = await cardIds(incoming);

    await context.setOffline(true);
    link.cut();
    // Goes on once a stream attempt has failed, so the page has met the loss before the button is
    // pressed.
    await expect.poll(failed).toBeGreaterThan(0);
    // A change pressed while offline is not reported as done, and is not done.
    await cardOf(incoming, held).getByRole('button', { name: '오더 받기', exact: true }).click();
    await expect(page.getByText(NOT_DONE, { exact: true })).toBeVisible();
    await expect(incoming.getByText(`주문번호(${held})`, { exact: true })).toBeVisible();
    expect(stateOf(service.db, held)).toBe(0);

    const placed = [await customerOrder(dbPath, demo.id), await customerOrder(dbPath, demo.id)];
    // Two minutes offline: the page's clock moves on by half a minute per failed attempt, so the
    // delay before the next attempt has grown to its longest. From here on it stands still.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // A jump fires a due timer at most once, so each turn waits for its attempt to fail before
    // jumping again. Four turns of 30 seconds make the two minutes.
    for (let turn = 0; turn < 4; turn += 1) {
      const before = failed();
      await page.clock.fastForward('00:30');
      await expect.poll(failed).toBeGreaterThan(before);
    }
    await expect(page.getByText(CONNECTION_LOST)).toBeVisible();

    // The page's clock stands still, so a waiting retry timer cannot come due: the return of the
    // network itself has to set off the reconnection.
    await context.setOffline(false);
    await expect(page.getByText(newOrders(2))).toBeVisible();
    await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0);
    await expect.poll(() => chimes(page)).toBeGreaterThan(0);
    await page.clock.resume();
    await page.getByRole('button', { name: '보기' }).click();
    for (const id of placed) {
      await expect(incoming.getByText(`주문번호(${id})`, { exact: true })).toBeVisible();
    }
    // Two orders kept at the sign-in and two placed while offline make four.
    await expect(page.getByRole('tab', { name: '들어 온오더 4', exact: true })).toBeVisible();
    // Both texts are checked, as the banner must be gone and not merely have dropped from two
    // orders to one.
    await expect(page.getByText(newOrders(1))).toHaveCount(0);
    await expect(page.getByText(newOrders(2))).toHaveCount(0);
  });

  test('after a sleep the dead stream is opened again on return: orders placed meanwhile are announced, the one announced before is late', async ({
    page,
    signInLive,
    link,
    dbPath,
    demo,
  }) => {
    await page.clock.install({ time: testNow() });
    await signInLive(page, 2);
    // The page's clock stands still: the sleep is a jump of the wall clock that no timer saw.
    const before = (await page.evaluate(() => Date.now())) + 1000;
    await page.clock.pauseAt(before);
    await customerOrder(dbPath, demo.id);
    const banner = page.getByRole('alert').filter({ hasText: newOrders(1) });
    await expect(banner).toBeVisible();

    await hidePage(page);
    // Comes before the next two orders are placed; with the stream still live they would be
    // announced at once and the return would have nothing to find.
    link.silenceStreams();
    await customerOrder(dbPath, demo.id);
    await customerOrder(dbPath, demo.id);
    // Moves Date.now() on by 600,000 ms without firing a timer.
    await page.clock.setSystemTime(before + 10 * 60_000);
    await showPage(page);

    // One order from before the sleep and two from during it make three. The ten minutes are the
    // wait of the first, which was announced before the jump.
    const woken = page.getByRole('alert').filter({ hasText: newOrders(3) });
    await expect(woken).toBeVisible();
    await expect(woken.getByText('10분째 기다리는 주문이 있습니다')).toBeVisible();
  });

  test('an accept made though its reply was lost: told as not done, the card stays; pressed again it is told as made and moves to the accepted tab', async ({
    page,
    signInLive,
    link,
    service,
  }) => {
    await signInLive(page, 2);
    const incoming = orderList(page, '들어온 오더 목록');
    const [held] = await cardIds(incoming);
    await loseNextChangeReply(page, link, held);
    const card = cardOf(incoming, held);
    await card.getByRole('button', { name: '오더 받기', exact: true }).click();
    await expect(page.getByText(NOT_DONE, { exact: true })).toBeVisible();
    // The page says the accept was not done, yet the service has stored it: only the reply was
    // lost.
    expect(stateOf(service.db, held)).toBe(1);
    // With the stream silenced nothing corrects the page, so the card is still there to be pressed
    // again.
    await expect(incoming.getByText(`주문번호(${held})`, { exact: true })).toBeVisible();

    // Pressed again: the service finds it accepted already, which is the change asked for.
    await card.getByRole('button', { name: '오더 받기', exact: true }).click();
    await expect(page.getByText(ACCEPTED, { exact: true })).toBeVisible();
    await expect(incoming.getByText(`주문번호(${held})`, { exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: /^받은 오더/ }).click();
    const accepted = orderList(page, '받은 오더 목록');
    await expect(accepted.getByText(`주문번호(${held})`, { exact: true })).toBeVisible();
    expect(stateOf(service.db, held)).toBe(1);
  });

  test('a "+5분" made though its reply was lost, pressed again: one delay, told as made', async ({
    page,
    signInLive,
    link,
    service,
  }) => {
    await signInLive(page, 2);
    await page.getByRole('tab', { name: /^받은 오더/ }).click();
    const accepted = orderList(page, '받은 오더 목록');
    // count() below answers at once without waiting, so the list has to be loaded before the
    // search, or each card would seem to lack the button.
    await expect(accepted.getByRole('button', { name: '+5분', exact: true }).first()).toBeVisible();
    // The first card of an accepted order (a ready one has no "+5분").
    let held = 0;
    for (const id of await cardIds(accepted)) {
      const delayButtons = cardOf(accepted, id).getByRole('button', { name: '+5분', exact: true });
      if ((await delayButtons.count()) > 0) {
        held = id;
        break;
      }
    }
    await loseNextChangeReply(page, link, held);
    const card = cardOf(accepted, held);
    await card.getByRole('button', { name: '+5분', exact: true }).click();
    await expect(page.getByText(NOT_DONE, { exact: true })).toBeVisible();
    const delays = () =>
      (
        service.db
          .prepare('SELECT count(*) AS n FROM order_delays WHERE order_id = ?')
          .get(held) as {
          n: number;
        }
      ).n;
    expect(delays()).toBe(1);

    await card.getByRole('button', { name: '+5분', exact: true }).click();
    await expect(page.getByText('픽업 시간이 5분 늦춰졌습니다', { exact: true })).toBeVisible();
    // Still one row: the repeated press is told as made without adding a second five minutes.
    expect(delays()).toBe(1);
  });

  test('an accept made though its reply was lost, with the stream open: its own event takes the card to the accepted tab', async ({
    page,
    signInLive,
  }) => {
    await signInLive(page, 2);
    const incoming = orderList(page, '들어온 오더 목록');
    const [held] = await cardIds(incoming);
    // Loses the reply as loseNextChangeReply does but leaves the stream alone, so the service's
    // event about the accept can still reach the page.
    await page.route(
      `**/api/v1/shop/order/${held}`,
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await cardOf(incoming, held).getByRole('button', { name: '오더 받기', exact: true }).click();
    await expect(page.getByText(NOT_DONE, { exact: true })).toBeVisible();
    // The card leaves without a second press, although the page has just said that the request
    // failed.
    await expect(incoming.getByText(`주문번호(${held})`, { exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: /^받은 오더/ }).click();
    const accepted = orderList(page, '받은 오더 목록');
    await expect(accepted.getByText(`주문번호(${held})`, { exact: true })).toBeVisible();
  });

  test('"보기" whose further page gets no reply keeps telling of the orders it could not show', async ({
    page,
    signInLive,
    dbPath,
  }) => {
    // The list runs oldest first, so the three new orders come behind the 18 kept ones and fall on
    // page 2.
    await signInLive(page, 18);
    const ids = placeOrders(dbPath, 3);
    await expect(page.getByText(newOrders(3))).toBeVisible();
    // Page 1 comes; page 2, which holds the new orders, gets no reply.
    await page.route(/\/api\/v1\/shop\/order\?.*page=2&/, (route) => route.abort('timedout'));
    // Starts listening before the click, so that a quick failure is not missed.
    const further = page.waitForEvent('requestfailed', (request) =>
      /[?&]page=2&/.test(request.url()),
    );
    await page.getByRole('button', { name: '보기' }).click();
    // An absent card means something only after page 2 has failed; checked sooner, it could be
    // absent because the reply was still pending.
    await further;

    const list = orderList(page, '들어온 오더 목록');
    await expect(list.getByText(`주문번호(${ids[0]})`, { exact: true })).toHaveCount(0);
    await expect(page.getByText(newOrders(3))).toBeVisible();

    // The next "보기" brings them once the page comes.
    await page.unroute(/\/api\/v1\/shop\/order\?.*page=2&/);
    await page.getByRole('button', { name: '보기' }).click();
    // Being in the list is not enough: the button must also bring the first new order into view.
    await expect(list.getByText(`주문번호(${ids[0]})`, { exact: true })).toBeInViewport();
    await expect(page.getByText(newOrders(3))).toHaveCount(0);
  });
});
