/*
 * Drives the accepted orders screen against a store and a scripted order service, from the presses
 * and scrolls of the owner to the requests sent and the orders left on the screen. `answerWith`
 * decides what each request gets and returns the list of requests, whose indexes and counts run
 * from the start of the test. `holdAnswer` keeps a reply back until `release`, so that the state
 * in the middle of a load can be checked. Timers and service answers are set up again for each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { heldOrders, orderTakeAction } from '../../orders';
import type { Order } from '../../services';
import type { AppStore } from '../../store';
import { createAppStore } from '../../store';
import { makeOrders } from '../../testing/orderBuilders';
import {
  ACCEPTED_PAGE,
  answerWith,
  cardDrawings,
  endReportedByTheList,
  endsOfList,
  pull,
  refreshIndicatorOn,
  restoreService,
  settled,
  shopOf,
  spinner,
  storeWithAcceptedPage,
  urls,
} from '../../testing/orderScreens';
import { ordersServiceFake } from '../../testing/ordersServiceFake';
import { renderOnStore } from '../../testing/renderOnStore';
import type { ServiceAnswer } from '../../testing/serviceAdapter';
import { holdAnswer } from '../../testing/serviceAdapter';
import IncomingOrdersScreen from '../incoming/IncomingOrdersScreen';

import AcceptedOrdersScreen from './AcceptedOrdersScreen';

// Jest lifts this call above the imports, so the factory loads what it needs through
// `requireActual`. The real card is still drawn, but wrapped so that each drawing leaves its order
// id in `cardDrawings`.
jest.mock('./AcceptedOrderCard', () =>
  jest
    .requireActual('../../testing/orderScreens')
    .countingCard(jest.requireActual('./AcceptedOrderCard').default),
);

/**
 * The wording is spelled out here instead of imported, so a changed text in the app makes these
 * tests fail.
 */
const CANCELLED_TOAST = '주문이 성공적으로 취소되었습니다.';
const FAILURE_TOAST = '요청을 처리하지 못했습니다. 다시 시도해 주세요.';
const LOAD_FAILED = '주문을 불러오지 못했습니다';

/** Accepted orders 1 to `count`, in state 1. */
const shopWith = (count: number) => shopOf(count, 1);

/** The screen over a store holding accepted page 1 of `shop`; `reloadState` as its load gave it. */
async function renderAccepted(shop: ReturnType<typeof shopWith>, reloadState = false) {
  // Page 1 is already in the store, so mounting asks for nothing and `requests[0]` is the first
  // request the test's own action causes.
  const store = storeWithAcceptedPage(shop, reloadState);
  await renderOnStore(<AcceptedOrdersScreen />, store);
  return store;
}

/**
 * The label is the one the screen gives its list. It also tells this list apart from the incoming
 * one when both screens are mounted.
 */
const list = () => screen.getByLabelText('받은 오더 목록');
/**
 * Read from the store, so the counts do not depend on which rows the list has drawn.
 */
const acceptedIds = (store: AppStore) =>
  heldOrders(store.getState().orderTake).map((order: Order) => order.id);
/**
 * `position` counts only the cards that offer this button now, not the orders: with orders 1 to 3
 * all offering it, position 1 is order 2, but the positions move up once a card has lost the
 * button.
 */
const cardButton = (name: string, position = 0) =>
  screen.getAllByRole('button', { name })[position];

/**
 * The opener is on several cards, so it needs a position; the confirm button is looked up alone,
 * which fails if more than one dialog offers it. A string name must match in full: "완료" does not
 * find "오더 완료".
 */
async function confirmThroughDialog(opener: string, confirm: string, position = 0) {
  await fireEvent.press(cardButton(opener, position));
  await fireEvent.press(screen.getByRole('button', { name: confirm }));
}

// The countdown, the toasts' checks and the waits below step the clock by hand, so the fake timers
// must be on before anything is rendered.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  restoreService();
});

