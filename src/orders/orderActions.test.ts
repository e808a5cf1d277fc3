/*
 * Runs the load and state-change procedures through a recording store against an installed service
 * adapter, and checks four things for each kind of answer: the request sent, the actions
 * dispatched, the slice left behind and what the procedure completes with. The cases fall into
 * accepted, refused (an answer with an error status) and no reply, which also covers a success
 * status whose body is no record. The adapter asks for the shared `answer` at each request, so a
 * test sets it before dispatching. Stores are made per run, often seeded with held pages to show
 * what is kept or emptied.
 */
import type { OrderPage } from '../services';
import { createRecordingStore } from '../testing/actionRecorder';
import { makeOrders, makePage } from '../testing/orderBuilders';
import type { InstalledServiceAdapter, ServiceAnswer } from '../testing/serviceAdapter';
import { holdAnswer, installServiceAdapter } from '../testing/serviceAdapter';

import {
  orderChangeStateAction,
  orderChangeStateOutcome,
  orderComeAction,
  orderSearchAction,
  orderTakeAction,
  orderTakeChangeStateAction,
  orderTakeChangeStateOutcome,
  orderTakeDelayOutcome,
} from './orderActions';
import { heldLists, heldOrders } from './orderListState';

let adapter: InstalledServiceAdapter;
/**
 * May be a promise as well, so that a test can hold a reply back and look at the store while the
 * request is still open.
 */
let answer: ServiceAnswer | Promise<ServiceAnswer>;

beforeEach(() => {
  answer = { status: 200, body: makePage([]) };
  adapter = installServiceAdapter(() => answer);
});

afterEach(() => adapter.restore());

/**
 * Method and URL as one text, in the order sent; comparing the whole list also shows that no
 * further request was made.
 */
const urls = () => adapter.requests.map((request) => `${request.method} ${request.url}`);

describe('load procedures send their queries', () => {
  // The procedures are built with the table, before `beforeEach` has installed the adapter. That
  // works because they send nothing until dispatched. The URLs are compared as exact text: the
  // states come last with a trailing `&`, a space is sent as `%20`, while colons and brackets stay
  // as they are.
  test.each([
    ['orderComeAction with no arguments', orderComeAction(), '/shop/order?role=&per_page=10'],
    [
      'incoming first page',
      orderComeAction([0], 'shop', 1, 10),
      '/shop/order?role=shop&page=1&per_page=10&state[]=0&',
    ],
    [
      'accepted second page',
      orderTakeAction([1, 2], 'shop', 2, 10),
      '/shop/order?role=shop&page=2&per_page=10&state[]=1&state[]=2&',
    ],
    [
      'revenue search between two dates',
      orderSearchAction([3], 'shop', 1, 10, '2024-05-01', '2024-05-31'),
      '/shop/order?role=shop&page=1&per_page=10&time_from=2024-05-01&time_to=2024-05-31&state[]=3&',
    ],
    [
      'revenue search over date-times',
      orderSearchAction([3], 'shop', 2, 10, '2024-05-01 00:00:00', '2024-05-07 23:59:59'),
      '/shop/order?role=shop&page=2&per_page=10&time_from=2024-05-01%2000:00:00&time_to=2024-05-07%2023:59:59&state[]=3&',
    ],
    [
      'sort keys come after per_page',
      orderTakeAction([1], 'shop', 1, 10, 'id', 'desc'),
      '/shop/order?role=shop&page=1&per_page=10&sort_by=id&sort_dir=desc&state[]=1&',
    ],
  ])('%s', async (_name, procedure, url) => {
    const { store } = createRecordingStore();
    await store.dispatch(procedure);
    expect(urls()).toEqual([`GET ${url}`]);
  });
});

