/*
 * Runs the signed-in main tabs against faked edges (event stream, service, sound, notifications,
 * network, app state) and checks what the owner sees and what is requested as orders arrive or
 * change. A test opens the tabs, then sends events on the newest stream, presses buttons or moves
 * the fake clock. It reads the result from the screen, the streams opened, the chime's counts, or
 * the requests made since a saved length. The fakes are shared by all tests here, so they are
 * emptied before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { AppState, Vibration } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { networkEdge } from '../../__mocks__/@react-native-community/netinfo';
import { audioPlayers } from '../../__mocks__/expo-audio';
import {
  DEFAULT_ACTION_IDENTIFIER,
  foregroundBehaviour,
  notificationEdge,
  orderMessage,
} from '../../__mocks__/expo-notifications';
import { authFetchCurrentUser, authLogout } from '../../core';
import { DOWN_NOTICE_MS } from '../../live/liveConnection';
import { ESCALATE_AFTER_MS } from '../../live/newOrderAlert';
import { RING_EVERY_MS, URGENT_RING_EVERY_MS } from '../../live/ringer';
import { heldOrders } from '../../orders';
import { ServiceClient, setAuthToken } from '../../services';
import { createAppStore } from '../../store';
import { fakeEventStream } from '../../testing/fakeEventStream';
import { makeOrder, makeOrders } from '../../testing/orderBuilders';
import {
  ACCEPTED_PAGE,
  answerWith,
  endsOfList,
  INCOMING_PAGE,
  pull,
  restoreService,
  urls,
} from '../../testing/orderScreens';
import { ordersServiceFake } from '../../testing/ordersServiceFake';
import type { RecordedRequest } from '../../testing/serviceAdapter';
import MainTabs from '../entry/MainTabs';

// The network edge of the live channel: every stream the app opens comes from this fake.
const mockStreams = fakeEventStream();
// Jest lifts this call above the imports and lets the factory name `mockStreams` because of its
// `mock` prefix. The arrow reads the variable only when a stream is opened; handing over
// `mockStreams.fetchStream` directly would read it while the modules are still loading.
jest.mock('../../live/streamFetch', () => ({
  streamFetch: (...args: Parameters<typeof mockStreams.fetchStream>) =>
    mockStreams.fetchStream(...args),
}));

/**
 * Without initial metrics `SafeAreaProvider` holds its children back until a native measurement
 * arrives, which does not happen in a test.
 */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const NEW_ONE = '새 주문 1건이 들어왔습니다';
const RELOAD = '주문 목록을 새로 불러와 주세요';
/**
 * Spelled out instead of importing `CONNECTION_LOST_TEXT`, so that a change of the wording fails
 * here.
 */
const CONNECTION_LOST = '실시간 주문 연결이 끊겼습니다 · 다시 연결 중';

/**
 * The listener registered last. Tests call it to send the app to the background and back.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;
/**
 * Kept in a variable because the chime tests count its calls.
 */
const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
  appStateListener = listener as (state: AppStateStatus) => void;
  return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
});

beforeEach(() => {
  // Before anything is drawn, so that the timers the app sets land on the fake clock.
  jest.useFakeTimers();
  // Emptied in place: the fake is one constant for the whole file, and the stream counts of a test
  // start from this array.
  mockStreams.streams.length = 0;
  mockStreams.refuse(undefined);
  audioPlayers.length = 0;
  appStateListener = undefined;
  // Drops the recorded calls but keeps the empty implementation.
  vibrate.mockClear();
  notificationEdge.reset();
  networkEdge.reset();
});

afterEach(() => {
  restoreService();
  jest.useRealTimers();
});

/** The main tabs, signed in, drawn on a store of their own; the first timers have run. */
async function renderSignedInTabs() {
  const store = createAppStore();
  // Signed in before the tabs are drawn, since the first stream already carries this token in its
  // header.
  store.dispatch(authFetchCurrentUser({ id: 1 }, 'tok-1'));
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <NavigationContainer>
          <MainTabs />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // Runs the timers due at 0 ms inside `act`, so that the state they set is drawn before the test
  // goes on.
  await act(async () => jest.advanceTimersByTime(0));
  return store;
}

/**
 * A signed-in shop with incoming orders 1 to `count` on the service (and the accepted orders
 * `acceptedIds`), on the order tabs. With `newestEvent`, its order pages tell the event they were
 * read at.
 */
async function openOrderTabs(count = 2, newestEvent?: () => number, acceptedIds: number[] = []) {
  // `at` counts from 0, so a count of 3 gives the orders 1, 2 and 3.
  const incoming = makeOrders(Array.from({ length: count }, (_, at) => at + 1));
  const shop = ordersServiceFake([...incoming, ...makeOrders(acceptedIds, { state: 1 })], {
    newestEvent,
  });
  // In place before the tabs are drawn, so that the first page reads are answered and recorded
  // too.
  const requests = answerWith(shop.answer);
  const store = await renderSignedInTabs();
  // Goes on only once a card is drawn, so a `count` of 0 without accepted orders would fail here.
  await waitFor(() => expect(screen.getAllByText(/^주문번호/).length).toBeGreaterThan(0));
  return { store, shop, requests };
}

/** A customer places an order: the service holds it and announces it on the open stream. */
async function placeOrder(shop: ReturnType<typeof ordersServiceFake>, id: number, eventId: number) {
  // The service has to hold the order before the event goes out, so that a read the event sets off
  // finds it.
  shop.orders.push(makeOrder({ id }));
  // `incoming` is a fixed 3, whatever number of orders the fake service holds.
  await act(async () => mockStreams.last().send(eventId, 'order', { id, state: 0, incoming: 3 }));
}

/**
 * The async `act` also lets promise callbacks set off by the timers run before the next check.
 */