describe('drawing', () => {
  test('created before any accepted page has come: an empty list, no spinner, no request', async () => {
    const requests = answerWith(shopWith(3).answer);
    await renderOnStore(<AcceptedOrdersScreen />);
    // Gives effects and pending promises a turn; without it the empty request list could just mean
    // that a request had not been sent yet.
    await act(async () => {});
    expect(list()).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(requests).toEqual([]);
  });

  test('the pull indicator never shows: not at creation, not while a pull loads, not after', async () => {
    const shop = shopWith(3);
    const reload = holdAnswer();
    const requests = answerWith(() => reload.answer);
    await renderAccepted(shop);
    expect(refreshIndicatorOn(list())).toBe(false);

    // The reply is held, so the checks up to `release` see the load half done: the footer spinner
    // turns while the pull indicator stays off.
    await pull(list());
    expect(requests).toHaveLength(1);
    expect(refreshIndicatorOn(list())).toBe(false);
    expect(spinner()).toBeOnTheScreen();
    // The page is built only now, from the request the screen really sent.
    await act(async () => reload.release(shop.answer(requests[0])));
    expect(refreshIndicatorOn(list())).toBe(false);
    expect(spinner()).toBeNull();
  });

  test('shows the held orders at once, numbered from 1', async () => {
    answerWith(shopWith(3).answer);
    await renderAccepted(shopWith(3));
    expect(screen.getByText('주문번호(1)')).toBeOnTheScreen();
    expect(screen.getByText('주문번호(3)')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '준비 완료' })).toHaveLength(3);
  });
});

describe('the pick-up times', () => {
  const DELAYED_TOAST = '픽업 시간이 5분 늦춰졌습니다';
  /** Accepted orders 1 to 3, each due at 10:10. */
  const dueShop = () =>
    ordersServiceFake(makeOrders([1, 2, 3], { state: 1, ready_by: '2024-05-01 10:10:00' }));

  beforeEach(() => {
    // Runs after the outer hook, as the system time can only be set on fake timers. Months count
    // from 0, so 4 is May. At 10:00:20 an order due at 10:10 has 10 minutes left, counted from the
    // start of the minute.
    jest.setSystemTime(new Date(2024, 4, 1, 10, 0, 20));
  });

  test('"+5분" sends the delay, toasts, and that card alone shows its new time', async () => {
    const shop = dueShop();
    const requests = answerWith(shop.answer);
    await renderAccepted(shop);
    expect(screen.getAllByText('픽업 예정 10:10 · 10분 남음')).toHaveLength(3);
    // Forgets the drawings of the first render. The array is emptied in place because an imported
    // binding cannot be assigned, and the counting card writes to that same array.
    cardDrawings.length = 0;

    await fireEvent.press(cardButton('+5분', 1));
    await settled(requests, 1);
    expect(requests[0]).toMatchObject({ method: 'PUT', url: '/shop/order/2' });
    // It tells what the card showed: a delay pressed again after a lost reply is made once.
    expect(requests[0].body).toEqual({ delay_minutes: 5, delayed_before: 0 });
    expect(screen.getByText(DELAYED_TOAST)).toBeOnTheScreen();
    expect(screen.getByText('픽업 예정 10:15 · 15분 남음')).toBeOnTheScreen();
    expect(screen.getAllByText('픽업 예정 10:10 · 10분 남음')).toHaveLength(2);
    // Exactly one drawing, of card 2: `orderDelay` reads the held orders through a ref, so its
    // identity stays the same and the other cards are not drawn again.
    expect(cardDrawings).toEqual([2]);
  });

  test('a refused delay shows the failure toast and reads that order again', async () => {
    const shop = dueShop();
    const requests = answerWith(shop.answer);
    await renderAccepted(shop);
    // Made ready on another device meanwhile.
    Object.assign(shop.orders[0], { state: 2, ready_at: '2024-05-01 10:00:05' });

    // The screen has not heard of the change, so card 1 still offers the delay, and the service
    // refuses it.
    await fireEvent.press(cardButton('+5분', 0));
    await settled(requests, 2);
    expect(urls(requests)).toEqual(['PUT /shop/order/1', 'GET /shop/order/1']);
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    expect(screen.getByText('준비 완료 10:00')).toBeOnTheScreen();
    // Order 1 came back in state 2 and its row offers no delay any more, which leaves the buttons
    // of orders 2 and 3.
    expect(screen.getAllByRole('button', { name: '+5분' })).toHaveLength(2);
  });

  test('pressed again after the reply of a delay made was lost: made once, told as made', async () => {
    const shop = dueShop();
    let replyLost = true;
    // The first PUT is passed to the shop, which records the delay, and only its reply is dropped.
    // The second gets a 409 that tells of 5 minutes already added and does not reach the shop.
    const requests = answerWith((request) => {
      if (request.method !== 'PUT') return shop.answer(request);
      if (replyLost) {
        replyLost = false;
        shop.answer(request);
        return 'noReply';
      }
      const made = { error: 'delay_changed', message: 'moved', state: 1, delay_minutes: 5 };
      return { status: 409, body: made };
    });
    await renderAccepted(shop);
    await fireEvent.press(cardButton('+5분', 0));
    await settled(requests, 1);
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    // With no reply the card cannot know that the service moved the time, so it still shows 10:10
    // and the next press again says `delayed_before: 0`.
    expect(screen.getAllByText('픽업 예정 10:10 · 10분 남음')).toHaveLength(3);

    await fireEvent.press(cardButton('+5분', 0));
    await settled(requests, 3);
    expect(requests[1].body).toEqual({ delay_minutes: 5, delayed_before: 0 });
    expect(urls(requests).slice(1)).toEqual(['PUT /shop/order/1', 'GET /shop/order/1']);
    expect(screen.getByText(DELAYED_TOAST)).toBeOnTheScreen();
    expect(screen.getByText('픽업 예정 10:15 · 15분 남음')).toBeOnTheScreen();
    // One entry, from the first press; the second was answered by the 409 above and added nothing.
    expect(shop.orders[0].delays).toHaveLength(1);
  });

  test('without a reply: the failure toast, and the card keeps its time', async () => {
    const shop = dueShop();
    answerWith(() => 'noReply');
    await renderAccepted(shop);
    await fireEvent.press(cardButton('+5분', 0));
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    expect(screen.getAllByText('픽업 예정 10:10 · 10분 남음')).toHaveLength(3);
  });

  test('a new minute moves every countdown but draws no card again', async () => {
    const shop = dueShop();
    answerWith(shop.answer);
    await renderAccepted(shop);
    cardDrawings.length = 0;
    // From 10:00:20 these 40 seconds end exactly at 10:01:00, when the shared minute timer fires:
    // 9 minutes left. Ten more minutes make it 10:11, one minute past.
    await act(async () => jest.advanceTimersByTime(40_000));
    expect(screen.getAllByText('픽업 예정 10:10 · 9분 남음')).toHaveLength(3);
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    expect(screen.getAllByText('픽업 예정 10:10 · 1분 지남')).toHaveLength(3);
    // The countdown reads the clock itself, so a turn of the minute draws that text again and
    // leaves the card around it alone.
    expect(cardDrawings).toEqual([]);
  });
});

