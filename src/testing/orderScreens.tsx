import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type { TestInstance } from 'test-renderer';

import { heldOrders, orderTakeSuccess } from '../orders';
import type { Order, OrderState } from '../services';
import type { AppStore } from '../store';
import { createAppStore } from '../store';

import { makeOrders } from './orderBuilders';
import { ordersServiceFake } from './ordersServiceFake';
import { renderOnStore } from './renderOnStore';
import type { RecordedRequest, ServiceAnswer, ServiceHandler } from './serviceAdapter';
import { installServiceAdapter } from './serviceAdapter';

/** Order ids of card drawings, in order; filled by the cards that `countingCard` wraps. */
export const cardDrawings: (number | string)[] = [];

type MemoCard = { type: (props: { item: { id: number | string } }) => ReactElement };

/**
 * A memoised card that notes each drawing in `cardDrawings`, keeping the card's own memo and
 * comparison. For a mock factory:
 *   jest.mock('./IncomingOrderCard', () =>
 *     jest.requireActual('../../testing/orderScreens').countingCard(
 *       jest.requireActual('./IncomingOrderCard').default));
 */
export function countingCard(actual: MemoCard) {
  return {
    __esModule: true,
    default: {
      ...actual,
      type: (props: { item: { id: number | string } }) => {
        cardDrawings.push(props.item.id);
        return actual.type(props);
      },
    },
  };
}

let service: ReturnType<typeof installServiceAdapter> | undefined;

/** Answers the screen's requests with `handler` until `restoreService`; returns the requests. */
export function answerWith(handler: ServiceHandler): RecordedRequest[] {
  service = installServiceAdapter(handler);
  return service.requests;
}

export function restoreService() {
  service?.restore();
  service = undefined;
}

export const urls = (requests: RecordedRequest[]) =>
  requests.map((request) => request.method + ' ' + request.url);

/** Waits until `count` requests went out and everything they started has settled. */
export async function settled(requests: RecordedRequest[], count: number) {
  await waitFor(() => expect(requests).toHaveLength(count));
  await act(async () => {});
}

export const spinner = () => screen.queryByLabelText('불러오는 중');

/** The nearest element at or above `element` that carries `prop`. */
function carrying(element: TestInstance, prop: string): TestInstance {
  let node: TestInstance | null = element;
  while (node && node.props[prop] === undefined) node = node.parent;
  if (!node) throw new Error('nothing around this element carries ' + prop);
  return node;
}

/** Pulls to refresh on the scroll area that holds `element`. */
export async function pull(element: TestInstance) {
  const onRefresh = carrying(element, 'refreshControl').props.refreshControl.props.onRefresh as
    (() => void) | undefined;
  if (!onRefresh) throw new Error('no pull-to-refresh around this element');
  await act(async () => onRefresh());
}

/** Whether the pull-to-refresh indicator of the scroll area holding `element` is on. */
export function refreshIndicatorOn(element: TestInstance): boolean {
  return carrying(element, 'refreshControl').props.refreshControl.props.refreshing === true;
}

let scrolledTo = 0;

/** The owner scrolls the list holding `element` further down, as a finger or wheel would. */
export function scrollDown(element: TestInstance) {
  const onScroll = carrying(element, 'onScroll').props.onScroll as (event: object) => void;
  scrolledTo += 100;
  onScroll({
    nativeEvent: {
      contentOffset: { x: 0, y: scrolledTo },
      contentSize: { width: 390, height: scrolledTo + 800 },
      layoutMeasurement: { width: 390, height: 700 },
      zoomScale: 1,
    },
    timeStamp: scrolledTo,
  });
}

/** The list reports its end without the owner having scrolled (its content changed height). */
export async function endReportedByTheList(element: TestInstance) {
  const onEndReached = carrying(element, 'onEndReached').props.onEndReached as () => void;
  await act(async () => onEndReached());
}

/**
 * The owner scrolls to the end of the list `times` times before any of the loads it starts has
 * run.
 */