async function advance(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

/**
 * Looked up anew at each call, since the player is made while the tabs are drawn and `beforeEach`
 * empties the array.
 */
const chime = () => audioPlayers[audioPlayers.length - 1];
/**
 * Matched by the start of the name, because the count follows the title, as in "들어 온오더 1".
 */
const incomingTab = () => screen.getByRole('tab', { name: /^들어 온오더/ });
const acceptedTab = () => screen.getByRole('tab', { name: /^받은 오더/ });

describe('the stream of the signed-in side', () => {
  test('opens once with the bearer header and no resume id', async () => {
    await openOrderTabs();
    expect(mockStreams.streams).toHaveLength(1);
    expect(mockStreams.last().url).toMatch(/\/api\/v1\/shop\/order\/events$/);
    expect(mockStreams.last().headers.authorization).toBe('Bearer tok-1');
    // No event has arrived and the pages were served without an event id, so there is nothing to
    // resume from.
    expect(mockStreams.last().headers).not.toHaveProperty('last-event-id');
  });

  test('closes in the background and resumes after the last event on return', async () => {
    const { shop } = await openOrderTabs();
    // Gives the stream its last event, 41, which the next one has to hand back.
    await placeOrder(shop, 3, 41);
    await act(async () => appStateListener?.('background'));
    expect(mockStreams.last().signal.aborted).toBe(true);
    // Nothing is attempted while away.
    await advance(60_000);
    expect(mockStreams.streams).toHaveLength(1);
    // A minute is longer than the 30 s after which a lost connection is told, yet being in the
    // background does not count as one.
    expect(screen.queryByText(CONNECTION_LOST)).toBeNull();

    await act(async () => appStateListener?.('active'));
    expect(mockStreams.streams).toHaveLength(2);
    expect(mockStreams.last().headers['last-event-id']).toBe('41');
  });

  test('closes at sign-out', async () => {
    const { store } = await openOrderTabs();
    await act(async () => store.dispatch(authLogout()));
    expect(mockStreams.last().signal.aborted).toBe(true);
    // Time for a new attempt to show, had sign-out only closed the stream and left the retries
    // running.
    await advance(60_000);
    expect(mockStreams.streams).toHaveLength(1);
  });

  test('a 401 ends the attempts and signs the app out: the session is over', async () => {
    const { store } = await openOrderTabs();
    // Puts the token on the service client as well, so that its removal at sign-out can be checked
    // below.
    setAuthToken('tok-1');
    mockStreams.refuse(401);
    // The refusal meets only streams opened from now on, so the open one has to end before the app
    // meets the 401.
    await act(async () => mockStreams.last().close());
    await advance(1000);
    expect(mockStreams.streams).toHaveLength(2);
    await waitFor(() => expect(store.getState().auth.isAuthenticated).toBe(false));
    expect(ServiceClient.defaults.headers.common.authorization).toBeUndefined();
    // Ten minutes leave room for many further attempts; the count staying at 2 shows that the 401
    // ended them.
    await advance(10 * 60_000);
    expect(mockStreams.streams).toHaveLength(2);
    expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
  });
});

describe('the new-order banner', () => {
  test('counts new incoming orders the list does not hold', async () => {
    const { shop } = await openOrderTabs();
    expect(screen.queryByRole('alert')).toBeNull();

    // Order 2 is on the list already, order 9 was accepted: neither is new.
    await act(async () => mockStreams.last().send(5, 'order', { id: 2, state: 0 }));
    await act(async () => mockStreams.last().send(6, 'order', { id: 9, state: 1 }));
    expect(screen.queryByRole('alert')).toBeNull();

    await placeOrder(shop, 3, 7);
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
    // Order 3 is still unanswered, so the next one raises the count to 2 instead of starting again
    // at 1.
    await placeOrder(shop, 4, 8);
    expect(screen.getByText('새 주문 2건이 들어왔습니다')).toBeTruthy();
  });

  test('"보기" loads incoming page 1 as a pull does and lowers the banner', async () => {
    const { shop, requests } = await openOrderTabs();
    await placeOrder(shop, 3, 7);
    // Marks where the start's own page reads end; only the requests after this index belong to the
    // press.
    const before = requests.length;

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '보기' })));
    await waitFor(() => expect(screen.getByText('주문번호(3)')).toBeTruthy());

    expect(urls(requests.slice(before))).toEqual(['GET ' + INCOMING_PAGE(1)]);
    expect(screen.queryByText(NEW_ONE)).toBeNull();
  });

  test('"보기" loads page 1 as a pull does, then one page at a time up to the first new order', async () => {
    const { store, shop, requests } = await openOrderTabs(25);
    const held = () => heldOrders(store.getState().orderCome).length;
    const list = () => screen.getByLabelText('들어온 오더 목록');
    // A page holds 10 orders, so reaching the end once brings the list from 10 to 20.
    await endsOfList(list());
    await waitFor(() => expect(held()).toBe(20));

    // Orders 26 and 27 stand on page 3 of the list, which runs oldest first.
    await placeOrder(shop, 26, 7);
    await placeOrder(shop, 27, 8);
    const before = requests.length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '보기' })));
    // The pull starts again from page 1 (orders 1 to 10), then page 2 (11 to 20) and page 3 (21 to
    // 27) follow. The search stops there because page 3 holds 26, the first order announced.
    await waitFor(() => expect(held()).toBe(27));
    expect(urls(requests.slice(before))).toEqual(
      [1, 2, 3].map((page) => 'GET ' + INCOMING_PAGE(page)),
    );

    // The paging went on from there: the end of the list asks nothing more.
    const after = requests.length;
    await endsOfList(list());
    expect(requests).toHaveLength(after);
  });

  test('"보기" asks no further page when page 1 holds the new order', async () => {
    const { shop, requests } = await openOrderTabs(3);
    await placeOrder(shop, 4, 7);
    const before = requests.length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '보기' })));
    await waitFor(() => expect(screen.getByText('주문번호(4)')).toBeTruthy());
    // Lets pending work finish, so that a needless request for page 2 would be recorded before the
    // count is checked.
    await act(async () => {});
    expect(urls(requests.slice(before))).toEqual(['GET ' + INCOMING_PAGE(1)]);
    expect(screen.getByText('신규')).toBeTruthy();
  });

  test('the "신규" mark goes when its order is accepted elsewhere', async () => {
    const { shop } = await openOrderTabs(3);
    await placeOrder(shop, 4, 7);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '보기' })));
    await waitFor(() => expect(screen.getByText('신규')).toBeTruthy());
    // State 1 takes order 4 out of the incoming state, and the mark has to go with it.
    await act(async () => mockStreams.last().send(8, 'order', { id: 4, state: 1 }));
    expect(screen.queryByText('신규')).toBeNull();
  });

  test('"보기" on the accepted tab selects the incoming tab, where the new card shows', async () => {
    const { shop } = await openOrderTabs();
    // The accepted tab is in front when the order arrives, so the press has to change tabs as well
    // as load.
    await act(async () => fireEvent.press(acceptedTab()));
    await placeOrder(shop, 3, 7);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '보기' })));

    await waitFor(() => expect(incomingTab().props.accessibilityState.selected).toBe(true));
    await waitFor(() => expect(screen.getByText('주문번호(3)')).toBeTruthy());
  });

  test('the close button lowers it without loading', async () => {
    const { shop, requests } = await openOrderTabs();
    await placeOrder(shop, 3, 7);
    const before = requests.length;
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '새 주문 알림 닫기' })),
    );
    expect(screen.queryByText(NEW_ONE)).toBeNull();
    // Closing counts as an answer but reads nothing; the new order stays off the list until a
    // later load.
    expect(requests).toHaveLength(before);
  });

  test('a reset reads accepted page 1 anew at once: the changes it missed are told nowhere', async () => {
    const { store, requests } = await openOrderTabs();
    const acceptedReads = () => urls(requests).filter((url) => url === 'GET ' + ACCEPTED_PAGE(1));
    // The one read made at the start. The reset has to add a second without the accepted tab being
    // opened.
    expect(acceptedReads()).toHaveLength(1);
    await act(async () =>
      mockStreams.last().send(90, 'reset', { reason: 'too_far_behind', incoming: 0 }),
    );
    await waitFor(() => expect(acceptedReads()).toHaveLength(2));
    // Flagged, so that the accepted tab starts again from page 1.
    await waitFor(() => expect(store.getState().orderTake.reloadState).toBe(true));
  });

  test('after a reset it asks for a reload, and "보기" loads page 1', async () => {
    const { requests } = await openOrderTabs();
    await act(async () =>
      mockStreams.last().send(90, 'reset', { reason: 'too_far_behind', incoming: 0 }),
    );
    expect(screen.getByText(RELOAD)).toBeTruthy();
    const before = requests.length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '보기' })));
    // A reset names no order, so there is none to page on to and page 1 is the only read.
    expect(urls(requests.slice(before))).toEqual(['GET ' + INCOMING_PAGE(1)]);
    expect(screen.queryByText(RELOAD)).toBeNull();
  });
});