describe('marking an order ready', () => {
  test('switches that card alone to "재알림 보내기" / "오더 완료", without toast or reload', async () => {
    const shop = shopWith(3);
    const requests = answerWith(shop.answer);
    const store = await renderAccepted(shop);
    cardDrawings.length = 0;

    await confirmThroughDialog('준비 완료', '보내기', 1);
    await settled(requests, 1);
    expect(requests[0]).toMatchObject({ method: 'PUT', url: '/shop/order/2', body: { state: 2 } });
    expect(screen.getAllByRole('button', { name: '준비 완료' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: '오더 완료' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '재알림 보내기' })).toBeOnTheScreen();
    expect(acceptedIds(store)).toEqual([1, 2, 3]);
    // Compared as sets because opening and closing the dialog may draw card 2 more than once; what
    // matters is that no other card was drawn.
    expect(new Set(cardDrawings)).toEqual(new Set([2]));
    // Leaves time for a late reload to show up before the requests are counted again.
    await act(async () => jest.advanceTimersByTime(100));
    expect(requests).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('refused: the failure toast, the list empties, then page 1 comes back with the spinner', async () => {
    const shop = shopWith(25);
    const reload = holdAnswer();
    // Until the PUT is refused, pages are answered at once; afterwards a GET waits on `reload`, so
    // the emptied list can be seen. The flag is cleared near the end to let the shop answer page
    // 2.
    let refused = false;
    const requests = answerWith((request) => {
      if (request.method === 'PUT') {
        refused = true;
        return { status: 409, body: { message: 'already ready' } };
      }
      return refused ? reload.answer : shop.answer(request);
    });
    const store = await renderAccepted(shop);
    await endsOfList(list());
    await settled(requests, 1);

    await confirmThroughDialog('준비 완료', '보내기');
    await settled(requests, 3);
    expect(urls(requests.slice(1))).toEqual(['PUT /shop/order/1', 'GET ' + ACCEPTED_PAGE(1)]);
    // The refused change empties the list before the new page arrives, and the spinner stands in
    // its place instead of the failed view.
    expect(acceptedIds(store)).toEqual([]);
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();

    await act(async () => reload.release(shop.answer(requests[2])));
    expect(acceptedIds(store)).toHaveLength(10);
    expect(spinner()).toBeNull();
    // Back on page 1: the next end of the list asks for page 2.
    refused = false;
    await endsOfList(list());
    await settled(requests, 4);
    expect(requests[3].url).toBe(ACCEPTED_PAGE(2));
  });

  test('without a reply: the failure toast alone; the card stays as it was', async () => {
    const requests = answerWith(() => 'noReply');
    await renderAccepted(shopWith(3));

    // No reply does not tell whether the change was made, and unlike a refusal it neither empties
    // the list nor loads it again.
    await confirmThroughDialog('준비 완료', '보내기');
    await settled(requests, 1);
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(100));
    expect(requests).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '준비 완료' })).toHaveLength(3);
  });
});

