/*
 * Drives the More screen in a browser: its rows, the order acceptance switch, the cafe status
 * dialog and signing out. The two settings tests follow a change along its whole way, from the
 * touch through the request body that `settingsRequests` collects to the shop row that `shopOf`
 * reads from the store. `settingsRequests` has to be called before the touch, since it hears only
 * later requests. Reloads then show what lasts beyond the running page: the saved settings do, the
 * sign-in after a sign-out does not.
 */
import type { Page, Request } from '@playwright/test';

import { placeCustomerOrder } from '../server/src/cli/customerCommand';
import { seededRandom } from '../server/src/seed/random';

import type { TestService } from './fixtures';
import { expect, test } from './fixtures';
import { holdRequests } from './heldRequests';
import { keepStillScreenshot } from './screenshots';

const ACCEPTANCE = '주문 활성화 / 비활성화';
/**
 * Written as the browser reports computed colours, which is what `toHaveCSS` compares with; a hex
 * value would not match.
 */
const BRAND_BLUE = 'rgb(25, 156, 196)';
const GREY = 'rgb(179, 179, 179)';

/** The settings requests the page sends, with their bodies as sent. */
function settingsRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/shop/shop/')) seen.push(request);
  });
  // The array is live: it goes on growing after the return, so tests poll its length or read it
  // later.
  return seen;
}

/**
 * Needs a signed-in page. The heading is awaited because the tab carries the same name and is
 * there before the screen opens.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '더보기' }).click();
  await expect(page.getByRole('heading', { name: '더보기' })).toBeVisible();
}

/**
 * Reads the row anew at each call, so a test must call it again after a change; a shop object
 * fetched earlier keeps its old values.
 */
async function shopOf(service: TestService, loginId: string) {
  const shop = await service.store.shops.findByLoginId(loginId);
  if (!shop) throw new Error(`no shop for ${loginId}`);
  return shop;
}

/**
 * Asked for as a heading, since the row that opens the dialog is a button with the same words.
 */