describe('the chime', () => {
  test('rings at the first new order and every few seconds while the banner is up', async () => {
    const { shop } = await openOrderTabs();
    expect(chime().plays).toBe(0);
    await placeOrder(shop, 3, 7);
    expect(chime().plays).toBe(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    // A second order does not start a second rhythm.
    await placeOrder(shop, 4, 8);
    expect(chime().plays).toBe(1);
    // The first ring plus one for each of two intervals makes 3. A second rhythm started by order
    // 4 would push the count higher.
    await advance(RING_EVERY_MS * 2);
    expect(chime().plays).toBe(3);
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['"보기"', '보기'],
    ['the close button', '새 주문 알림 닫기'],
  ])('stops at %s', async (_, name) => {
    const { shop } = await openOrderTabs();
    await placeOrder(shop, 3, 7);
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    expect(chime().pauses).toBe(1);
    // Three silent intervals show that the rhythm itself has ended, not just the sound playing at
    // the time.
    await advance(RING_EVERY_MS * 3);
    expect(chime().plays).toBe(1);
  });

  test('stops when every announced order has left the incoming state elsewhere', async () => {
    const { shop } = await openOrderTabs();
    await placeOrder(shop, 3, 7);
    await placeOrder(shop, 4, 8);
    // One of the two announced orders is accepted: the banner falls back to one and the rhythm
    // goes on, with its second ring an interval later. Only the cancel of order 4 below leaves
    // nothing to announce.
    await act(async () => mockStreams.last().send(9, 'order', { id: 3, state: 1 }));
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
    await advance(RING_EVERY_MS);
    expect(chime().plays).toBe(2);

    await act(async () => mockStreams.last().send(10, 'order', { id: 4, state: -1 }));
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(RING_EVERY_MS * 3);
    expect(chime().plays).toBe(2);
  });
});

describe('a load that brings the announced order into the list', () => {
  // Two ways to read incoming page 1 again without "보기": the owner's pull, and the accept of the
  // first card, which reloads the list afterwards.
  test.each([
    ['a pull', () => pull(screen.getByLabelText('들어온 오더 목록'))],
    [
      'the reload after a change',
      () => fireEvent.press(screen.getAllByRole('button', { name: '오더 받기' })[0]),
    ],
  ])('%s lowers the banner and stops the chime', async (_name, load) => {
    const { shop } = await openOrderTabs();
    await placeOrder(shop, 3, 7);
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
    expect(chime().plays).toBe(1);

    await act(async () => {
      // Awaited inside `act`, so that the state changes set off by the pull or the press are
      // applied before the checks.
      await load();
    });
    await waitFor(() => expect(screen.getByText('주문번호(3)')).toBeTruthy());
    expect(screen.queryByText(NEW_ONE)).toBeNull();
    expect(chime().pauses).toBe(1);
    await advance(RING_EVERY_MS * 3);
    expect(chime().plays).toBe(1);
  });
});

describe('an order left waiting', () => {
  test('after 3 minutes the banner tells the wait and the chime rings every 2 s until answered', async () => {
    const { shop } = await openOrderTabs();
    await placeOrder(shop, 3, 7);
    // Stops one second short of the 3 minutes, so that the next second alone crosses the limit.
    await advance(ESCALATE_AFTER_MS - 1000);
    expect(screen.queryByText(/분째 기다리는 주문이 있습니다/)).toBeNull();
    const before = chime().plays;

    await advance(1000);
    expect(screen.getByText('3분째 기다리는 주문이 있습니다')).toBeTruthy();
    // Rung at once at the new pace.
    expect(chime().plays).toBeGreaterThan(before);
    // Counted from the moment of crossing: three urgent intervals have to add exactly three rings,
    // which also shows that the slower rhythm no longer rings beside the urgent one.
    const urgent = chime().plays;
    await advance(URGENT_RING_EVERY_MS * 3);
    expect(chime().plays).toBe(urgent + 3);
    // Fills up the minute begun at the crossing. At 2 s a ring, 6 s have been used, so 54 s remain
    // until the text moves from 3 to 4 minutes.
    await advance(60_000 - URGENT_RING_EVERY_MS * 3);
    expect(screen.getByText('4분째 기다리는 주문이 있습니다')).toBeTruthy();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '새 주문 알림 닫기' })),
    );
    const answered = chime().plays;
    // Five urgent intervals without a ring: closing the banner also ends the faster rhythm.
    await advance(URGENT_RING_EVERY_MS * 5);
    expect(chime().plays).toBe(answered);
  });

  // `age` is in seconds and `after` in milliseconds. An age of 240 s is past the 3 minutes
  // already; an age of 120 s leaves 60 s to go, and the text then starts at 3 minutes.
  test.each([
    ['placed 4 minutes before it is told: red at once', 240, 0, '4분째 기다리는 주문이 있습니다'],
    [
      'placed 2 minutes before: red 1 minute after it is told',
      120,
      60_000,
      '3분째 기다리는 주문이 있습니다',
    ],
  ])('a replayed order %s', async (_name, age, after, text) => {
    const { shop } = await openOrderTabs();
    // Placed by hand instead of through `placeOrder`, whose event carries no `age`.
    shop.orders.push(makeOrder({ id: 3 }));
    // Its age comes from the service's clock: the device's, set a day off, does not count.
    jest.setSystemTime(Date.now() - 24 * 3_600_000);
    await act(async () =>
      mockStreams.last().send(7, 'order', { id: 3, state: 0, incoming: 3, age }),
    );
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
    if (after > 0) {
      // 59 of the 60 s: the plain text has to hold until the last second.
      await advance(after - 1000);
      expect(screen.queryByText(/분째 기다리는 주문이 있습니다/)).toBeNull();
      await advance(1000);
    } else {
      // No wait is left for this order, so running the timers due at once is enough.
      await advance(0);
    }
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the connection notice', () => {
  test('shows once the stream has been down for 30 s and goes when it is back', async () => {
    const { shop } = await openOrderTabs();
    // Gives the stream event 20 to resume from. Order 1 is on the list already, so no new-order
    // banner is raised.
    await act(async () => mockStreams.last().send(20, 'order', { id: 1, state: 0 }));
    // The service goes away: every attempt finds it refusing.
    mockStreams.refuse(503);
    await act(async () => mockStreams.last().close());
    // One millisecond short of the limit, to pin the notice to the exact moment.
    await advance(DOWN_NOTICE_MS - 1);
    expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
    await advance(1);
    expect(screen.getByText(CONNECTION_LOST)).toBeTruthy();

    // It comes back: the next attempt resumes, and an order placed meanwhile is announced.
    mockStreams.refuse(undefined);
    // Coming back is noticed only at the next attempt, so its retry delay has to pass first.
    await advance(30_000);
    await waitFor(() => expect(screen.queryByText(CONNECTION_LOST)).toBeNull());
    expect(mockStreams.last().headers['last-event-id']).toBe('20');
    await placeOrder(shop, 3, 21);
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
  });
});

