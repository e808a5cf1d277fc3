/*
 * Runs the incoming orders screen on an app store, with a fake order service answering its
 * requests. `answerWith` installs the answering function and returns the recorded requests, which
 * tests read by index: the first load takes 0 and 1, and later pulls, pages and changes follow.
 * `holdAnswer` keeps a reply back until the test releases it, so the state in between can be
 * checked. The cases go from first load and failure through accepting and cancelling to the number
 * of cards redrawn.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { authSucceed } from '../../core';
import { heldLists, heldOrders, orderChangeState, orderComeSuccess } from '../../orders';
import type { Order } from '../../services';
import { createAppStore } from '../../store';
import type { AppStore } from '../../store';
import { makeOrders, makePage } from '../../testing/orderBuilders';
import {
  ACCEPTED_PAGE,
  answerWith,
  cardDrawings,
  endsOfList,
  INCOMING_PAGE,
  pull,
  refreshIndicatorOn,
  restoreService,
  settled,
  urls,
} from '../../testing/orderScreens';
import { ordersServiceFake } from '../../testing/ordersServiceFake';
import { renderOnStore } from '../../testing/renderOnStore';
import type { RecordedRequest, ServiceAnswer } from '../../testing/serviceAdapter';
import { holdAnswer } from '../../testing/serviceAdapter';

import IncomingOrdersScreen from './IncomingOrdersScreen';

// The real card is wrapped so that its drawings are recorded in `cardDrawings`. Jest lifts this
// call above the imports, so the factory loads what it needs with `requireActual` instead of using
// imported names.
jest.mock('./IncomingOrderCard', () =>
  jest
    .requireActual('../../testing/orderScreens')
    .countingCard(jest.requireActual('./IncomingOrderCard').default),
);

const ACCEPTED_TOAST = '알림이 성공적으로 전송되었습니다.';
const CANCELLED_TOAST = '주문이 성공적으로 취소되었습니다.';
const FAILURE_TOAST = '요청을 처리하지 못했습니다. 다시 시도해 주세요.';
const LOAD_FAILED = '주문을 불러오지 못했습니다';
const NO_ORDERS = '현재 들어온 오더가 없습니다.';
/**
 * Keeps the spaces at both ends of a text in the comparison, which the default normalizer would
 * trim away.
 */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false }) };

/** Incoming orders 1 to `count` and accepted orders 1001 to 1000 + `accepted`. */
function shopWith(count: number, accepted = 0) {
  // `shopWith(3, 2)` holds incoming orders 1, 2, 3 and accepted orders 1001 and 1002. The separate
  // ranges keep an id from standing for two orders.
  return ordersServiceFake([
    ...makeOrders(Array.from({ length: count }, (_, at) => at + 1)),
    ...makeOrders(
      Array.from({ length: accepted }, (_, at) => 1001 + at),
      { state: 1 },
    ),
  ]);
}

/**
 * A function and not a stored element, so each use looks up the list that is on screen at that
 * moment.
 */
const list = () => screen.getByLabelText('들어온 오더 목록');

const incomingIds = (store: AppStore) =>
  heldOrders(store.getState().orderCome).map((order: Order) => order.id);

beforeEach(() => {
  jest.useFakeTimers();
});

// The answering function is installed outside the component tree, so it has to be undone after
// each test or it would carry over into the next.
afterEach(() => {
  jest.useRealTimers();
  restoreService();
});