/**
 * The two changes that take an order off this list. `state` is what the PUT must carry,
 * `orderState` the state the orders start in: completing is offered on ready orders, cancelling is
 * tried here on accepted ones.
 */
const finishing = [
  {
    name: 'completing',
    state: 3,
    toast: '주문번호(2) 오더완료',
    // Kept as a function, since the buttons exist only once the test has rendered the screen.
    // Position 1 is order 2 in both rows.
    change: () => confirmThroughDialog('오더 완료', '완료', 1),
    orderState: 2 as const,
  },
  {
    name: 'cancelling',
    state: -1,
    toast: CANCELLED_TOAST,
    change: () => confirmThroughDialog('오더취소', '보내기', 1),
    orderState: 1 as const,
  },
];

describe.each(finishing)('$name an order', ({ state, toast, change, orderState }) => {
  test('drops the card, toasts, and reloads the page the screen is on with the footer spinner', async () => {
    const shop = shopOf(25, orderState);
    const reload = holdAnswer();
    // Set by the PUT, which the shop itself still answers; from then on each GET is held, so the
    // dropped card can be seen before the reload ends.
    let changed = false;
    const requests = answerWith((request) => {
      if (request.method === 'PUT') changed = true;
      return changed && request.method === 'GET' ? reload.answer : shop.answer(request);
    });
    const store = await renderAccepted(shop);
    await endsOfList(list());
    await settled(requests, 1);
    expect(acceptedIds(store)).toHaveLength(20);

    await change();
    await settled(requests, 3);
    expect(requests[1]).toMatchObject({ method: 'PUT', url: '/shop/order/2', body: { state } });
    // The end of the list had brought page 2, so that page is loaded again, not page 1.
    expect(requests[2].url).toBe(ACCEPTED_PAGE(2));
    expect(screen.queryByText('주문번호(2)')).toBeNull();
    expect(screen.getByText(toast)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();

    // Before the change the screen held 1 to 20. Without order 2 the service's page 2 runs from 12
    // to 21, so the merged list is 1 and 3 to 21, again 20 orders.
    await act(async () => reload.release(shop.answer(requests[2])));
    expect(spinner()).toBeNull();
    // Page 2 of the service now starts one order later: the order behind it moves up.
    expect(acceptedIds(store)).toEqual([1, ...Array.from({ length: 19 }, (_, at) => at + 3)]);
  });

  test('refused: the failure toast, the list empties, then the page the screen is on comes back', async () => {
    const shop = shopOf(5, orderState);
    // The refusal is given without telling the shop, so order 2 is unchanged there and the reload
    // brings it back.
    const requests = answerWith((request) =>
      request.method === 'PUT' ? { status: 409, body: { message: 'no' } } : shop.answer(request),
    );
    const store = await renderAccepted(shop);

    await change();
    await settled(requests, 2);
    expect(urls(requests)).toEqual(['PUT /shop/order/2', 'GET ' + ACCEPTED_PAGE(1)]);
    expect(screen.queryByText(toast)).toBeNull();
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    expect(acceptedIds(store)).toEqual([1, 2, 3, 4, 5]);
  });

  test('without a reply: the failure toast alone, the card stays', async () => {
    const requests = answerWith(() => 'noReply');
    await renderAccepted(shopOf(3, orderState));

    await change();
    await settled(requests, 1);
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(100));
    expect(requests).toHaveLength(1);
    expect(screen.getByText('주문번호(2)')).toBeOnTheScreen();
    expect(screen.queryByText(toast)).toBeNull();
  });

  test('with the reload flag set, reloads page 1 whatever page the screen was on', async () => {
    const shop = shopOf(25, orderState);
    const requests = answerWith(shop.answer);
    const store = await renderAccepted(shop);
    await endsOfList(list());
    await settled(requests, 1);
    // The incoming screen reloads accepted page 1 with the flag after one of its changes.
    await act(async () => {
      // The last argument sets the reload flag. The load leaves only the ten orders of page 1,
      // although the screen had been on page 2.
      await store.dispatch(orderTakeAction([1, 2], 'shop', 1, 10, undefined, undefined, true));
    });
    expect(acceptedIds(store)).toHaveLength(10);

    await change();
    // Counted from the start: page 2, the flagged page 1, the PUT and its reload.
    await settled(requests, 4);
    expect(urls(requests.slice(2))).toEqual(['PUT /shop/order/2', 'GET ' + ACCEPTED_PAGE(1)]);
    // The flag is spent by that reload, so the next one follows the page the screen is on again.
    expect(store.getState().orderTake.reloadState).toBe(false);
  });
});