describe('the first stream and the first page', () => {
  /** Signed in with the service at event 30 when the first page is read. */
  async function readAt30() {
    // Handed over as a function and read when a page is served, so `moveTo` changes what later
    // pages tell while the same service goes on.
    let newest = 30;
    const opened = await openOrderTabs(2, () => newest);
    return { ...opened, moveTo: (id: number) => (newest = id) };
  }
  // One entry for each stream in the order of opening, undefined where no resume id was sent.
  // Comparing the whole array checks the number of streams as well.
  const resumeIds = () => mockStreams.streams.map((stream) => stream.headers['last-event-id']);

  test('a first attempt that failed is followed by one that resumes from the page read', async () => {
    mockStreams.refuse(503);
    await readAt30();
    mockStreams.refuse(undefined);
    await advance(1000);
    // No event was received in between, so the 30 can only come from the page.
    expect(resumeIds()).toEqual([undefined, '30']);
  });

  test('a stream that began past the page read opens again from it: the order between is announced once', async () => {
    const { shop } = await readAt30();
    const first = mockStreams.last();
    shop.orders.push(makeOrder({ id: 3 }));
    // The page knows events up to 30 and the stream begins at 32, so event 31, the new order,
    // would be in neither.
    await act(async () => first.startsAt(32));
    expect(resumeIds()).toEqual([undefined, '30']);

    // The service replays from its record: the new order, then one the list holds.
    await act(async () => {
      mockStreams.last().startsAt(30);
      mockStreams.last().send(31, 'order', { id: 3, state: 0, incoming: 3 });
      mockStreams.last().send(32, 'order', { id: 2, state: 0, incoming: 3 });
    });
    // The first stream stayed until the second was placed.
    expect(first.signal.aborted).toBe(true);
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
    expect(chime().plays).toBe(1);
    // Just short of the next regular ring, so a second announcement of the same order would show
    // as an extra play.
    await advance(RING_EVERY_MS - 1);
    expect(chime().plays).toBe(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '보기' })));
    await waitFor(() => expect(screen.getByText('주문번호(3)')).toBeTruthy());
    expect(screen.queryByText(NEW_ONE)).toBeNull();
    // Loading through "보기" reads a page anew, but the stream already placed is not opened a third
    // time.
    expect(mockStreams.streams).toHaveLength(2);
  });

  test('a stream that began at the page read stays, and later reads move nothing', async () => {
    const { store, moveTo } = await readAt30();
    await act(async () => mockStreams.last().startsAt(30));
    moveTo(35);
    await act(async () => pull(screen.getByLabelText('들어온 오더 목록')));
    // The later page was taken in with its 35, so the single stream below is not owed to a read
    // that never arrived.
    await waitFor(() => expect(store.getState().orderCome.readAt).toBe('35'));
    expect(resumeIds()).toEqual([undefined]);
  });

  test("a sign-in with another shop does not resume from the last shop's page", async () => {
    const { store } = await readAt30();
    await act(async () => mockStreams.last().startsAt(30));
    await act(async () => store.dispatch(authLogout()));
    // The read point has to go at sign-out, or the next shop's first stream would send an event id
    // that belongs to this shop's page.
    expect(store.getState().orderCome).not.toHaveProperty('readAt');
    await act(async () => store.dispatch(authFetchCurrentUser({ id: 2 }, 'tok-2')));
    expect(mockStreams.last().headers.authorization).toBe('Bearer tok-2');
    // Two streams, one for each sign-in, and neither with a resume id.
    expect(resumeIds()).toEqual([undefined, undefined]);
  });

  test('a page read the record no longer holds ends in a reload, which "보기" reads once', async () => {
    const { requests, moveTo } = await readAt30();
    // Pages read from now on tell 2000, while the first page, already read, stays at 30.
    moveTo(2000);
    // The gap from 30 to 2000 makes the app open again from 30. The second stream answers that
    // with a reset instead of a replay, since the record no longer reaches back so far.
    await act(async () => mockStreams.last().startsAt(2000));
    await act(async () => {
      mockStreams.last().startsAt(2000);
      mockStreams.last().send(2000, 'reset', { reason: 'too_far_behind', incoming: 2 });
    });
    expect(screen.getByText(RELOAD)).toBeTruthy();
    const before = requests.length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '보기' })));
    expect(urls(requests.slice(before))).toEqual(['GET ' + INCOMING_PAGE(1)]);
    await act(async () => {});
    expect(screen.queryByText(RELOAD)).toBeNull();
    expect(resumeIds()).toEqual([undefined, '30']);
  });
});