describe('load procedures', () => {
  const page = makePage(makeOrders([1, 2]), { total: 2 });

  test.each([
    [
      'the incoming list keeps the event its page was read at',
      () => orderComeAction([0], 'shop', 1),
      'orderCome',
      '42',
    ],
    ['so does the accepted list', () => orderTakeAction([1, 2], 'shop', 1), 'orderTake', '42'],
    [
      'the revenue search does not',
      () => orderSearchAction([3], 'shop', 1),
      'orderSearch',
      undefined,
    ],
  ] as const)('%s', async (_name, make, slice, readAt) => {
    // The event id comes from the reply's `last-event-id` header, not from its body, and is kept
    // as text: '42', not 42. The search gets the same header, so its undefined `readAt` shows that
    // it is ignored there.
    answer = { status: 200, body: page, headers: { 'last-event-id': '42' } };
    const recording = createRecordingStore();
    await recording.store.dispatch(make());
    expect(recording.store.getState()[slice].readAt).toBe(readAt);
    expect(recording.store.getState()[slice].data).toEqual(page);
  });

  test.each([
    [
      'orderComeAction',
      () => orderComeAction([0], 'shop', 1),
      ['ORDER_COME', 'ORDER_COME_SUCCESS'],
      'orderCome',
      page,
    ],
    [
      'orderTakeAction',
      () => orderTakeAction([1, 2], 'shop', 1),
      ['ORDER_TAKE', 'ORDER_TAKE_SUCCESS'],
      'orderTake',
      page,
    ],
    [
      'orderSearchAction',
      () => orderSearchAction([3], 'shop', 1),
      ['SEARCH_ORDER', 'SEARCH_ORDER_SUCCESS'],
      'orderSearch',
      undefined,
    ],
  ] as const)(
    '%s on success: start, success, completes as the table says',
    async (_name, make, types, slice, completion) => {
      answer = { status: 200, body: page };
      const recording = createRecordingStore();
      // The two order lists complete with the page itself, the revenue search with undefined, so
      // whoever waits for a search must read its result from the slice.
      await expect(recording.store.dispatch(make())).resolves.toEqual(completion);
      expect(recording.types()).toEqual(types);
      expect(recording.store.getState()[slice].data).toEqual(page);
    },
  );

  test.each([
    [
      'orderComeAction',
      () => orderComeAction([0], 'shop', 2),
      ['ORDER_COME', 'ORDER_COME_FAIL'],
      'orderCome',
      { message: 'no' },
    ],
    [
      'orderTakeAction',
      () => orderTakeAction([1, 2], 'shop', 2),
      ['ORDER_TAKE', 'ORDER_TAKE_FAIL'],
      'orderTake',
      { message: 'no' },
    ],
    [
      'orderSearchAction',
      () => orderSearchAction([3], 'shop', 2),
      ['SEARCH_ORDER', 'SEARCH_ORDER_FAIL'],
      'orderSearch',
      undefined,
    ],
  ] as const)(
    '%s refused: fail action with the body, data emptied, completes normally',
    async (_name, make, types, slice, completion) => {
      // A page is held beforehand, so that the empty `data` below shows it was dropped by the
      // refusal and was not simply missing from the start.
      const recording = createRecordingStore({ [slice]: { data: page, error: null } });
      answer = { status: 500, body: { message: 'no' } };
      // A refusal resolves like a success. For the two order lists the completion is the error
      // body; for the search it is undefined in both cases, so only the slice's `error` tells them
      // apart.
      await expect(recording.store.dispatch(make())).resolves.toEqual(completion);
      expect(recording.types()).toEqual(types);
      expect(recording.store.getState()[slice]).toEqual({ data: {}, error: { message: 'no' } });
    },
  );

  test('a refusal with an empty body is still a refusal', async () => {
    // No body is given, and the completion is an empty text. A check for a truthy error body would
    // miss this refusal; it has to go by the status.
    answer = { status: 503 };
    const recording = createRecordingStore();
    await expect(recording.store.dispatch(orderComeAction([0], 'shop', 1))).resolves.toBe('');
    expect(recording.types()).toEqual(['ORDER_COME', 'ORDER_COME_FAIL']);
  });

  test.each([
    ['orderComeAction', () => orderComeAction([0], 'shop', 2), 'ORDER_COME', 'orderCome'],
    ['orderTakeAction', () => orderTakeAction([1, 2], 'shop', 2), 'ORDER_TAKE', 'orderTake'],
    ['orderSearchAction', () => orderSearchAction([3], 'shop', 2), 'SEARCH_ORDER', 'orderSearch'],
  ] as const)(
    '%s without a reply: only the start, slice kept, completes as failed',
    async (_name, make, start, slice) => {
      const recording = createRecordingStore({ [slice]: { data: page, error: null } });
      answer = 'noReply';
      await expect(recording.store.dispatch(make())).rejects.toThrow('Network Error');
      expect(recording.types()).toEqual([start]);
      // The very object that was held, not a copy: with no reply, a page 2 that could not be
      // loaded costs the owner none of the orders already shown.
      expect(recording.store.getState()[slice].data).toBe(page);
    },
  );

  test.each([
    ["a captive portal's page", '<html><body>Wi-Fi sign-in</body></html>'],
    ['an empty body', undefined],
    ['a list', [1, 2]],
  ])(
    'a success status with %s is no reply: only the start, slice kept, fails',
    async (_n, body) => {
      const recording = createRecordingStore({ orderCome: { data: page, error: null } });
      answer = { status: 200, body };
      // Only that it fails is checked, not with which error. Were such a body taken for a page, it
      // would hold no lists and would replace the page held.
      await expect(recording.store.dispatch(orderComeAction([0], 'shop', 2))).rejects.toBeDefined();
      expect(recording.types()).toEqual(['ORDER_COME']);
      expect(recording.store.getState().orderCome.data).toBe(page);
    },
  );

  test('the start action is dispatched before the request is answered', async () => {
    const held = holdAnswer();
    answer = held.answer;
    const recording = createRecordingStore();
    const loading = recording.store.dispatch(orderComeAction([0], 'shop', 1));
    // Read with no `await` since the dispatch, so the start action must go out synchronously,
    // before the held answer is released.
    expect(recording.types()).toEqual(['ORDER_COME']);
    held.release({ status: 200, body: page });
    await loading;
    expect(recording.types()).toEqual(['ORDER_COME', 'ORDER_COME_SUCCESS']);
  });

  test.each([
    [6, false],
    [7, true],
  ])('orderTakeAction with %p arguments passes reloadState %p', async (count, flag) => {
    // Cuts the full argument list to the count in the table: six arguments leave `reloadState`
    // out, seven pass it as true. The cast is needed because `slice` loses the tuple's type.
    const args = [[1, 2], 'shop', 1, 10, undefined, undefined, true].slice(0, count) as Parameters<
      typeof orderTakeAction
    >;
    const recording = createRecordingStore();
    await recording.store.dispatch(orderTakeAction(...args));
    // Index 1 is the success action, index 0 being the start. The flag must be there as false, not
    // missing, when the argument is left out.
    expect(recording.actions[1]).toEqual({
      type: 'ORDER_TAKE_SUCCESS',
      payload: { data: makePage([]), reloadState: flag },
    });
    expect(recording.store.getState().orderTake.reloadState).toBe(flag);
  });

  test('replies folded in the order they arrive: a late page 1 replaces page 2', async () => {
    const first = holdAnswer();
    const second = holdAnswer();
    const answers = [first.answer, second.answer];
    adapter.restore();
    // Hands out the held answers in the order of the requests, so page 1 waits for `first` and
    // page 2 for `second`, however they are released; a third request would get no reply.
    adapter = installServiceAdapter(() => answers.shift() ?? 'noReply');
    const recording = createRecordingStore({
      orderCome: { data: makePage(makeOrders([1]), { last_page: 2 }), error: null },
    });
    const page1 = recording.store.dispatch(orderComeAction([0], 'shop', 1));
    const page2 = recording.store.dispatch(orderComeAction([0], 'shop', 2));
    // Page 2 is answered first and is appended to the order held: 1, then 11. The late page 1 then
    // replaces both, which leaves 1 and 2; order 11 is gone until page 2 is asked for again.
    second.release({ status: 200, body: makePage(makeOrders([11]), { current_page: 2 }) });
    await page2;
    first.release({ status: 200, body: makePage(makeOrders([1, 2])) });
    await page1;
    expect(heldOrders(recording.store.getState().orderCome).map((order) => order.id)).toEqual([
      1, 2,
    ]);
  });
});