describe('further pages', () => {
  test('with the reload flag set, the first end of the list reloads page 1, the second loads page 2', async () => {
    const shop = shopWith(30);
    const requests = answerWith(shop.answer);
    const store = await renderAccepted(shop, true);

    // With the flag set, reaching the end replaces the list by page 1 instead of adding a page,
    // and clears the flag.
    await endsOfList(list());
    await settled(requests, 1);
    expect(requests[0].url).toBe(ACCEPTED_PAGE(1));
    expect(acceptedIds(store)).toHaveLength(10);
    expect(store.getState().orderTake.reloadState).toBe(false);
    // The spinner came and went near the end: the list reports its end, the owner did not.
    await endReportedByTheList(list());
    // The list can report its end just because its content changed size. Such a report must not
    // load page 2; only the next scroll by the owner does.
    await act(async () => jest.advanceTimersByTime(100));
    expect(requests).toHaveLength(1);
    expect(acceptedIds(store)).toHaveLength(10);

    await endsOfList(list());
    await settled(requests, 2);
    expect(requests[1].url).toBe(ACCEPTED_PAGE(2));
    expect(acceptedIds(store)).toHaveLength(20);
  });

  test("the incoming screen's flagged reload under a list scrolled to its end asks nothing by itself", async () => {
    const shop = shopWith(30);
    const requests = answerWith(shop.answer);
    const store = await renderAccepted(shop);
    await endsOfList(list());
    await settled(requests, 1);
    await endsOfList(list());
    await settled(requests, 2);
    // Pages 1 to 3 are held, so the flagged reload below shrinks the list from 30 orders to 10.
    expect(acceptedIds(store)).toHaveLength(30);

    await act(async () => {
      await store.dispatch(orderTakeAction([1, 2], 'shop', 1, 10, undefined, undefined, true));
    });
    expect(acceptedIds(store)).toHaveLength(10);
    // The shorter list brought its end into sight.
    await endReportedByTheList(list());
    await act(async () => jest.advanceTimersByTime(100));
    expect(requests).toHaveLength(3);

    // The flag is still set, so this end loads page 1 once more, and the next one goes on to page
    // 2, not to page 4.
    await endsOfList(list());
    await settled(requests, 4);
    await endsOfList(list());
    await settled(requests, 5);
    expect(urls(requests.slice(3))).toEqual(['GET ' + ACCEPTED_PAGE(1), 'GET ' + ACCEPTED_PAGE(2)]);
    expect(acceptedIds(store)).toHaveLength(20);
  });

  test('a pull loads page 1 alone; one without a reply leaves no spinner', async () => {
    const shop = shopWith(25);
    let reachable = true;
    const requests = answerWith((request) => (reachable ? shop.answer(request) : 'noReply'));
    const store = await renderAccepted(shop);
    await endsOfList(list());
    await settled(requests, 1);

    await pull(list());
    await settled(requests, 2);
    expect(requests[1].url).toBe(ACCEPTED_PAGE(1));
    // A pull replaces the pages held, here 20 orders, by the ten of page 1 instead of merging
    // them.
    expect(acceptedIds(store)).toHaveLength(10);

    // The answer function reads this at each request, so the next pull goes unanswered. The ten
    // orders stay, as a failed pull takes nothing away.
    reachable = false;
    await pull(list());
    await settled(requests, 3);
    expect(spinner()).toBeNull();
    expect(acceptedIds(store)).toHaveLength(10);
  });
});