describe('reads that come back after the stream is placed', () => {
  const resumeIds = () => mockStreams.streams.map((stream) => stream.headers['last-event-id']);
  // Compares the whole address, so the list pages and single cards do not count as menu reads.
  const menuReads = (requests: RecordedRequest[]) =>
    requests.filter((request) => request.url === '/shop/menu').length;

  /**
   * Signed in with incoming orders 1 and 2 and accepted order 5: both lists' first pages are
   * read at once, at the events `readAt` gives for each list, and come back when `release` is
   * called.
   */
  async function openWithPagesHeld(readAt: { incoming: number; accepted: number }) {
    const shop = ordersServiceFake([...makeOrders([1, 2]), makeOrder({ id: 5, state: 1 })]);
    // The promise below runs its executor at once and puts the real function here; the empty one
    // only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const requests = answerWith(async (request) => {
      // Worked out when the request arrives, before the wait, so the page is read early and only
      // its delivery is late.
      const answer = shop.answer(request);
      // Only the list pages are held back. The menu and single cards are answered at once, and a
      // missing reply has no headers to add to.
      if (!request.url.startsWith('/shop/order?') || answer === 'noReply') return answer;
      // The query tells the lists apart: the incoming one asks for state 0, and the other page
      // read is taken as the accepted one.
      const list = request.url.includes('state[]=0') ? 'incoming' : 'accepted';
      await held;
      return { ...answer, headers: { 'last-event-id': String(readAt[list]) } };
    });
    // `openOrderTabs` cannot be used here: it waits for a card, and none is drawn until the pages
    // are released.
    const store = await renderSignedInTabs();
    const releasePages = async () => {
      await act(async () => release());
      await waitFor(() => expect(screen.getAllByText(/^주문번호/).length).toBeGreaterThan(0));
    };
    return { store, shop, requests, releasePages };
  }

  test('an order the stream told, answered before an older read opened it again, is not announced again', async () => {
    const { shop, releasePages } = await openWithPagesHeld({ incoming: 30, accepted: 30 });
    const first = mockStreams.last();
    // The stream begins at 32, before any page has come back to compare that with.
    await act(async () => first.startsAt(32));
    await placeOrder(shop, 3, 33);
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '새 주문 알림 닫기' })),
    );
    // Remembers the rings so far, so that the replay can be shown to add none.
    const rung = chime().plays;

    // The pages read at 30 come in: the stream opens again from there and the service replays.
    await releasePages();
    expect(resumeIds()).toEqual([undefined, '30']);
    await act(async () => {
      mockStreams.last().startsAt(30);
      mockStreams.last().send(31, 'order', { id: 9, state: 1 });
      // Event 33 comes a second time because the replay starts at 30. Its order was told and
      // closed by the owner already, so it must raise nothing.
      mockStreams.last().send(33, 'order', { id: 3, state: 0, incoming: 3 });
    });
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(RING_EVERY_MS * 2);
    expect(chime().plays).toBe(rung);

    // A new order after it is announced alone.
    await placeOrder(shop, 4, 34);
    // The text for one order: the answered order 3 is not counted in again.
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
  });

  test('an accepted page read before the incoming one is where the stream resumes: a change between reaches the accepted list', async () => {
    const { requests, releasePages } = await openWithPagesHeld({ incoming: 30, accepted: 28 });
    await releasePages();
    await act(async () => mockStreams.last().startsAt(30));
    // The lower of 28 and 30 is taken. Resuming at 30 would skip event 29, which the accepted
    // page, read at 28, does not show yet.
    expect(resumeIds()).toEqual([undefined, '28']);

    // Order 5 was marked ready on another device at 29: the card is read again.
    await act(async () => {
      mockStreams.last().startsAt(28);
      mockStreams.last().send(29, 'order', { id: 5, state: 2 });
    });
    await waitFor(() => expect(urls(requests)).toContain('GET /shop/order/5'));
  });

  test('opening the stream again reads the menu no second time', async () => {
    const { requests, releasePages } = await openWithPagesHeld({ incoming: 30, accepted: 30 });
    await act(async () => mockStreams.last().startsAt(32));
    await waitFor(() => expect(menuReads(requests)).toBe(1));
    await releasePages();
    await act(async () => mockStreams.last().startsAt(30));
    expect(resumeIds()).toEqual([undefined, '30']);
    // Runs the timers due at once, so that a menu read set off by the second stream would be
    // counted.
    await advance(0);
    expect(menuReads(requests)).toBe(1);
    // A menu change told on the stream is read, as always.
    await act(async () => mockStreams.last().tell('menu', {}));
    await waitFor(() => expect(menuReads(requests)).toBe(2));
  });
});

