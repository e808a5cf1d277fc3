/*
 * Drives the owner's page in a browser while orders are written behind its back, and checks that
 * each reaches the owner through title, chime, banner, badge or system notice. The timed tests
 * share one order of steps: start recording in the page, sign in with some orders already waiting,
 * place a new order, then compare the page's own stamp with the moment of placing. Pressing "보기"
 * or clicking the notice then has to end the announcement and bring the card into view. Tests
 * about minutes or seconds of waiting replace the page's clock before signing in. The last group
 * checks that hidden parts of the layout stay out of reach.
 */
import { chimes, countChimes, customerOrder, newOrders, placeOrders } from './customerOrders';
import { expect, test } from './fixtures';
import { hidePage, showPage } from './hiddenPage';
import { hasTitle, onTestClock, showsText, stampWhen } from './pageStamps';
import { keepScreenshot } from './screenshots';
import { clickNotice, noteNotices, notices } from './systemNotices';
import { testNow } from './testClock';

test.describe('a new order reaches the owner', () => {
  test('in a hidden page: the stream stays, the chime rings and the title counts', async ({
    page,
    signInLive,
    dbPath,
    demo,
  }) => {
    await countChimes(page);
    await signInLive(page, 2);
    // The two orders waiting at sign-in are not news: the title carries no count until a later
    // order arrives.
    await expect(page).toHaveTitle('Brewlane');

    await hidePage(page);
    // Long enough for a page that closed its stream when hidden to have done so.
    await page.waitForTimeout(500);
    // Nothing dismisses the first order between the rounds, so the second must raise the title's
    // count to 2 and not announce 1 again.
    for (const count of [1, 2]) {
      // Set up before the order is placed, so the change cannot slip by unseen; the stamp is read
      // further down, once the title has been confirmed.
      const counted = await stampWhen(page, hasTitle, `(${count}) 새 주문 · Brewlane`);
      await customerOrder(dbPath, demo.id);
      const placedAt = Date.now();
      await expect(page).toHaveTitle(`(${count}) 새 주문 · Brewlane`);
      // Measured to the page's stamp and not to the end of the title assertion, whose polling
      // would otherwise count towards the 2 s.
      expect((await counted.at()) - placedAt).toBeLessThan(2000);
      if (count === 1) await expect.poll(() => chimes(page)).toBeGreaterThan(0);
    }

    // Coming back does not by itself dismiss the announcement: the banner still counts both
    // orders, and the title is expected plain only after "보기" is pressed.
    await showPage(page);
    await expect(page.getByText(newOrders(2))).toBeVisible();
    await page.getByRole('button', { name: '보기' }).click();
    await expect(page).toHaveTitle('Brewlane');
  });
});