describe('creation', () => {
  test('over orders held from before, the pull indicator shows until the first load completes; a pull never sets it', async () => {
    const shop = shopWith(3);
    const first = holdAnswer();
    const again = holdAnswer();
    let loads = 0;
    const requests = answerWith((request) => {
      // Just the loads of incoming page 1 are counted and held; the accepted list is answered at
      // once. The first such load gets `first`, later ones `again`.
      if (request.url !== INCOMING_PAGE(1)) return shop.answer(request);
      loads += 1;
      return loads === 1 ? first.answer : again.answer;
    });
    const store = createAppStore();
    // Orders 91 and 92 are not in the fake shop, so seeing 91 proves the held list is drawn before
    // any reply, and seeing order 3 proves the reply has replaced it.
    store.dispatch(orderComeSuccess(makePage(makeOrders([91, 92]))));
    await renderOnStore(<IncomingOrdersScreen />, store);

    expect(screen.getByText('주문번호(91)')).toBeOnTheScreen();
    expect(refreshIndicatorOn(list())).toBe(true);
    expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();

    await act(async () => first.release(shop.answer(requests[0])));
    expect(screen.getByText('주문번호(3)')).toBeOnTheScreen();
    expect(refreshIndicatorOn(list())).toBe(false);

    await pull(list());
    expect(refreshIndicatorOn(list())).toBe(false);
    expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();
    // Index 2 is the pull's request, after the two of the first load.
    await act(async () => again.release(shop.answer(requests[2])));
    expect(refreshIndicatorOn(list())).toBe(false);
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  test('asks for incoming page 1 and accepted page 1 at once, with a lone spinner meanwhile', async () => {
    const incoming = holdAnswer();
    const accepted = holdAnswer();
    const shop = shopWith(3, 2);
    // The state in the query tells the two lists apart, so each reply can be released separately.
    const requests = answerWith((request) =>
      request.url.includes('state[]=0') ? incoming.answer : accepted.answer,
    );
    const store = await renderOnStore(<IncomingOrdersScreen />);

    expect(urls(requests)).toEqual(['GET ' + INCOMING_PAGE(1), 'GET ' + ACCEPTED_PAGE(1)]);
    expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();
    expect(screen.queryByText('현재 들어온 오더가 없습니다.')).toBeNull();

    await act(async () => incoming.release(shop.answer(requests[0])));
    expect(screen.getByText('주문번호(1)')).toBeOnTheScreen();
    expect(screen.getByText('주문번호(3)')).toBeOnTheScreen();
    // The accepted reply is still held here, so the spinner depends on the incoming list alone.
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();

    await act(async () => accepted.release(shop.answer(requests[1])));
    expect(heldLists(store.getState().orderTake)?.total).toBe(2);
    // A plain first load leaves `reloadState` false; the tests of changes below expect it to
    // become true after their reload.
    expect(store.getState().orderTake.reloadState).toBe(false);
  });

  test('a shop without incoming orders sees the empty view, texts as written', async () => {
    answerWith(shopWith(0).answer);
    await renderOnStore(<IncomingOrdersScreen />);

    expect(await screen.findByText('현재 들어온 오더가 없습니다.')).toBeOnTheScreen();
    expect(screen.getByLabelText('브루레인')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '‘주문 예상 소요시간을 꼭 입력해주세요.’\n     미입력시 5분으로 자동 적용됩니다.',
        asWritten,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(' (더보기-> 카페 상태관리) ', asWritten)).toBeOnTheScreen();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  test('a first load without a reply ends the spinner; a pull on the failed view loads page 1', async () => {
    const shop = shopWith(2);
    let reachable = false;
    const requests = answerWith((request) => (reachable ? shop.answer(request) : 'noReply'));
    await renderOnStore(<IncomingOrdersScreen />);

    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();

    reachable = true;
    await pull(screen.getByText(LOAD_FAILED));
    expect(await screen.findByText('주문번호(2)')).toBeOnTheScreen();
    // The first two requests are the failed load. The pull asks for incoming page 1 and does not
    // repeat the accepted list.
    expect(urls(requests).slice(2)).toEqual(['GET ' + INCOMING_PAGE(1)]);
  });
});

describe('a first load that brings no page', () => {
  test.each<[string, ServiceAnswer]>([
    ['no reply', 'noReply'],
    ['a refusal', { status: 500, body: { message: 'server error' } }],
    ['a reply that is not an order page', { status: 200, body: { message: 'maintenance' } }],
    ["a captive portal's page", { status: 200, body: '<html><body>Wi-Fi</body></html>' }],
  ])(
    '%s: the failed view, not the empty one; "다시 시도" loads page 1 as a pull does',
    async (_name, failure) => {
      // Sixteen orders make two pages of ten, so the end of this test can check that paging still
      // works after a failed start.
      const shop = shopWith(16);
      const retry = holdAnswer();
      let reachable = false;
      const requests = answerWith((request) => {
        if (!reachable && request.url.includes('state[]=0')) return failure;
        // The current request is already recorded when this runs, so a length of 3 means the retry
        // itself, which is held to show the spinner.
        return requests.length === 3 ? retry.answer : shop.answer(request);
      });
      await renderOnStore(<IncomingOrdersScreen />);
      await settled(requests, 2);

      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(NO_ORDERS)).toBeNull();

      reachable = true;
      await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
      await settled(requests, 3);
      expect(urls(requests.slice(2))).toEqual(['GET ' + INCOMING_PAGE(1)]);
      expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();
      await act(async () => retry.release(shop.answer(requests[2])));
      expect(screen.getAllByText(/^주문번호\(\d+\)$/)).toHaveLength(10);
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      expect(screen.queryByLabelText('불러오는 중')).toBeNull();

      await endsOfList(list());
      await settled(requests, 4);
      // Page 2 is next: the failed attempt has not moved the page count on.
      expect(requests[3].url).toBe(INCOMING_PAGE(2));
    },
  );

  test('an empty page is the empty view, without the retry button', async () => {
    const requests = answerWith(shopWith(0).answer);
    await renderOnStore(<IncomingOrdersScreen />);
    await settled(requests, 2);
    // An empty page is a valid answer, so it must not be shown as a failure or offer a retry.
    expect(screen.getByText(NO_ORDERS)).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
  });
});

/** A shop whose state changes are answered as `change` says; everything else as the fake shop. */
function changesAnswered(
  shop: ReturnType<typeof shopWith>,
  change: (request: RecordedRequest) => ServiceAnswer | Promise<ServiceAnswer>,
) {
  return answerWith((request) =>
    request.method === 'PUT' ? change(request) : shop.answer(request),
  );
}

async function cancelThroughDialog(id: number) {
  // The button is picked by the card's place, since every card carries the same label. The dialog
  // opens for that card, which leaves a single "보내기" to press.
  await fireEvent.press(screen.getAllByRole('button', { name: '오더취소' })[cardPosition(id)]);
  await fireEvent.press(screen.getByRole('button', { name: '보내기' }));
}

function cardPosition(id: number): number {
  // Returns the place among the cards drawn, not the id: with orders 1, 2, 3 on screen, id 2 gives
  // 1. The closing `$` leaves out the dialog's title, which goes on after the number. An order not
  // drawn gives -1, and no button has that index.
  return screen
    .getAllByText(/^주문번호\(\d+\)$/)
    .findIndex((text) => text.props.children === '주문번호(' + id + ')');
}

/**
 * Both changes run through the same tests below. `body` is the exact request body expected,
 * `toast` the success message, and `act` does what the owner would do on the card.
 */
const changes = [
  {
    name: 'accepting',
    state: 1,
    // No shop time is held: the card's first choice, 5 minutes.
    body: { state: 1, prep_minutes: 5 },
    toast: ACCEPTED_TOAST,
    act: (id: number) =>
      fireEvent.press(screen.getAllByRole('button', { name: '오더 받기' })[cardPosition(id)]),
  },
  {
    name: 'cancelling',
    state: -1,
    body: { state: -1 },
    toast: CANCELLED_TOAST,
    act: cancelThroughDialog,
  },
];

// `act` is renamed to `change` so that it does not hide the testing library's `act`, which the
// tests also call.
describe.each(changes)('$name an order', ({ state, body, toast, act: change }) => {
  test('sends the change, drops the card before the reload, toasts, then reloads both lists', async () => {
    const shop = shopWith(3, 1);
    const reload = holdAnswer();
    let holding = false;
    const requests = answerWith((request) =>
      holding && request.url === INCOMING_PAGE(1) ? reload.answer : shop.answer(request),
    );
    const store = await renderOnStore(<IncomingOrdersScreen />);
    await settled(requests, 2);
    // Set after the first load, because that load asks for the same URL and would otherwise be
    // held too.
    holding = true;

    await change(2);
    await waitFor(() => expect(requests).toHaveLength(4));
    expect(requests[2]).toMatchObject({ method: 'PUT', url: '/shop/order/2' });
    expect(requests[2].body).toEqual(body);
    expect(requests[3].url).toBe(INCOMING_PAGE(1));
    // The reload is still out: the card has gone and the count dropped on the change alone.
    expect(screen.queryByText('주문번호(2)')).toBeNull();
    expect(screen.getByText('주문번호(1)')).toBeOnTheScreen();
    expect(heldLists(store.getState().orderCome)?.total).toBe(2);
    expect(screen.getByText(toast)).toBeOnTheScreen();
    // The flag stays false until the incoming reload has been answered; the accepted list is asked
    // for after that.
    expect(store.getState().orderTake.reloadState).toBe(false);

    await act(async () => reload.release(shop.answer(requests[3])));
    await settled(requests, 5);
    expect(requests[4].url).toBe(ACCEPTED_PAGE(1));
    expect(store.getState().orderTake.reloadState).toBe(true);
    // Accepting adds the order to the one already accepted, 1 + 1 = 2; cancelling leaves it at 1.
    expect(heldLists(store.getState().orderTake)?.total).toBe(state === 1 ? 2 : 1);
    expect(incomingIds(store)).toEqual([1, 3]);
  });

  test('made on page 3, reloads incoming page 3 and then accepted page 1', async () => {
    const shop = shopWith(30);
    const requests = answerWith(shop.answer);
    const store = await renderOnStore(<IncomingOrdersScreen />);
    // Thirty orders are three pages of ten. Two requests load the first pages, two more bring
    // pages 2 and 3, and the change adds its own request and two reloads, 7 in all.
    await settled(requests, 2);
    await endsOfList(list());
    await settled(requests, 3);
    await endsOfList(list());
    await settled(requests, 4);
    expect(incomingIds(store)).toHaveLength(30);

    await change(5);
    await settled(requests, 7);
    expect(urls(requests.slice(4))).toEqual([
      'PUT /shop/order/5',
      'GET ' + INCOMING_PAGE(3),
      'GET ' + ACCEPTED_PAGE(1),
    ]);
    expect(store.getState().orderTake.reloadState).toBe(true);
  });

  test('refused by the service: the failure toast, the empty view while both lists reload', async () => {
    const shop = shopWith(3);
    const reload = holdAnswer();
    let refused = false;
    const requests = answerWith((request) => {
      if (request.method === 'PUT') {
        // From here on the reload of page 1 is held. The flag keeps the first load of the same URL
        // unaffected.
        refused = true;
        return { status: 409, body: { message: 'already taken' } };
      }
      return refused && request.url === INCOMING_PAGE(1) ? reload.answer : shop.answer(request);
    });
    const store = await renderOnStore(<IncomingOrdersScreen />);
    await settled(requests, 2);

    await change(2);
    await settled(requests, 4);
    expect(store.getState().orderCome.error).toEqual({ message: 'already taken' });
    // The emptied list shows as an empty one until the reload answers, not as a failed load.
    expect(screen.getByText(NO_ORDERS)).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // Time passes while the reload is still held, which shows that waiting alone does not turn the
    // empty view into the failed one.
    await act(async () => jest.advanceTimersByTime(700));
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.queryByText(toast)).toBeNull();
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();

    await act(async () => reload.release(shop.answer(requests[3])));
    await settled(requests, 5);
    expect(urls(requests.slice(3))).toEqual(['GET ' + INCOMING_PAGE(1), 'GET ' + ACCEPTED_PAGE(1)]);
    // The refused order is back, since the fake shop never changed it.
    expect(screen.getByText('주문번호(2)')).toBeOnTheScreen();
    expect(store.getState().orderTake.reloadState).toBe(true);
  });

  test.each<[string, ServiceAnswer]>([
    ['without a reply', 'noReply'],
    ["answered by a captive portal's page", { status: 200, body: '<html></html>' }],
  ])('%s: the failure toast alone, no reload, the card stays', async (_name, answer) => {
    // Unlike a refusal, these answers do not tell what became of the change, and the screen keeps
    // its list as it was. The second case has status 200, so the status alone does not count as
    // success.
    const requests = changesAnswered(shopWith(3), () => answer);
    await renderOnStore(<IncomingOrdersScreen />);
    await settled(requests, 2);

    await change(2);
    await settled(requests, 3);
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    // Moving the clock gives a delayed reload the chance to go out, so the count of 3 means that
    // none was sent.
    await act(async () => jest.advanceTimersByTime(100));
    expect(requests).toHaveLength(3);
    expect(screen.getByText('주문번호(2)')).toBeOnTheScreen();
    expect(screen.queryByText(toast)).toBeNull();
  });
});

test('an accept sends the shop’s preparation time, or the one chosen on the card', async () => {
  const requests = answerWith(shopWith(2).answer);
  const store = createAppStore();
  // Puts a shop with a time of 15 minutes into the store before the screen is drawn, so the cards
  // start with 15 chosen.
  store.dispatch(authSucceed({ token: 't', data: { shop: { no: 1, time_required: 15 } } }));
  await renderOnStore(<IncomingOrdersScreen />, store);
  await settled(requests, 2);

  await fireEvent.press(screen.getAllByRole('button', { name: '오더 받기' })[0]);
  await settled(requests, 5);
  expect(requests[2]).toMatchObject({ url: '/shop/order/1', body: { state: 1, prep_minutes: 15 } });

  // Order 1 has left the list, so one card remains and `getByRole` finds a single "30분". With two
  // cards it would fail on the double match.
  await fireEvent.press(screen.getByRole('radio', { name: '30분' }));
  await fireEvent.press(screen.getByRole('button', { name: '오더 받기' }));
  await settled(requests, 8);
  // Index 5 is the second change: two loads, then a change with its two reloads, come before it.
  expect(requests[5]).toMatchObject({ url: '/shop/order/2', body: { state: 1, prep_minutes: 30 } });
});

test('a reload after a change that gets no reply leaves the accepted list alone', async () => {
  const shop = shopWith(3);
  let changed = false;
  const requests = answerWith((request) => {
    if (request.method === 'PUT') changed = true;
    // Loads fail once a change has been sent, while the change itself is still answered by the
    // shop. The accepted reload waits on the incoming one, so it is not sent.
    return changed && request.method === 'GET' ? 'noReply' : shop.answer(request);
  });
  await renderOnStore(<IncomingOrdersScreen />);
  await settled(requests, 2);

  await fireEvent.press(screen.getAllByRole('button', { name: '오더 받기' })[0]);
  await settled(requests, 4);
  await act(async () => jest.advanceTimersByTime(100));
  expect(urls(requests.slice(2))).toEqual(['PUT /shop/order/1', 'GET ' + INCOMING_PAGE(1)]);
});

describe('redrawing', () => {
  test('removing one order of 100 redraws no other card', async () => {
    const requests = answerWith(shopWith(100).answer);
    const store = await renderOnStore(<IncomingOrdersScreen />);
    await settled(requests, 2);
    for (let page = 2; page <= 10; page += 1) {
      await endsOfList(list());
      // Page 1 took two requests and each further page takes one, so after page 10 there are 11.
      await settled(requests, page + 1);
    }
    expect(incomingIds(store)).toHaveLength(100);
    // The list may draw fewer cards than it holds. Ids run from 1 in list order, so the number of
    // cards drawn is also the id of the last one.
    const drawn = screen.getAllByText(/^주문번호\(\d+\)$/).length;

    // Proves that the counter works and that the last card was recorded; without this, the empty
    // result at the end could mean that nothing was counted.
    expect(cardDrawings).toContain(drawn);

    // The last card drawn leaves: every card before it keeps its order and its position.
    cardDrawings.length = 0;
    // Dispatched straight to the store, so the order is removed without a request or a reload that
    // could redraw cards for another reason.
    await act(async () => store.dispatch(orderChangeState(drawn)));
    expect(incomingIds(store)).toHaveLength(99);
    expect(screen.queryByText('주문번호(' + drawn + ')')).toBeNull();

    // Cards after the removed one are left out of the check, because they move up a place or are
    // drawn for the first time.
    expect(cardDrawings.filter((id) => Number(id) < drawn)).toEqual([]);
  });
});