describe('push messages on the phone', () => {
  // The response a tap delivers. The identifier belongs to the message, so two responses with the
  // same one stand for one tap.
  const tapOn = (data: Record<string, unknown>, identifier = 'message-1') => ({
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: orderMessage(data, identifier),
  });

  test('a tap on an order message selects the incoming tab and runs "보기"', async () => {
    const { shop, requests } = await openOrderTabs();
    await act(async () => fireEvent.press(acceptedTab()));
    await placeOrder(shop, 3, 7);
    const before = requests.length;

    await act(async () => {
      // Calls the registered listeners by hand, as the notification module would on a tap.
      for (const listener of notificationEdge.listeners)
        listener(tapOn({ orderId: 3, kind: 'new' }));
    });

    await waitFor(() => expect(incomingTab().props.accessibilityState.selected).toBe(true));
    await waitFor(() => expect(screen.getByText('주문번호(3)')).toBeTruthy());
    // `toContain` leaves room for other requests made while the tabs change.
    expect(urls(requests.slice(before))).toContain('GET ' + INCOMING_PAGE(1));
    expect(screen.queryByText(NEW_ONE)).toBeNull();
  });

  test('the tap that started the app runs "보기" once', async () => {
    // Set before the tabs are drawn, because the app can ask for the tap that opened it only as it
    // starts.
    notificationEdge.lastResponse = tapOn({ orderId: 3, kind: 'new' }, 'cold-start');
    const { requests } = await openOrderTabs();
    // One read is the normal first load, the other is the "보기" run by the tap.
    await waitFor(() =>
      expect(urls(requests).filter((url) => url === 'GET ' + INCOMING_PAGE(1)).length).toBe(2),
    );
    const before = requests.length;
    // The same tap also comes as an event: it was answered already.
    await act(async () => {
      for (const listener of notificationEdge.listeners)
        listener(tapOn({ orderId: 3 }, 'cold-start'));
    });
    expect(requests).toHaveLength(before);
  });

  // Each row breaks one condition: the first is a real tap on a message without an order id, the
  // second names an order but is not the tap.
  test.each([
    [
      'a message of something else',
      { actionIdentifier: DEFAULT_ACTION_IDENTIFIER, notification: orderMessage({ url: 'x' }) },
    ],
    [
      'another action than the tap',
      { actionIdentifier: 'dismiss', notification: orderMessage({ orderId: 3 }) },
    ],
  ])('%s runs nothing', async (_name, response) => {
    const { requests } = await openOrderTabs();
    const before = requests.length;
    await act(async () => {
      // The cast lets both row shapes through to the listener's type.
      for (const listener of notificationEdge.listeners) listener(response as never);
    });
    expect(requests).toHaveLength(before);
  });

  test('in the foreground an order message shows no system message, another one does', async () => {
    await openOrderTabs();
    // With the stream up, the app's own banner and chime announce the order, so a system message
    // would tell of it twice. The tests below show the same message let through while the stream
    // is down.
    expect(await foregroundBehaviour(orderMessage({ orderId: 3, kind: 'new' }))).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    expect(await foregroundBehaviour(orderMessage({ news: 1 }))).toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
  });
});

describe('an order message while the stream is down', () => {
  test('shows as a system message and opens the stream at once, which announces the order', async () => {
    const { shop } = await openOrderTabs();
    await act(async () => mockStreams.last().send(20, 'order', { id: 1, state: 0 }));
    // The network went away long enough for the stream's delay to grow.
    mockStreams.refuse(503);
    await act(async () => mockStreams.last().close());
    // Three minutes of refused attempts, in steps of 30 s, so that each new delay is set and run
    // out in turn.
    for (let attempt = 0; attempt < 6; attempt += 1) await advance(30_000);
    // How many attempts fit into the outage does not matter here; only the one added by the
    // message is checked.
    const attempts = mockStreams.streams.length;
    mockStreams.refuse(undefined);

    // The message proves the network is back: the stream need not wait out its delay.
    shop.orders.push(makeOrder({ id: 3 }));
    expect(await foregroundBehaviour(orderMessage({ orderId: 3, kind: 'new' }))).toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
    // The clock has not moved since the count was taken, so the extra stream comes from the
    // message and not from a retry timer.
    expect(mockStreams.streams).toHaveLength(attempts + 1);
    expect(mockStreams.last().headers['last-event-id']).toBe('20');
    await act(async () => mockStreams.last().send(21, 'order', { id: 3, state: 0, incoming: 3 }));
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
  });
});

describe('a phone whose network comes back', () => {
  // Two reports count as a return: connected after no network, and another type of network while
  // connected. The second comes without any report of a loss.
  test.each([
    [
      'the network returns',
      { type: 'none', isConnected: false },
      { type: 'wifi', isConnected: true },
    ],
    [
      'it moves to another network',
      { type: 'wifi', isConnected: true },
      { type: 'cellular', isConnected: true },
    ],
  ])('%s: the stream opens at once instead of waiting out its delay', async (_, lost, back) => {
    const { shop } = await openOrderTabs();
    await act(async () => mockStreams.last().send(20, 'order', { id: 1, state: 0 }));
    // Out of reach long enough for the stream's delay to grow to its longest.
    await act(async () => networkEdge.report(lost));
    mockStreams.refuse(503);
    await act(async () => mockStreams.last().close());
    for (let attempt = 0; attempt < 6; attempt += 1) await advance(30_000);
    const attempts = mockStreams.streams.length;
    mockStreams.refuse(undefined);

    await act(async () => networkEdge.report(back));
    // No timer was advanced after the report, so waiting out the delay cannot explain the new
    // stream.
    expect(mockStreams.streams).toHaveLength(attempts + 1);
    expect(mockStreams.last().headers['last-event-id']).toBe('20');
    shop.orders.push(makeOrder({ id: 3 }));
    await act(async () => mockStreams.last().send(21, 'order', { id: 3, state: 0, incoming: 3 }));
    expect(screen.getByText(NEW_ONE)).toBeTruthy();
  });

  test('a network that stays as it was opens nothing more', async () => {
    await openOrderTabs();
    const opened = mockStreams.streams.length;
    // Neither this wifi report nor the loss after it may open a stream beside the one that is
    // running.
    await act(async () => networkEdge.report({ type: 'wifi', isConnected: true }));
    await act(async () => networkEdge.report({ type: 'none', isConnected: false }));
    expect(mockStreams.streams).toHaveLength(opened);
  });
});