test.describe('system notices', () => {
  test('a hidden page shows one within 2 s; its click selects the incoming tab with the card', async ({
    page,
    signInLive,
    dbPath,
    demo,
  }) => {
    await noteNotices(page);
    await signInLive(page, 2);
    // None while the owner is looking.
    await customerOrder(dbPath, demo.id);
    await expect(page.getByText(newOrders(1))).toBeVisible();
    // Closing the banner also ends its count, which is why the order placed next is expected as
    // newOrders(1) and not newOrders(2).
    await page.getByRole('button', { name: '새 주문 알림 닫기' }).click();
    // Read only after the banner has shown, when the order has certainly reached the page; an
    // empty list any earlier could just mean it was still on its way.
    expect(await notices(page)).toEqual([]);

    // Leaves the incoming tab first, so that its being selected after the notice's click proves a
    // switch.
    await page.getByRole('tab', { name: /^받은 오더/ }).click();
    await hidePage(page);
    const id = await customerOrder(dbPath, demo.id);
    const placedAt = Date.now();
    await expect.poll(async () => (await notices(page)).length).toBe(1);
    const [notice] = await notices(page);
    // The notice is stamped in the page and placedAt in the test's process, so the stamp is
    // brought onto the test's clock before the two are subtracted.
    expect((await onTestClock(page, notice.at)) - placedAt).toBeLessThan(2000);
    expect(notice).toMatchObject({
      title: newOrders(1),
      renotify: true,
      requireInteraction: true,
      tag: expect.stringMatching(/^brewlane-new-orders-/),
    });
    // The backslashes are doubled because the pattern is built from a string. For id 57 a body
    // such as "주문번호(57) 라떼 · 4,500원" matches: the number, some text that starts with no space,
    // then an amount of digits and commas.
    expect(notice.body).toMatch(new RegExp(`^주문번호\\(${id}\\) \\S.* · [0-9,]+원$`));

    // A second order replaces it under the same tag and alerts again.
    await customerOrder(dbPath, demo.id);
    const secondPlacedAt = Date.now();
    // The record counts showings, not what stands on the screen: a notice that replaces another
    // under the same tag still adds an entry, so two are expected.
    await expect.poll(async () => (await notices(page)).length).toBe(2);
    const [, second] = await notices(page);
    expect((await onTestClock(page, second.at)) - secondPlacedAt).toBeLessThan(2000);
    expect(second).toMatchObject({ title: newOrders(2), tag: notice.tag, renotify: true });

    await showPage(page);
    await clickNotice(page);
    await expect(page.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible();
    // The card looked for is that of the first of the two announced orders, although the notice
    // clicked came with the second.
    await expect(page.getByText(`주문번호(${id})`)).toBeInViewport();
    await expect(page.getByText(newOrders(2))).toHaveCount(0);
  });

  test.describe('not asked yet', () => {
    test('the bar "브라우저 알림 켜기" stands beside "알림음 켜기" and goes once answered', async ({
      page,
      context,
      signIn,
    }) => {
      // A browser that has not asked yet, whose owner will allow notices when asked (the test
      // browser cannot show its own question).
      await context.addInitScript(() => {
        // Both replacements below close over this variable, so an answer given through
        // requestPermission shows at the next read of permission. The script runs anew in each
        // page of the context, so each page starts at "default" and an answer in one does not
        // reach another.
        let permission: NotificationPermission = 'default';
        Object.defineProperty(Notification, 'permission', { get: () => permission });
        Object.defineProperty(Notification, 'requestPermission', {
          value: () => {
            permission = 'granted';
            return Promise.resolve(permission);
          },
        });
      });
      await signIn(page);
      const noticesOn = page.getByRole('button', { name: '브라우저 알림 켜기' });
      await expect(noticesOn).toBeVisible();
      // A restored sign-in in a page never touched also offers sound.
      const fresh = await context.newPage();
      await fresh.addInitScript(() => {
        // Set on this page alone, on top of the context's script, and before the page loads, so
        // that its code finds no earlier touch whenever it looks.
        Object.defineProperty(navigator, 'userActivation', { value: { hasBeenActive: false } });
      });
      // There is no sign-in here: this page relies on what the first page's sign-in left in the
      // context they share.
      await fresh.goto('/');
      const soundOn = fresh.getByRole('button', { name: '알림음 켜기' });
      await expect(soundOn).toBeVisible({ timeout: 20_000 });
      const freshNotices = fresh.getByRole('button', { name: '브라우저 알림 켜기' });
      await expect(freshNotices).toBeVisible();
      const [sound, notice] = [await soundOn.boundingBox(), await freshNotices.boundingBox()];
      // "Beside" means in one row: the tops of the two buttons may differ by less than 2 px.
      expect(Math.abs((sound?.y ?? 0) - (notice?.y ?? 1))).toBeLessThan(2);
      await keepScreenshot(fresh, 'offer-bars');
      await fresh.close();

      // The owner answers; the bar goes.
      await noticesOn.click();
      // The click ends in the replaced requestPermission, which grants at once, so the bar has its
      // answer without any browser dialog.
      await expect(noticesOn).toHaveCount(0);
      expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    });
  });
});

test.describe('on every main screen', () => {
  for (const tab of ['수익관리', '더보기']) {
    test(`on ${tab}: the banner and the badge show; "보기" brings the incoming card in`, async ({
      page,
      signInLive,
      dbPath,
      demo,
    }) => {
      await signInLive(page, 2);
      await page.getByRole('tab', { name: tab }).click();
      // Named by its icon's glyph and its label while nothing is announced.
      const home = page.getByRole('tab', { name: /Home/ });
      // The pattern is tied to the end of the name, so "Home, 새 주문 1건" would not match; the same
      // check after "보기" therefore proves that the count is gone.
      await expect(home).toHaveAccessibleName(/Home$/);

      const announced = await stampWhen(page, showsText, newOrders(1));
      const id = await customerOrder(dbPath, demo.id);
      const placedAt = Date.now();
      await expect(page.getByText(newOrders(1))).toBeVisible();
      expect((await announced.at()) - placedAt).toBeLessThan(2000);
      await expect(home).toHaveAccessibleName('Home, 새 주문 1건');
      // Exact, so that only an element whose whole text is "1" passes, such as a badge, and not
      // some longer text with a 1 in it.
      await expect(home.getByText('1', { exact: true })).toBeVisible();

      await page.getByRole('button', { name: '보기' }).click();
      await expect(page.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible();
      await expect(page.getByText(`주문번호(${id})`)).toBeInViewport();
      await expect(home).toHaveAccessibleName(/Home$/);
    });
  }
});

test.describe('"보기" brings the new orders into view', () => {
  for (const window of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide window, by rows', width: 1366, height: 768 },
  ]) {
    test(`with 18 waiting and 14 new, the first new card stands at the top, marked "신규" (${window.name})`, async ({
      page,
      signInLive,
      dbPath,
    }) => {
      await page.setViewportSize(window);
      const pagesAsked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // Keeps only reads of the incoming list: a request for several states would join to
        // something like "1,2" and be passed over.
        if (
          url.pathname === '/api/v1/shop/order' &&
          url.searchParams.getAll('state[]').join() === '0'
        )
          pagesAsked.push(url.searchParams.get('page') ?? '');
      });
      await signInLive(page, 18);

      // The new orders follow the 18 waiting ones as numbers 19 to 32, so the first new card is
      // not on page 1 and "보기" has to fetch further.
      const ids = placeOrders(dbPath, 14);
      await expect(page.getByText(newOrders(14))).toBeVisible();
      // Emptied in place, since the listener holds this same array, and only once the banner
      // shows, so that what follows are the reads the press causes.
      pagesAsked.length = 0;
      await page.getByRole('button', { name: '보기' }).click();

      const list = page.getByRole('list', { name: '들어온 오더 목록' });
      const first = list.getByRole('listitem').filter({ hasText: `주문번호(${ids[0]})` });
      await expect(first).toBeInViewport();
      await expect(first.getByText('신규', { exact: true })).toBeVisible();
      await expect
        .poll(async () => {
          // Both boxes are measured from the window, so the difference of their tops is the card's
          // offset within the list. It is polled because the list may still be scrolling.
          const [card, top] = [await first.boundingBox(), await list.boundingBox()];
          return Math.round((card?.y ?? 0) - (top?.y ?? 0));
        })
        .toBe(0);
      // Page 1 as a pull, then page 2, which holds orders 19 and 20 of the list.
      expect(pagesAsked).toEqual(['1', '2']);
      // The newer announced cards carry the mark too.
      const second = list.getByRole('listitem').filter({ hasText: `주문번호(${ids[1]})` });
      await expect(second.getByText('신규', { exact: true })).toBeVisible();
    });
  }

  test('the mark goes once the card has been on screen for 30 s', async ({
    page,
    signInLive,
    dbPath,
  }) => {
    // Installed before the page signs in, so that the timers the page sets while loading already
    // belong to the clock moved on below.
    await page.clock.install({ time: testNow() });
    await signInLive(page, 2);
    const [id] = placeOrders(dbPath, 1);
    await page.getByRole('button', { name: '보기' }).click();
    const card = page.getByRole('listitem').filter({ hasText: `주문번호(${id})` });
    await expect(card.getByText('신규', { exact: true })).toBeVisible();
    await expect(card).toBeInViewport();
    // The page's timers run at their own times, so a report of what is on screen that was still
    // due when the clock moved on is dated when it came, not at the end of the jump.
    await page.clock.runFor('00:29');
    await expect(card.getByText('신규', { exact: true })).toBeVisible();
    // 29 s and then 2 s more make 31 s, so the two checks stand on either side of the 30 s limit.
    await page.clock.runFor('00:02');
    await expect(card.getByText('신규', { exact: true })).toHaveCount(0);
  });
});

