/*
 * Pins how the reducers of the incoming, accepted and searched orders fold pages, state changes,
 * failures and sign-out. Each case starts from a slice built by hand or from the initial one,
 * sends it actions made by the real action creators, and reads the result back through
 * `heldOrders` and `heldLists`. `toBe` checks that the very same object is kept, `toEqual` only
 * that the values match. Several blocks share one `held` slice between their cases, so a reducer
 * that changed it in place would upset the cases after it.
 */
import { authFail, authLogout } from '../core/authActionCreators';
import type { OrderPage } from '../services';
import { makeOrder, makeOrders, makePage } from '../testing/orderBuilders';

import { looseEqual } from './looseEqual';
import {
  orderChangeState,
  orderCome,
  orderComeFail,
  orderComeSuccess,
  orderSearch,
  orderSearchFail,
  orderSearchSuccess,
  orderTake,
  orderTakeChangeState,
  orderTakeFail,
  orderTakeSuccess,
} from './orderActionCreators';
import { orderComeReducer } from './orderComeReducer';
import type { OrderListState } from './orderListState';
import { heldLists, heldOrders, initialOrderListState } from './orderListState';
import { orderSearchReducer } from './orderSearchReducer';
import { orderTakeReducer } from './orderTakeReducer';

/**
 * Both ends are included: range(11, 19) gives nine ids, since the length is 19 - 11 + 1.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const idsOf = (slice: OrderListState) => heldOrders(slice).map((order) => order.id);
/**
 * Builds the slice without a reducer, so a test can start from any held page; `extra` is spread
 * last and can replace the null error.
 */
const holding = (page: OrderPage, extra: Partial<OrderListState> = {}): OrderListState => ({
  data: page,
  error: null,
  ...extra,
});

// Ids may come as numbers or as texts, so 57 matches '57' and 1 matches '1.0'. The rule is still
// tighter than `==`, which would also pair 0 with '', 0 with ' ', 1 with true and null with
// undefined.
describe('looseEqual', () => {
  test.each([
    [57, 57, true],
    [57, '57', true],
    ['57', 57, true],
    ['57', '57', true],
    [1, '1.0', true],
    [57, '58', false],
    [0, '', false],
    [0, ' ', false],
    [57, '57abc', false],
    [1, true, false],
    [null, undefined, false],
    ['a', 'a', true],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(looseEqual(a, b)).toBe(expected);
  });
});

