/*
 * Runs the page loads of the incoming and the accepted list through a recording store against an
 * installed service adapter, and checks the `loadFailed` flag each leaves in its own slice. The
 * adapter reads the shared `answer` at each request, so a test sets it before it dispatches. A
 * second group calls the two reducers directly, with neither store nor service.
 */
import { createRecordingStore } from '../testing/actionRecorder';
import { makeOrders, makePage } from '../testing/orderBuilders';
import type { InstalledServiceAdapter, ServiceAnswer } from '../testing/serviceAdapter';
import { installServiceAdapter } from '../testing/serviceAdapter';

import { orderComePageAction, orderTakePageAction } from './listPageLoads';
import { orderComeLoadEnded, orderTakeLoadEnded } from './orderActionCreators';
import { orderComeReducer } from './orderComeReducer';
import { initialOrderListState } from './orderListState';
import { orderTakeReducer } from './orderTakeReducer';

let adapter: InstalledServiceAdapter;
let answer: ServiceAnswer;

beforeEach(() => {
  answer = { status: 200, body: makePage([]) };
  adapter = installServiceAdapter(() => answer);
});

afterEach(() => adapter.restore());

const page = makePage(makeOrders([1, 2]), { total: 2 });

describe.each([
  {
    list: 'orderCome',
    load: () => orderComePageAction(2),
    url: '/shop/order?role=shop&page=2&per_page=10&state[]=0&',
    types: ['ORDER_COME', 'ORDER_COME_SUCCESS', 'ORDER_COME_LOAD_ENDED'],
  },
  {
    list: 'orderTake',
    load: () => orderTakePageAction(2),
    url: '/shop/order?role=shop&page=2&per_page=10&state[]=1&state[]=2&',
    types: ['ORDER_TAKE', 'ORDER_TAKE_SUCCESS', 'ORDER_TAKE_LOAD_ENDED'],
  },
] as const)(
  'a page of $list notes in its slice how the load ended',
  ({ list, load, url, types }) => {
    test('a page: the list query, then not failed', async () => {
      answer = { status: 200, body: page };
      const { store, types: dispatched } = createRecordingStore();
      await expect(store.dispatch(load())).resolves.toEqual(page);
      expect(adapter.requests.map((request) => request.url)).toEqual([url]);
      expect(dispatched()).toEqual(types);
      // An end like the one held returns the same slice, so a good first load may leave the flag
      // unset; unset counts as not failed.
      expect(store.getState()[list].loadFailed ?? false).toBe(false);
    });

    test.each([
      ['a refusal', { status: 500, body: { message: 'no' } }],
      ['a reply that is no page', { status: 200, body: { message: 'maintenance' } }],
    ] as const)('%s: failed, completing as the load does', async (_name, reply) => {
      answer = reply;
      const { store } = createRecordingStore();
      // A refusal and a reply without lists both complete normally, so the promise alone does not
      // tell the caller that the load failed; the flag does.
      await expect(store.dispatch(load())).resolves.toEqual(reply.body);
      expect(store.getState()[list].loadFailed).toBe(true);
    });

    test('no reply: failed, the pages held kept, the failure passed on; the next page clears it', async () => {
      const { store } = createRecordingStore({ [list]: { data: page, error: null } });
      answer = 'noReply';
      await expect(store.dispatch(load())).rejects.toBeDefined();
      // Without a reply neither the success nor the fail action touches the slice: the page and
      // the null error stay, and the flag is all that is added.
      expect(store.getState()[list]).toEqual({ data: page, error: null, loadFailed: true });

      answer = { status: 200, body: page };
      await store.dispatch(load());
      expect(store.getState()[list].loadFailed).toBe(false);
    });
  },
);

describe.each([
  { name: 'orderCome', reducer: orderComeReducer, ended: orderComeLoadEnded },
  { name: 'orderTake', reducer: orderTakeReducer, ended: orderTakeLoadEnded },
])('$name: the end of a load', ({ reducer, ended }) => {
  test('an outcome like the one held gives the very slice: nothing redraws for it', () => {
    // `toBe` and not `toEqual`: an equal copy would still count as a change to whatever compares
    // slices by reference.
    expect(reducer(initialOrderListState, ended(false))).toBe(initialOrderListState);
    const failed = reducer(initialOrderListState, ended(true));
    expect(failed).toEqual({ data: {}, error: null, loadFailed: true });
    expect(reducer(failed, ended(true))).toBe(failed);
  });

  test("the other list's end changes nothing", () => {
    // Takes the end action of the list not under test, since both slices receive every action of
    // the store.
    const other = reducer === orderComeReducer ? orderTakeLoadEnded : orderComeLoadEnded;
    expect(reducer(initialOrderListState, other(true))).toBe(initialOrderListState);
  });
});