describe('state-change procedures', () => {
  const incoming = makePage(makeOrders([56, 57]), { total: 2 });
  const accepted = makePage(makeOrders([56, 57], { state: 1 }), { total: 2 });
  // Makes new slices at each call around the same two pages. Sharing the pages is what lets a
  // later test compare `data` by reference with a second call of `held()`.
  const held = () => ({
    orderCome: { data: incoming, error: null },
    orderTake: { data: accepted, error: null },
  });

  test('orderChangeStateAction: PUT, then ORDER_CHANGE_STATE; completes with the whole reply', async () => {
    answer = { status: 200, body: { result: 'ok' } };
    const recording = createRecordingStore(held());
    const completion = await recording.store.dispatch(orderChangeStateAction(57, { state: 1 }));
    expect(adapter.requests).toEqual([
      expect.objectContaining({ method: 'PUT', url: '/shop/order/57', body: { state: 1 } }),
    ]);
    expect(recording.actions).toEqual([{ type: 'ORDER_CHANGE_STATE', payload: { id: 57 } }]);
    expect(completion).toMatchObject({ status: 200, data: { result: 'ok' } });
    // The total goes from 2 to 1 with order 57, without the list being loaded again.
    expect(heldLists(recording.store.getState().orderCome)).toMatchObject({ total: 1 });
  });

  test.each([
    [2, [56, 57], 2],
    [3, [56], 1],
    [-1, [56], 1],
    [1, [56, 57], 2],
  ] as const)('orderTakeChangeStateAction with state %p', async (state, ids, total) => {
    // Each row gives the state asked, the ids left and the total. States 3 and -1 take order 57
    // out and lower the total from 2 to 1; states 1 and 2 leave it in the accepted list.
    const recording = createRecordingStore(held());
    const completion = await recording.store.dispatch(orderTakeChangeStateAction(57, { state }));
    expect(urls()).toEqual(['PUT /shop/order/57']);
    expect(recording.actions).toEqual([
      { type: 'ORDER_TAKE_CHANGE_STATE', payload: { id: 57, state } },
    ]);
    // The body is the default empty page, yet the orders held are not replaced by it: a change
    // works on the held list and passes the reply on to its caller only.
    expect(completion).toMatchObject({ status: 200, data: makePage([]) });
    const slice = recording.store.getState().orderTake;
    expect(heldOrders(slice).map((order) => order.id)).toEqual(ids);
    expect(heldLists(slice)?.total).toBe(total);
  });

  test.each([
    ['orderChangeStateAction', orderChangeStateAction, 'ORDER_COME_FAIL', 'orderCome', 'orderTake'],
    [
      'orderTakeChangeStateAction',
      orderTakeChangeStateAction,
      'ORDER_TAKE_FAIL',
      'orderTake',
      'orderCome',
    ],
  ] as const)(
    '%s refused: empties its own list only, completes with the error body',
    async (_name, procedure, failType, emptied, kept) => {
      answer = { status: 409, body: { message: 'already taken' } };
      const recording = createRecordingStore(held());
      const completion = await recording.store.dispatch(procedure(57, { state: 3 }));
      expect(completion).toEqual({ message: 'already taken' });
      expect(recording.types()).toEqual([failType]);
      expect(recording.store.getState()[emptied].data).toEqual({});
      // By reference against the shared page: the other list must not even be copied.
      expect(recording.store.getState()[kept].data).toBe(held()[kept].data);
    },
  );

  test.each([
    ['orderChangeStateAction', orderChangeStateAction, 'noReply'],
    ['orderTakeChangeStateAction', orderTakeChangeStateAction, 'noReply'],
    ['orderChangeStateAction', orderChangeStateAction, { status: 200, body: '<html></html>' }],
    ['orderTakeChangeStateAction', orderTakeChangeStateAction, { status: 200 }],
  ] as const)(
    '%s without a reply (%j): nothing dispatched, completes as failed',
    async (_name, procedure, given) => {
      answer = given;
      const recording = createRecordingStore(held());
      await expect(recording.store.dispatch(procedure(57, { state: 2 }))).rejects.toThrow();
      // With no action sent both lists stay as they were, since it is not known whether the
      // service made the change.
      expect(recording.types()).toEqual([]);
    },
  );
});