describe('page merge (orderCome and orderTake)', () => {
  // The page is typed `unknown` and cast, so that bodies which are no order page can be sent
  // through the same creators. Both slices must pass every case below.
  const merges = [
    ['orderCome', orderComeReducer, (page: unknown) => orderComeSuccess(page as OrderPage)],
    ['orderTake', orderTakeReducer, (page: unknown) => orderTakeSuccess(page as OrderPage)],
  ] as const;

  describe.each(merges)('%s', (_name, reducer, success) => {
    test('a further page is appended; a held order keeps its copy and place', () => {
      const held = holding(makePage(makeOrders(range(1, 10)), { last_page: 3, total: 25 }));
      const page2 = makePage(
        [makeOrder({ id: 10, state: 2, request_time: 'new' }), ...makeOrders(range(11, 19))],
        { current_page: 2, last_page: 3, total: 26 },
      );
      // Ten held orders and ten new ones share id 10, so nineteen remain. `toBe` on index 9 proves
      // that the held copy stayed, not the newer one with state 2, while the paging fields come
      // from the new page: total goes from 25 to 26.
      const next = reducer(held, success(page2));
      expect(idsOf(next)).toEqual(range(1, 19));
      expect(heldOrders(next)[9]).toBe(heldOrders(held)[9]);
      expect(heldLists(next)).toMatchObject({ current_page: 2, last_page: 3, total: 26 });
    });

    test('other fields of the body come from the new page', () => {
      const held = holding({
        ...makePage(makeOrders([1])),
        revenue: { total_price: 1 },
        note: 'a',
      });
      const next = reducer(
        held,
        success({ ...makePage(makeOrders([2]), { current_page: 2 }), revenue: { total_price: 9 } }),
      );
      // The held `note` must be gone: apart from the orders, nothing of the old body is carried
      // over.
      expect(next.data).toEqual({
        lists: expect.objectContaining({ current_page: 2 }),
        revenue: { total_price: 9 },
      });
    });

    test('unique by id compares strictly and keeps the first of a repeated new order', () => {
      const held = holding(makePage(makeOrders([1, 2])));
      const page2 = makePage(
        [makeOrder({ id: '2' }), makeOrder({ id: 3, state: 1 }), makeOrder({ id: 3, state: 2 })],
        { current_page: 2 },
      );
      const next = reducer(held, success(page2));
      // The text '2' stays beside the number 2, because the merge compares ids strictly, unlike
      // the removal further down, where '57' finds 57. Of the two new orders with id 3 the first
      // wins, hence state 1.
      expect(idsOf(next)).toEqual([1, 2, '2', 3]);
      expect(heldOrders(next)[3].state).toBe(1);
    });

    test.each([
      ['page 1 as a number', 1],
      ['page 1 as a text', '1'],
    ])('%s replaces every held page', (_label, current_page) => {
      const held = holding(makePage(makeOrders(range(1, 30)), { current_page: 3 }));
      const page1 = makePage(makeOrders([7, 8]), { current_page });
      const next = reducer(held, success(page1));
      // The new page is stored as it came, not as a copy. Orders 7 and 8 were held before, yet
      // here the newer records win, the opposite of what happens on a further page.
      expect(next.data).toBe(page1);
    });

    test('a page 2 on an empty slice is taken whole', () => {
      const page2 = makePage(makeOrders([11, 12]), { current_page: 2 });
      expect(reducer(initialOrderListState, success(page2)).data).toBe(page2);
    });

    test('the held records are never changed in place', () => {
      const page1 = makePage(makeOrders([1, 2]));
      // The text is taken before the fold, because comparing the object with itself afterwards
      // could not reveal a change made in place.
      const snapshot = JSON.stringify(page1);
      reducer(holding(page1), success(makePage(makeOrders([3]), { current_page: 2 })));
      expect(JSON.stringify(page1)).toBe(snapshot);
    });

    test('a success clears the error', () => {
      const next = reducer({ data: {}, error: { message: 'x' } }, success(makePage([])));
      expect(next.error).toBeNull();
    });

    // A body without `lists` takes the place of the held page, so its orders go. `lists` without
    // `data` keeps held orders 1 and 2 and takes over current_page 2. Null or a text leaves an
    // empty record.
    test.each([
      ['a body without lists', { revenue: { total_price: 0 } }, { revenue: { total_price: 0 } }],
      ['null', null, {}],
      ['a text', 'oops', {}],
      [
        'lists without data',
        { lists: { current_page: 2 } },
        { lists: { current_page: 2, data: [1, 2].map((id) => expect.objectContaining({ id })) } },
      ],
    ])('%s folds without throwing', (_label, body, expected) => {
      const held = holding(makePage(makeOrders([1, 2])));
      expect(reducer(held, success(body)).data).toEqual(expected);
    });

    test('held lists without data take the new orders', () => {
      const held = holding({ lists: { current_page: 1 } } as unknown as OrderPage);
      const next = reducer(held, success(makePage(makeOrders([5]), { current_page: 2 })));
      expect(idsOf(next)).toEqual([5]);
    });
  });

  // Each load overwrites the flag, so a true from an earlier page does not linger. Left out of the
  // creator's call, it counts as false.
  test('orderTake takes the reload flag of each page', () => {
    const reloaded = orderTakeReducer(initialOrderListState, orderTakeSuccess(makePage([]), true));
    expect(reloaded.reloadState).toBe(true);
    const next = orderTakeReducer(reloaded, orderTakeSuccess(makePage([]), false));
    expect(next.reloadState).toBe(false);
    expect(orderTakeSuccess(makePage([])).payload.reloadState).toBe(false);
  });
});

