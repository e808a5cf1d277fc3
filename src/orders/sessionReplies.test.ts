/*
 * Checks that a reply arriving after its session has ended dispatches nothing, leaves the store's
 * state untouched and still completes the procedure that waited for it. Each procedure runs
 * against each way of ending a session, with an adapter that holds its answers until the test
 * releases them. The order within a case matters: sign in, send the request, end the session, take
 * the snapshot, then release. A closing test releases its reply within the session and finds it in
 * the slice.
 */
import { authSucceed, settingAction } from '../core';
import { menuLoadAction } from '../menu/menuActions';
import { setAuthToken } from '../services';
import type { OrderPage } from '../services';
import { createRecordingStore } from '../testing/actionRecorder';
import { makeOrders, makePage } from '../testing/orderBuilders';
import type { InstalledServiceAdapter, ServiceAnswer } from '../testing/serviceAdapter';
import { holdAnswer, installServiceAdapter } from '../testing/serviceAdapter';

import { orderComePageAction, orderTakePageAction } from './listPageLoads';
import {
  orderChangeStateOutcome,
  orderTakeChangeStateOutcome,
  orderTakeDelayOutcome,
  orderTakeRefreshAction,
} from './orderActions';

// Every reply comes back only when the test lets it go.
let adapter: InstalledServiceAdapter;
let held: ReturnType<typeof holdAnswer>[];

beforeEach(() => {
  // Emptied for each test, so `held[0]` is the reply to that test's own first request.
  held = [];
  adapter = installServiceAdapter(() => {
    const reply = holdAnswer();
    held.push(reply);
    return reply.answer;
  });
  setAuthToken('tok-1');
});

afterEach(() => {
  adapter.restore();
  setAuthToken();
});

const oldShopPage = (): OrderPage => makePage(makeOrders([1, 2]), { total: 2 });
const ok = (body: unknown): ServiceAnswer => ({
  status: 200,
  body,
  headers: { 'last-event-id': '40' },
});

/** The session the request was sent for ends while it waits for its reply. */
const endings = [
  ['a sign-out', () => setAuthToken()],
  ['another sign-in', () => setAuthToken('tok-2')],
  ['a sign-out and a sign-in with the same shop', () => (setAuthToken(), setAuthToken('tok-3'))],
] as const;

// A change tells its screen that nothing follows (no toast, no reload); a load completes with no
// page, so that no paging goes on from it.
const ended = { kind: 'sessionEnded' };
/**
 * Each row holds a name, a function making the action, the late answer and the expected
 * completion. Nine rows against three endings give 27 tests, and the function makes a new action
 * for each.
 */
const procedures = [
  ['an incoming page', () => orderComePageAction(1), ok(oldShopPage()), undefined],
  [
    'an incoming page refused',
    () => orderComePageAction(1),
    { status: 401, body: { e: 1 } },
    undefined,
  ],
  ['an accepted page', () => orderTakePageAction(1, true), ok(oldShopPage()), undefined],
  ['an incoming change', () => orderChangeStateOutcome(1, { state: 1 }), ok({ data: {} }), ended],
  [
    'an accepted change refused',
    () => orderTakeChangeStateOutcome(1, { state: 3 }),
    { status: 409, body: { e: 1 } },
    ended,
  ],
  [
    'a delay',
    () => orderTakeDelayOutcome(1, { delay_minutes: 5 }),
    ok({ data: { id: 1, state: 1 } }),
    ended,
  ],
  [
    'an accepted order read again',
    () => orderTakeRefreshAction(1),
    ok({ data: { id: 1 } }),
    undefined,
  ],
  ['the menu', () => menuLoadAction(), ok({ data: { items: [] } }), expect.any(Boolean)],
  [
    'shop settings',
    () => settingAction(1, { order_posi: 1 }),
    ok({ data: { order_posi: 1 } }),
    expect.anything(),
  ],
] as const;

describe.each(endings)('a reply that comes after %s', (_ending, end) => {
  test.each(procedures)('%s reaches no slice', async (_name, procedure, answer, completes) => {
    const recording = createRecordingStore({
      orderCome: { data: oldShopPage(), error: null },
      orderTake: { data: makePage(makeOrders([1], { state: 1 })), error: null },
    });
    recording.store.dispatch(
      authSucceed({ token: 'tok-1', data: { id: 1, shop: { no: 1, crowd: 0 } } }),
    );
    const loading = recording.store.dispatch(procedure());
    // Gives the request a turn to reach the adapter, so that the session ends with exactly one
    // request waiting.
    await Promise.resolve();
    expect(held).toHaveLength(1);
    end();
    // Taken after the session has ended and before the release, so whatever differs later came
    // from the reply.
    const before = recording.store.getState();
    const sent = recording.actions.length;

    held[0].release(answer);
    const completion: unknown = await loading;

    expect(recording.actions.slice(sent)).toEqual([]);
    // `toBe` compares identity, so even a reducer returning an equal copy of its slice would show
    // up here.
    expect(recording.store.getState()).toBe(before);
    expect(completion).toEqual(completes);
  });
});

test('a reply within its session is taken as before', async () => {
  const recording = createRecordingStore();
  const loading = recording.store.dispatch(orderComePageAction(1));
  await Promise.resolve();
  held[0].release(ok(oldShopPage()));
  await loading;
  // The read point is the `last-event-id` header that `ok` puts on its answers.
  expect(recording.store.getState().orderCome.readAt).toBe('40');
  expect(recording.store.getState().orderCome.data).toEqual(oldShopPage());
});