test.describe('an order left waiting', () => {
  test('after 3 minutes the banner turns red, tells the wait and the chime quickens', async ({
    page,
    signInLive,
    dbPath,
    demo,
  }) => {
    await page.clock.install({ time: testNow() });
    await page.addInitScript(() => {
      const noted = window as unknown as { sources: string[] };
      noted.sources = [];
      // The original is kept and called with the same element, and its promise handed back, so
      // sounds play as before and the page notices no difference. The source is noted from
      // currentSrc, or from src while the browser has not yet picked one.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function notedPlay(this: HTMLMediaElement) {
        noted.sources.push(this.currentSrc || this.src);
        return play.call(this);
      };
    });
    const sources = () =>
      page.evaluate(() => (window as unknown as { sources: string[] }).sources.join(' '));
    await signInLive(page, 2);
    // The page's clock stands still from here to the end of the wait: the order is heard at a
    // known time, and its wait is exactly what the clock is moved on by, however long a loaded
    // machine takes between the steps.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await customerOrder(dbPath, demo.id);
    const banner = page.getByRole('alert').filter({ hasText: newOrders(1) });
    await expect(banner).toBeVisible();
    await expect.poll(sources).toMatch(/ring-5s/);
    // The slower sound must be the only one so far; otherwise finding ring-2s after three minutes
    // would not show that the chime changed.
    expect(await sources()).not.toMatch(/ring-2s/);

    await page.clock.fastForward('02:59');
    // The pattern names no number of minutes, so a notice of any wait would fail here, one second
    // before the limit.
    await expect(page.getByText(/분째 기다리는 주문이 있습니다/)).toHaveCount(0);
    // 2:59 and 0:01 make exactly 3:00 on the paused clock, the first moment at which the wait is
    // told.
    await page.clock.fastForward('00:01');
    await expect(banner.getByText('3분째 기다리는 주문이 있습니다')).toBeVisible();
    await expect(banner).toHaveCSS('background-color', 'rgb(221, 58, 58)');
    await expect.poll(sources).toMatch(/ring-2s/);
    await keepScreenshot(page, 'new-order-waiting');

    // A further minute checks that the text keeps counting: 3:00 and 1:00 give "4분째".
    await page.clock.fastForward('01:00');
    await expect(banner.getByText('4분째 기다리는 주문이 있습니다')).toBeVisible();
    await page.clock.resume();
    await page.getByRole('button', { name: '새 주문 알림 닫기' }).click();
    await expect(banner).toHaveCount(0);
  });
});