describe('search page fold (orderSearch)', () => {
  const fold = (held: OrderListState, body: unknown) =>
    orderSearchReducer(held, orderSearchSuccess(body as OrderPage));

  test('a further page is appended without de-duplication', () => {
    const page1 = holding(makePage(makeOrders([1, 2])));
    const page2 = fold(page1, makePage(makeOrders([2, 3]), { current_page: 2 }));
    const page3 = fold(page2, makePage(makeOrders([3, 4]), { current_page: 3 }));
    // Orders 2 and 3 appear twice on purpose: the search keeps repeats that the other two slices
    // would drop.
    expect(idsOf(page3)).toEqual([1, 2, 2, 3, 3, 4]);
    expect(heldLists(page3)?.current_page).toBe(3);
  });

  test('the same page twice in a row replaces what is held', () => {
    const held = fold(
      holding(makePage(makeOrders([1]))),
      makePage(makeOrders([2]), { current_page: 2 }),
    );
    // The held page number is 2 and the repeated one is the text '2', so the two must compare as
    // equal. The replacement is total: order 1 from the page before goes as well, not just the
    // repeated order 2.
    const again = makePage(makeOrders([2]), { current_page: '2' });
    expect(fold(held, again).data).toBe(again);
  });

  test.each([
    [
      'page 1',
      holding(makePage(makeOrders([1, 2]), { current_page: 2 })),
      makePage(makeOrders([9])),
    ],
    ['on an empty slice', initialOrderListState, makePage(makeOrders([9]), { current_page: 4 })],
    ['a body without lists', holding(makePage(makeOrders([1]))), { revenue: {} }],
  ])('%s replaces what is held', (_label, held, body) => {
    const next = fold(held, body);
    expect(next.data).toBe(body);
    expect(next.error).toBeNull();
  });

  test('null folds to no page', () => {
    expect(fold(holding(makePage(makeOrders([1]))), null).data).toEqual({});
  });
});

describe('removal (ORDER_CHANGE_STATE on orderCome)', () => {
  // Three orders are held while `total` is 12, so the 11 expected below can only come from
  // lowering the number, not from counting the list.
  const held = holding(makePage(makeOrders([55, 57, 58]), { total: 12 }), { error: 'kept' });

  test.each([
    ['the number', 57],
    ['the text', '57'],
  ])('given as %s, removes the order and lowers total by one', (_label, id) => {
    const next = orderComeReducer(held, orderChangeState(id));
    expect(idsOf(next)).toEqual([55, 58]);
    expect(heldLists(next)?.total).toBe(11);
    expect(next.error).toBe('kept');
    // The shared slice must still hold all three orders, or the next row would start without 57.
    expect(idsOf(held)).toEqual([55, 57, 58]);
  });

  // The total drops from 12 to 11 even without a match, so the action must be sent once per
  // accepted change: sending it again for the same order would lower the total again.
  test('an id not held still lowers total by one', () => {
    const next = orderComeReducer(held, orderChangeState(99));
    expect(idsOf(next)).toEqual([55, 57, 58]);
    expect(heldLists(next)?.total).toBe(11);
  });

  test('a slice holding no page: a new slice, no value changed', () => {
    const empty: OrderListState = { data: {}, error: { message: 'x' } };
    const next = orderComeReducer(empty, orderChangeState(57));
    expect(next).toEqual(empty);
    // The values are equal but the reference is new, so a comparison by reference sees a change
    // even here.
    expect(next).not.toBe(empty);
  });
});