describe('the pause notice', () => {
  // 14:02 to 14:09 on the device's clock.
  const from = Math.floor(new Date(2024, 4, 15, 14, 2).getTime() / 1000);
  // In whole seconds, hence the division by 1000. Both times are built from local clock parts, so
  // the hours in `NOTICE` hold in any time zone the tests run in.
  const to = Math.floor(new Date(2024, 4, 15, 14, 9).getTime() / 1000);
  const NOTICE = '연결이 끊긴 동안 주문 접수가 자동으로 멈춰 있었습니다 (14:02–14:09)';

  test('shows the pause the service tells of after a reconnect until closed, once', async () => {
    await openOrderTabs();
    await act(async () => mockStreams.last().tell('pause', { from, to }));
    expect(screen.getByText(NOTICE)).toBeTruthy();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '주문 접수 중단 알림 닫기' })),
    );
    expect(screen.queryByText(NOTICE)).toBeNull();

    // The next reconnect tells of it again: it stays closed.
    await act(async () => mockStreams.last().close());
    await advance(30_000);
    // The same `from` and `to` as before, which is what makes it the pause already closed.
    await act(async () => mockStreams.last().tell('pause', { from, to }));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  // Each row is data the notice could not show as a span of time: nothing at all, a span running
  // backwards, or text in place of seconds.
  test.each([
    ['no times', {}],
    ['an end before the start', { from: to, to: from }],
    ['times that are text', { from: '14:02', to: '14:09' }],
  ])('a pause event with %s shows nothing', async (_name, data) => {
    await openOrderTabs();
    await act(async () => mockStreams.last().tell('pause', data));
    // Searches for the wording without the times, so that a notice with wrong times would be found
    // too.
    expect(screen.queryByText(/주문 접수가 자동으로 멈춰/)).toBeNull();
  });
});