test.describe('only what is shown can be reached', () => {
  test('the document is exactly the window, on every main screen and after a toast', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    const heights = () =>
      page.evaluate(() => [document.documentElement.scrollHeight, window.innerHeight]);
    const [, windowHeight] = await heights();
    // The document's scroll height is never less than the window's, so equality means that nothing
    // sticks out below to scroll to.
    expect(await heights()).toEqual([windowHeight, windowHeight]);
    await page.getByRole('button', { name: '오더 받기' }).first().click();
    // The toast has to be on screen when the heights are read again, since it is the element that
    // might lengthen the document.
    await expect(page.getByText('알림이 성공적으로 전송되었습니다.')).toBeVisible();
    expect(await heights()).toEqual([windowHeight, windowHeight]);
    for (const tab of ['수익관리', '더보기']) {
      await page.getByRole('tab', { name: tab }).click();
      expect(await heights()).toEqual([windowHeight, windowHeight]);
    }
  });

  test('Tab from the 받은 오더 tab never reaches the incoming page', async ({ page, signIn }) => {
    await signIn(page);
    await page.getByRole('tab', { name: /^받은 오더/ }).click();
    // Once the pages have slid into place.
    const accepted = page.getByRole('list', { name: '받은 오더 목록' });
    await expect.poll(async () => (await accepted.boundingBox())?.x).toBe(0);
    for (let press = 0; press < 25; press += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement;
        // Focus on the body or on nothing has no place to judge, so the loop skips that press and
        // goes on.
        if (!element || element === document.body) return null;
        const box = element.getBoundingClientRect();
        return {
          inIncoming: element.closest('[aria-label="들어온 오더 목록"]') !== null,
          x: box.left,
          right: box.right,
        };
      });
      if (!focused) continue;
      // The label catches focus inside the incoming list wherever it lies; the two checks after it
      // catch anything else off to the side, taking the window to be 390 px wide.
      expect(focused.inIncoming).toBe(false);
      expect(focused.x).toBeGreaterThanOrEqual(0);
      expect(focused.right).toBeLessThanOrEqual(390);
    }
  });

  test('a scroll into view moves neither the page, the pages nor the tab bar', async ({
    page,
    signIn,
  }) => {
    await signIn(page);
    await page.getByRole('tab', { name: /^받은 오더/ }).click();
    const tabBar = page.getByRole('tablist').first();
    await expect(page.getByRole('button', { name: '오더 완료' }).first()).toBeInViewport();
    const before = await tabBar.boundingBox();
    const remind = page.getByRole('button', { name: '재알림 보내기' }).last();
    // The browser scrolls every scrollable ancestor for this, even ones that hide their overflow,
    // so a wrongly built container would shift here without any touch by the user.
    await remind.evaluate((element) => element.scrollIntoView());
    await expect(remind).toBeInViewport();
    // Only sideways shifts are counted within elements, because the list itself may well scroll
    // down to show the button.
    const moved = await page.evaluate(() => ({
      page: [window.scrollX, window.scrollY],
      sideways: Array.from(document.querySelectorAll('*')).filter((e) => e.scrollLeft !== 0).length,
    }));
    expect(moved).toEqual({ page: [0, 0], sideways: 0 });
    expect(await tabBar.boundingBox()).toEqual(before);
  });
});