const dialogTitle = (page: Page) => page.getByRole('heading', { name: '카페 상태관리' });
const crowdButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('More screen', () => {
  test('shows the rows, the version and the customer centre', async ({ page, signIn }) => {
    await signIn(page);
    await openMore(page);

    await expect(page.getByRole('heading', { name: '더보기' })).toBeVisible();
    await expect(page.getByRole('switch', { name: ACCEPTANCE })).toBeChecked();
    await expect(page.getByRole('button', { name: '카페 상태관리' })).toBeVisible();
    await expect(page.getByRole('button', { name: '로그아웃' })).toBeVisible();
    await expect(page.getByText('버전정보', { exact: true })).toBeVisible();
    await expect(page.getByText('3.33.12', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '브루레인 고객센터' })).toBeVisible();
    await expect(page.getByText('오전 9시 ~ 오후 6시', { exact: true })).toBeVisible();
    await expect(page.getByText('(점심시간 : 오후 1시 ~ 오후 2시)', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '브루레인 고객센터' })).toBeVisible();
    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
    await keepStillScreenshot(page, 'more-screen');
  });

  test('switching acceptance off is saved, refuses new customer orders, and on again', async ({
    page,
    signIn,
    demo,
    service,
  }) => {
    // Listening starts before the sign-in, so the count of 1 below also shows that signing in and
    // opening the screen sent no settings request.
    const sent = settingsRequests(page);
    await signIn(page);
    await openMore(page);
    const shop = await shopOf(service, demo.id);
    const acceptance = page.getByRole('switch', { name: ACCEPTANCE });
    await expect(acceptance).toBeChecked();

    // Hold the reply: the switch shows what the service holds, not where the touch left it.
    const release = await holdRequests(page, '**/api/v1/shop/shop/*');
    await acceptance.click();
    // Waits until the request is on its way; without this, the next check could pass before the
    // touch had any effect.
    await expect.poll(() => sent.length).toBe(1);
    await expect(acceptance).toBeChecked();
    release();
    await expect(acceptance).not.toBeChecked();
    // The hold is lifted so that switching on again runs without it.
    await page.unroute('**/api/v1/shop/shop/*');

    expect(sent[0].method()).toBe('PUT');
    expect(new URL(sent[0].url()).pathname).toBe(`/api/v1/shop/shop/${shop.no}`);
    // The body is compared as text, so the field name, the number 0 in place of false and the lack
    // of other fields are all fixed.
    expect(sent[0].postData()).toBe('{"order_posi":0}');
    expect((await shopOf(service, demo.id)).order_posi).toBe(0);
    // Places the order straight on the store, without the page: the refusal comes from the saved
    // setting and not from what the screen shows.
    expect((await placeCustomerOrder(service.store, shop.no, seededRandom(7))).kind).toBe('closed');

    await acceptance.click();
    await expect(acceptance).toBeChecked();
    // No poll is needed: the switch turns only once the service has answered, so by now the second
    // request is in the list and the row is saved.
    expect(sent[1].postData()).toBe('{"order_posi":1}');
    expect((await shopOf(service, demo.id)).order_posi).toBe(1);
    expect((await placeCustomerOrder(service.store, shop.no, seededRandom(8))).kind).toBe('placed');
  });

  test('the cafe status dialog saves crowd, minutes and reservations and shows them again', async ({
    page,
    signIn,
    demo,
    service,
  }) => {
    const sent = settingsRequests(page);
    await signIn(page);
    await openMore(page);

    await page.getByRole('button', { name: '카페 상태관리' }).click();
    await expect(dialogTitle(page)).toBeVisible();
    await expect(dialogTitle(page)).toHaveCSS('color', BRAND_BLUE);
    for (const title of ['현재 카페 상태', '주문 예상 소요시간', '예약 주문']) {
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    // The demo shop opens as it is saved: crowd 1, 10 minutes, reservations on.
    await expect(crowdButton(page, '보통')).toHaveCSS('background-color', BRAND_BLUE);
    await expect(crowdButton(page, '혼잡')).toHaveCSS('background-color', GREY);
    const minutes = page.getByLabel('주문 예상 소요시간');
    await expect(minutes).toHaveValue('10');
    const reservations = page.getByRole('switch', { name: '예약 주문' });
    await expect(reservations).toBeChecked();
    await keepStillScreenshot(page, 'cafe-status-dialog');

    // The three settings are changed in the open dialog and sent together by "적용".
    await crowdButton(page, '여유').click();
    await minutes.selectOption('60');
    await reservations.click();
    await expect(crowdButton(page, '여유')).toHaveCSS('background-color', BRAND_BLUE);
    await page.getByRole('button', { name: '적용' }).click();
    await expect(dialogTitle(page)).toBeHidden();

    // One request in the whole list proves that no single touch in the dialog sent anything by
    // itself.
    expect(sent.map((request) => request.postData())).toEqual([
      '{"crowd":0,"time_required":60,"reserve_posi":false}',
    ]);
    const saved = await shopOf(service, demo.id);
    // The reservation switch travels as false but is stored as 0, unlike acceptance, which is a
    // number on both sides.
    expect([saved.crowd, saved.time_required, saved.reserve_posi]).toEqual([0, 60, 0]);

    // Opened again without a reload, the dialog must start from the values just saved and not from
    // those the page first loaded.
    await page.getByRole('button', { name: '카페 상태관리' }).click();
    await expect(crowdButton(page, '여유')).toHaveCSS('background-color', BRAND_BLUE);
    await expect(minutes).toHaveValue('60');
    await expect(reservations).not.toBeChecked();
    await page.getByRole('button', { name: '취소' }).click();
    await expect(dialogTitle(page)).toBeHidden();

    // A new start reads the shop from the service.
    await page.reload();
    // The reload restores the sign-in; the order tab shows that this is done, and `openMore` needs
    // the tab bar.
    await expect(page.getByRole('tab', { name: /^들어 온오더/, selected: true })).toBeVisible();
    await openMore(page);
    await page.getByRole('button', { name: '카페 상태관리' }).click();
    await expect(crowdButton(page, '여유')).toHaveCSS('background-color', BRAND_BLUE);
    await expect(minutes).toHaveValue('60');
    await expect(reservations).not.toBeChecked();
  });

  test('"로그아웃" returns to the empty login screen at once', async ({ page, signIn }) => {
    await signIn(page);
    await openMore(page);

    await page.getByRole('button', { name: '로그아웃' }).click();

    // Both fields must be empty, so neither the id nor the password typed at sign-in is left for
    // the next person.
    await expect(page.getByLabel('아이디')).toHaveValue('');
    await expect(page.getByLabel('비밀번호')).toHaveValue('');
    await expect(page.getByRole('heading', { name: '더보기' })).toHaveCount(0);

    // The stored token went with the sign-out: a new start stays signed out.
    await page.reload();
    // The app has to start first, hence the longer wait. This check also comes before the next one
    // for a reason: on a page still loading, a count of 0 tabs would pass without proving
    // anything.
    await expect(page.getByLabel('아이디')).toHaveValue('', { timeout: 20_000 });
    await expect(page.getByRole('tab', { name: /^들어 온오더/ })).toHaveCount(0);
  });
});