export async function endsOfList(element: TestInstance, times = 1) {
  const onEndReached = carrying(element, 'onEndReached').props.onEndReached as () => void;
  await act(async () => {
    for (let time = 0; time < times; time += 1) {
      scrollDown(element);
      onEndReached();
    }
  });
}

type OpenScreen = {
  store: AppStore;
  requests: RecordedRequest[];
  /** The fake shop's own answers, for a held reply to be released with. */
  shopAnswer: (request: RecordedRequest) => ServiceAnswer;
};
type AnswerWrapper = (shop: ServiceHandler) => ServiceHandler;
const asTheShop: AnswerWrapper = (shop) => shop;

/** One of the two order screens, as the shared paging tests drive it. */
export type OrderScreenCase = {
  name: 'incoming' | 'accepted';
  /** The label of its list. */
  listLabel: string;
  /** The query of one of its pages. */
  pageUrl: (page: number) => string;
  /** The state of the orders it lists. */
  orderState: OrderState;
  /** Requests the screen makes by itself before its list stands. */
  startRequests: number;
  /** The slice it shows. */
  orders: (store: AppStore) => Order[];
  /**
   * Draws it over a shop of `count` orders and waits for its first page; `answer` may wrap the
   * shop's answers.
   */
  open: (count: number, answer?: AnswerWrapper) => Promise<OpenScreen>;
};

/** The screen's own orders 1 to `count`. */
export function shopOf(count: number, orderState: OrderState) {
  return ordersServiceFake(
    makeOrders(
      Array.from({ length: count }, (_, at) => at + 1),
      { state: orderState },
    ),
  );
}

export const INCOMING_PAGE = (page: number) =>
  `/shop/order?role=shop&page=${page}&per_page=10&state[]=0&`;
export const ACCEPTED_PAGE = (page: number) =>
  `/shop/order?role=shop&page=${page}&per_page=10&state[]=1&state[]=2&`;

/** The incoming screen: it loads its page 1 (and accepted page 1) when it is created. */
export function incomingScreenCase(Screen: ComponentType): OrderScreenCase {
  return {
    name: 'incoming',
    listLabel: '들어온 오더 목록',
    pageUrl: INCOMING_PAGE,
    orderState: 0,
    startRequests: 2,
    orders: (store) => heldOrders(store.getState().orderCome),
    async open(count, answer = asTheShop) {
      const shop = shopOf(count, 0);
      const requests = answerWith(answer(shop.answer));
      const store = await renderOnStore(<Screen />);
      await settled(requests, 2);
      return { store, requests, shopAnswer: shop.answer };
    },
  };
}

/**
 * A store holding accepted page 1 of `shop`, as the incoming screen's first load leaves it;
 * `reloadState` as that load gave it.
 */
export function storeWithAcceptedPage(
  shop: ReturnType<typeof ordersServiceFake>,
  reloadState = false,
): AppStore {
  const store = createAppStore();
  const first = shop.answer({
    method: 'GET',
    url: ACCEPTED_PAGE(1),
    fullUrl: ACCEPTED_PAGE(1),
    headers: {},
    body: undefined,
  });
  // A copy, as a reply would be: the fake keeps changing its own orders.
  const body = first === 'noReply' ? undefined : JSON.parse(JSON.stringify(first.body));
  store.dispatch(orderTakeSuccess(body, reloadState));
  return store;
}

/**
 * The accepted screen: it loads nothing when created, so the store starts with accepted page 1 as
 * the incoming screen's first load leaves it.
 */
export function acceptedScreenCase(Screen: ComponentType): OrderScreenCase {
  return {
    name: 'accepted',
    listLabel: '받은 오더 목록',
    pageUrl: ACCEPTED_PAGE,
    orderState: 1,
    startRequests: 0,
    orders: (store) => heldOrders(store.getState().orderTake),
    async open(count, answer = asTheShop) {
      const shop = shopOf(count, 1);
      const store = storeWithAcceptedPage(shop);
      const requests = answerWith(answer(shop.answer));
      await renderOnStore(<Screen />, store);
      return { store, requests, shopAnswer: shop.answer };
    },
  };
}