describe('a load that brings no page', () => {
  test.each<[string, ServiceAnswer]>([
    ['no reply', 'noReply'],
    ['a refusal', { status: 503 }],
    ['a reply that is not an order page', { status: 200, body: { ok: true } }],
  ])(
    'a pull that gets %s over an empty list shows the failed view; "다시 시도" loads page 1',
    async (_name, failure) => {
      const shop = shopWith(12);
      const retry = holdAnswer();
      let reachable = false;
      // A request is already in the list when its answer is chosen, so length 2 is the retry: it
      // is held to show the spinner, and the later request for page 2 goes to the shop.
      const requests = answerWith((request) =>
        reachable ? (requests.length === 2 ? retry.answer : shop.answer(request)) : failure,
      );
      await renderOnStore(<AcceptedOrdersScreen />);
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();

      await pull(list());
      await settled(requests, 1);
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();

      reachable = true;
      await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
      await settled(requests, 2);
      expect(requests[1].url).toBe(ACCEPTED_PAGE(1));
      expect(spinner()).toBeOnTheScreen();
      await act(async () => retry.release(shop.answer(requests[1])));
      // Ten of the twelve orders, one full page, which leaves page 2 for the end of the list.
      expect(screen.getAllByRole('button', { name: '준비 완료' })).toHaveLength(10);
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      expect(spinner()).toBeNull();

      await endsOfList(list());
      await settled(requests, 3);
      expect(requests[2].url).toBe(ACCEPTED_PAGE(2));
    },
  );

  test("the incoming screen's first accepted load without a reply shows the failed view here", async () => {
    const shop = ordersServiceFake(makeOrders([1, 2, 3]));
    // The incoming screen loads both lists; only the request for accepted orders goes unanswered,
    // so the incoming orders still appear.
    const requests = answerWith((request) =>
      request.url.includes('state[]=1') ? 'noReply' : shop.answer(request),
    );
    await renderOnStore(
      <>
        <IncomingOrdersScreen />
        <AcceptedOrdersScreen />
      </>,
    );
    await settled(requests, 2);
    // Searched inside the accepted list, as both screens are mounted and share the page.
    expect(within(list()).getByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('주문번호(3)')).toBeOnTheScreen();
  });

  test('a new signed-in side does not show the failed load the last one left', async () => {
    const shop = ordersServiceFake(makeOrders([1, 2, 3]));
    const accepted = holdAnswer();
    const requests = answerWith((request) =>
      request.url.includes('state[]=1') ? accepted.answer : shop.answer(request),
    );
    // Starts from the failure an earlier session would leave: no orders held and `loadFailed` set.
    const store = createAppStore({
      preloadedState: { orderTake: { data: {}, error: null, loadFailed: true } },
    });
    await renderOnStore(
      <>
        <IncomingOrdersScreen />
        <AcceptedOrdersScreen />
      </>,
      store,
    );
    await settled(requests, 2);
    // The accepted load is still held here, so the old failure has to go when the new load starts,
    // not when it ends. The view returns only once this load itself fails.
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    await act(async () => accepted.release('noReply'));
    expect(within(list()).getByText(LOAD_FAILED)).toBeOnTheScreen();
  });

  test('an empty accepted page shows nothing but the empty list', async () => {
    const requests = answerWith(shopWith(0).answer);
    await renderOnStore(<AcceptedOrdersScreen />);
    await pull(list());
    // The page was answered, only with no orders in it, and an empty answer must not be taken for
    // a failed load.
    await settled(requests, 1);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
  });
});