describe('state change of an accepted order (ORDER_TAKE_CHANGE_STATE)', () => {
  const held = holding(makePage(makeOrders([56, 57], { state: 1 }), { total: 5 }), {
    reloadState: true,
  });

  // The id comes as the text '57' and still finds order 57. The order stays in the list, so the
  // total stays 5, and the last check makes sure the held record itself was not altered.
  test('state 2 marks the order ready in place; total stays', () => {
    const next = orderTakeReducer(held, orderTakeChangeState('57', 2));
    expect(heldOrders(next).map((order) => [order.id, order.state])).toEqual([
      [56, 1],
      [57, 2],
    ]);
    expect(heldLists(next)?.total).toBe(5);
    expect(heldOrders(held)[1].state).toBe(1);
  });

  // Both states take the order off the list: the total goes from 5 to 4 and the reload flag is
  // left alone.
  test.each([3, -1])('state %p removes the order and lowers total by one', (state) => {
    const next = orderTakeReducer(held, orderTakeChangeState(57, state));
    expect(idsOf(next)).toEqual([56]);
    expect(heldLists(next)?.total).toBe(4);
    expect(next.reloadState).toBe(true);
  });

  // States other than 2, 3 and -1 fall through without touching the order, though the slice is
  // still copied.
  test.each([1, 0, 7])('state %p: a new slice, no value changed', (state) => {
    const next = orderTakeReducer(held, orderTakeChangeState(57, state));
    expect(next).toEqual(held);
    expect(next).not.toBe(held);
  });

  test.each([2, 3])('state %p on a slice holding no page changes nothing', (state) => {
    const empty: OrderListState = { data: {}, error: null };
    expect(orderTakeReducer(empty, orderTakeChangeState(57, state))).toEqual(empty);
  });
});

describe('request start and failure', () => {
  const held = holding(makePage(makeOrders([1, 2])), { reloadState: true });

  test.each([
    ['orderCome', orderComeReducer, orderCome()],
    ['orderTake', orderTakeReducer, orderTake()],
    ['orderSearch', orderSearchReducer, orderSearch()],
  ] as const)('%s start: a copy, no value changed', (_name, reducer, action) => {
    // The held pages must survive the start of a request, so the list does not go blank while a
    // reply is awaited.
    const next = reducer(held, action);
    expect(next).toEqual(held);
    expect(next).not.toBe(held);
  });

  test.each([
    ['orderCome', orderComeReducer, orderComeFail({ message: 'no' })],
    ['orderTake', orderTakeReducer, orderTakeFail({ message: 'no' })],
    ['orderSearch', orderSearchReducer, orderSearchFail({ message: 'no' })],
  ] as const)('%s failure empties data and keeps the reload flag', (_name, reducer, action) => {
    // The whole slice is compared: both held orders are gone, the error is the refused body, and
    // the flag set before the failure is still true.
    expect(reducer(held, action)).toEqual({
      data: {},
      error: { message: 'no' },
      reloadState: true,
    });
  });
});

describe('actions of other slices', () => {
  const held = holding(makePage(makeOrders([1])));

  test.each([
    ['orderCome', orderComeReducer, [orderTake(), orderSearchSuccess(makePage([])), authLogout()]],
    ['orderTake', orderTakeReducer, [orderCome(), orderChangeState(1), orderSearchFail('x')]],
    ['orderSearch', orderSearchReducer, [orderCome(), orderTakeChangeState(1, 3), authLogout()]],
  ] as const)('%s gives the very same slice', (_name, reducer, actions) => {
    // Identity matters here, not just equal values. Order 1 is held, so an action meant for
    // another slice would show if it were handled. Sign-out returns the same incoming slice
    // because this one has no `readAt` to drop.
    for (const action of actions) expect(reducer(held, action)).toBe(held);
  });
});

describe('where the incoming list was read (orderCome)', () => {
  const page = makePage(makeOrders([1, 2]));
  const readAt30 = orderComeReducer(initialOrderListState, orderComeSuccess(page, '30'));

  // Each row starts from the slice read at '30'. Only a page that tells its own event moves the
  // point, to '34'; a failed load empties the pages but leaves '30' in place.
  test.each([
    ['a page that tells it', orderComeSuccess(page, '34'), '34'],
    ['a page that does not', orderComeSuccess(page), '30'],
    ['a failed load', orderComeFail({ error: 'x' }), '30'],
  ])('after %s: %s', (_name, action, readAt) => {
    expect(orderComeReducer(readAt30, action).readAt).toBe(readAt);
  });

  test.each([
    ['sign-out', authLogout()],
    ['a failed sign-in', authFail()],
  ])('%s forgets it and keeps the pages', (_name, action) => {
    const after = orderComeReducer(readAt30, action);
    // The key itself must be absent, which `toEqual` would not show, as it treats an undefined
    // property like a missing one. The pages stay the very same object.
    expect(after).not.toHaveProperty('readAt');
    expect(after.data).toBe(readAt30.data);
  });
});