describe('changes made on another device of the shop', () => {
  /** Another device changes the order on the service, and the stream tells of it. */
  async function changeElsewhere(
    shop: ReturnType<typeof ordersServiceFake>,
    id: number,
    state: number,
    eventId: number,
  ) {
    // An id the service does not hold changes nothing there, but the event is still sent.
    const order = shop.orders.find((one) => one.id === id);
    if (order) order.state = state;
    // `incoming` is 0 whatever the service holds, so the counts the tests expect on the tabs
    // cannot be taken from it.
    await act(async () => mockStreams.last().send(eventId, 'order', { id, state, incoming: 0 }));
  }
  // Counts exact matches, so page 2 of a list is not mistaken for page 1.
  const reads = (requests: RecordedRequest[], url: string) =>
    urls(requests).filter((one) => one === 'GET ' + url).length;

  test.each([
    ['accepted', 1, '받은 오더 1'],
    ['cancelled', -1, '받은 오더 0'],
  ])(
    'an incoming order %s elsewhere leaves the incoming list at once; the accepted list follows',
    async (_how, state, acceptedCount) => {
      const { store, shop } = await openOrderTabs(2);
      await changeElsewhere(shop, 2, state, 7);
      await waitFor(() => expect(screen.queryByText('주문번호(2)')).toBeNull());
      expect(screen.getByText('주문번호(1)')).toBeTruthy();
      expect(screen.getByRole('tab', { name: '들어 온오더 1' })).toBeTruthy();
      await waitFor(() => expect(screen.getByRole('tab', { name: acceptedCount })).toBeTruthy());
      // Checked for the accept alone: a cancelled order does not join the accepted list, whose
      // count stays at 0.
      if (state === 1) expect(store.getState().orderTake.reloadState).toBe(true);
    },
  );

  test.each([
    ['completed', 3],
    ['cancelled', -1],
  ])('an accepted order %s elsewhere leaves the accepted list', async (_how, state) => {
    await openOrderTabs(1, undefined, [5, 6]);
    await act(async () => fireEvent.press(acceptedTab()));
    await waitFor(() => expect(screen.getByText('주문번호(6)')).toBeTruthy());
    // Sent by hand with the service left as it was, so only the event says that order 5 has moved
    // on.
    await act(async () => mockStreams.last().send(7, 'order', { id: 5, state, incoming: 1 }));
    await waitFor(() => expect(screen.queryByText('주문번호(5)')).toBeNull());
    expect(screen.getByText('주문번호(6)')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '받은 오더 1' })).toBeTruthy();
  });

  test('a burst of changes reads each list once, and the lists end as a reload shows them', async () => {
    const { store, shop, requests } = await openOrderTabs(25);
    const before = requests.length;
    // Orders 1 to 12: the whole of page 1 and the first two of page 2, which is not loaded.
    const accepted = shop.orders.slice(0, 12);
    for (const order of accepted) order.state = 1;
    // As a replay after a reconnect comes: in one piece.
    await act(async () =>
      mockStreams
        .last()
        .sendAll(
          accepted.map((order, at) => [10 + at, 'order', { id: order.id, state: 1, incoming: 0 }]),
        ),
    );
    // Of 25 orders 13 are left, and page 1 now holds the first ten of them, 13 to 22. The tab
    // shows 13, the full count, not the 10 that are loaded.
    await waitFor(() =>
      expect(heldOrders(store.getState().orderCome).map((order) => order.id)).toEqual([
        13, 14, 15, 16, 17, 18, 19, 20, 21, 22,
      ]),
    );
    await act(async () => {});
    const after = requests.slice(before);
    expect(reads(after, INCOMING_PAGE(1))).toBe(1);
    expect(reads(after, ACCEPTED_PAGE(1))).toBe(1);
    // Single cards have a slash after `order` instead of the query, so this rules out a read for
    // each of the twelve changes.
    expect(after.every((request) => request.url.startsWith('/shop/order?'))).toBe(true);
    expect(screen.getByRole('tab', { name: '들어 온오더 13' })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('tab', { name: '받은 오더 12' })).toBeTruthy());
  });

  test("an order accepted here and told back on the stream reads no page besides the accept's own reloads", async () => {
    const { requests } = await openOrderTabs(2);
    const before = requests.length;
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '오더 받기' })[0]));
    await waitFor(() => expect(screen.getByRole('tab', { name: '받은 오더 1' })).toBeTruthy());
    // The stream repeats a change this device made itself; the lists already show it, so no
    // further page may be read.
    await act(async () => mockStreams.last().send(7, 'order', { id: 1, state: 1, incoming: 1 }));
    await advance(0);
    // (The card it is in the accepted list by now is read again, as after a delay.)
    const pageReads = urls(requests.slice(before)).filter(
      (url) => !url.startsWith('GET /shop/order/'),
    );
    // The order is part of the check: the change goes out first, then both lists are read once.
    expect(pageReads).toEqual([
      'PUT /shop/order/1',
      'GET ' + INCOMING_PAGE(1),
      'GET ' + ACCEPTED_PAGE(1),
    ]);
    expect(screen.getByRole('tab', { name: '들어 온오더 1' })).toBeTruthy();
  });

  test.each([
    ['an incoming order accepted', 15, 1, '들어 온오더 24', INCOMING_PAGE(1)],
    ['an accepted order completed', 115, 3, '받은 오더 14', ACCEPTED_PAGE(1)],
  ])(
    '%s elsewhere on a page not loaded: the page read is read again for the count',
    async (_name, id, state, count, page) => {
      // Ids 101 to 115. With ten to a page, 115 stands on accepted page 2, just as order 15 stands
      // on incoming page 2; neither page is loaded.
      const acceptedIds = Array.from({ length: 15 }, (_, at) => 101 + at);
      const { shop, requests } = await openOrderTabs(25, undefined, acceptedIds);
      const before = reads(requests, page);
      await changeElsewhere(shop, id, state, 40);
      await waitFor(() => expect(screen.getByRole('tab', { name: count })).toBeTruthy());
      // Exactly one read more: the card is not on screen to be removed, so the page gives the new
      // count of 24 or 14.
      expect(reads(requests, page)).toBe(before + 1);
    },
  );

  // The last two columns are the cards read one by one and the number of reads of accepted page 1.
  // Three events on two cards give two card reads; four different cards give one page read and no
  // card read.
  test.each([
    ['two cards, one of them twice: each is read once', [101, 101, 102], ['101', '102'], 0],
    ['more than a few cards: accepted page 1 is read instead', [101, 102, 103, 104], [], 1],
  ])('changes of accepted cards in one burst, %s', async (_name, ids, cardReads, pageReads) => {
    const { store, requests } = await openOrderTabs(1, undefined, [101, 102, 103, 104]);
    const before = requests.length;
    await act(async () =>
      mockStreams
        .last()
        .sendAll(ids.map((id, at) => [20 + at, 'order', { id, state: 2, incoming: 1 }])),
    );
    // The burst is gathered before anything is read, so the timers due at once have to run first.
    await advance(0);
    const after = urls(requests.slice(before));
    expect(after.filter((url) => url.startsWith('GET /shop/order/'))).toEqual(
      cardReads.map((id) => `GET /shop/order/${id}`),
    );
    expect(reads(requests.slice(before), ACCEPTED_PAGE(1))).toBe(pageReads);
    // A page read leaves the list flagged to start again from page 1; reading single cards does
    // not call for that.
    if (pageReads > 0) expect(store.getState().orderTake.reloadState).toBe(true);
  });

  test('a card gone elsewhere from a list held to page 2: page 2 is read again, the count lowered once', async () => {
    const { store, shop } = await openOrderTabs(25);
    await endsOfList(screen.getByLabelText('들어온 오더 목록'));
    await waitFor(() => expect(heldOrders(store.getState().orderCome)).toHaveLength(20));
    // Order 5 stands on page 1 of a list held to page 2, so every order after it moves up one
    // place.
    await changeElsewhere(shop, 5, 1, 40);
    // A length of 20 also fits the list before the change. The ids below are the proof: 5 is gone
    // and 21 has moved up into page 2.
    await waitFor(() => expect(heldOrders(store.getState().orderCome)).toHaveLength(20));
    await advance(0);
    expect(heldOrders(store.getState().orderCome).map((order) => order.id)).toEqual([
      1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21,
    ]);
    // 25 less one is 24. The event and the page read both tell of the same change, and a second
    // subtraction would show 23.
    expect(screen.getByRole('tab', { name: '들어 온오더 24' })).toBeTruthy();
  });

  test('a page read before the change that comes back after it loses the order again', async () => {
    const shop = ordersServiceFake(makeOrders([1, 2]));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    answerWith(async (request) => {
      const answer = shop.answer(request);
      // The incoming page alone is held back, and its answer was worked out before the wait, with
      // order 2 still in it.
      if (request.url.startsWith('/shop/order?') && request.url.includes('state[]=0')) await held;
      return answer;
    });
    await renderSignedInTabs();
    // The incoming page was read with order 2 still waiting; it is accepted elsewhere before the
    // reply comes.
    await act(async () => mockStreams.last().startsAt(30));
    await act(async () => mockStreams.last().send(31, 'order', { id: 2, state: 1, incoming: 1 }));
    // The late page still lists order 2 as waiting. The event received before it has to win, or
    // the accepted order would return to the list.
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('주문번호(1)')).toBeTruthy());
    expect(screen.queryByText('주문번호(2)')).toBeNull();
    // The count follows as well: the page was read with two orders, and the one accepted elsewhere
    // is taken off.
    expect(screen.getByRole('tab', { name: '들어 온오더 1' })).toBeTruthy();
  });
});