describe('state-change outcomes', () => {
  const held = () => ({
    orderCome: { data: makePage(makeOrders([56, 57]), { total: 2 }), error: null },
    orderTake: { data: makePage(makeOrders([56, 57], { state: 1 }), { total: 2 }), error: null },
  });
  const procedures = [
    ['orderChangeStateOutcome', orderChangeStateOutcome, 'ORDER_CHANGE_STATE', 'ORDER_COME_FAIL'],
    [
      'orderTakeChangeStateOutcome',
      orderTakeChangeStateOutcome,
      'ORDER_TAKE_CHANGE_STATE',
      'ORDER_TAKE_FAIL',
    ],
  ] as const;

  test.each(procedures)(
    '%s accepted: the whole reply, the same actions as the procedure',
    async (_name, procedure, changeType) => {
      answer = { status: 200, body: { result: 'ok' } };
      const recording = createRecordingStore(held());
      const outcome = await recording.store.dispatch(procedure(57, { state: 2 }));
      // An outcome wraps the reply with its kind, where the plain procedure completes with the
      // bare reply; the actions dispatched are the same.
      expect(outcome).toEqual({
        kind: 'accepted',
        reply: expect.objectContaining({ status: 200, data: { result: 'ok' } }),
      });
      expect(recording.types()).toEqual([changeType]);
    },
  );

  // An error body is never taken for an accepted change, whatever its shape.
  test.each([
    ['an error body shaped like a reply', { status: 200, data: {} }],
    ['a text', 'ok'],
    ['a page', makePage([]) as OrderPage],
  ])('a refusal carrying %s is refused', async (_name, body) => {
    for (const [, procedure, , failType] of procedures) {
      answer = { status: 409, body };
      // A new store for each procedure, so that the recorded types hold the actions of that one
      // alone.
      const recording = createRecordingStore(held());
      const outcome = await recording.store.dispatch(procedure(57, { state: 3 }));
      expect(outcome).toEqual({ kind: 'refused', body });
      expect(recording.types()).toEqual([failType]);
    }
  });

  // A cancel tried again after its reply was lost finds the order cancelled already.
  test.each([
    ['the state asked: the change is made', -1, 'madeBefore'],
    ['another state (completed elsewhere)', 3, 'refused'],
    ['no state', undefined, 'refused'],
    ['the state asked as a text', '-1', 'refused'],
  ] as const)('a conflict naming %s', async (_name, stands, kind) => {
    for (const [, procedure, changeType, failType] of procedures) {
      const body = { error: 'state_conflict', message: 'no', state: stands };
      answer = { status: 409, body };
      const recording = createRecordingStore(held());
      // Asks for -1 each time. Only a conflict whose `state` is the number -1 counts as made
      // before; 3, a missing state and the text '-1' remain refusals, because the comparison is
      // strict.
      const outcome = await recording.store.dispatch(procedure(57, { state: -1 }));
      expect(outcome).toEqual({ kind, body });
      // A change made before dispatches the same action as an accepted one, so the order leaves
      // the list; a plain refusal dispatches the fail action, which empties it.
      expect(recording.types()).toEqual([kind === 'madeBefore' ? changeType : failType]);
      if (kind === 'madeBefore') {
        const slice =
          recording.store.getState()[
            changeType === 'ORDER_CHANGE_STATE' ? 'orderCome' : 'orderTake'
          ];
        // Order 57 is gone and 56 stays, in whichever list the procedure works on.
        expect(heldOrders(slice).map((order) => order.id)).toEqual([56]);
      }
    }
  });

  test.each([
    ['no reply', 'noReply'],
    ['a page that is no record', { status: 200, body: '<html></html>' }],
  ] as const)('%s: noReply, nothing dispatched, never rejects', async (_name, given) => {
    for (const [, procedure] of procedures) {
      answer = given;
      const recording = createRecordingStore(held());
      // The call is awaited with no catch: an outcome procedure resolves even without a reply, so
      // its caller has to look at `kind`, not wait for a rejection.
      const outcome = await recording.store.dispatch(procedure(57, { state: 2 }));
      expect(outcome.kind).toBe('noReply');
      expect(recording.types()).toEqual([]);
    }
  });

  test.each([
    [{ status: 200, body: { data: { id: 57, state: 1 } } }, 'accepted', ['ORDER_TAKE_UPDATE']],
    [{ status: 409, body: { message: 'no more delays' } }, 'refused', []],
    ['noReply', 'noReply', []],
  ] as const)('orderTakeDelayOutcome answered %j: %s', async (given, kind, types) => {
    answer = given;
    const recording = createRecordingStore(held());
    const outcome = await recording.store.dispatch(orderTakeDelayOutcome(57, { delay_minutes: 5 }));
    expect(outcome.kind).toBe(kind);
    // A refused delay dispatches nothing, unlike a refused state change, whose fail action empties
    // the list. An accepted one sends the order from the reply's body to the accepted list.
    expect(recording.types()).toEqual(types);
  });
});
