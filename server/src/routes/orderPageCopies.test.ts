/*
 * Tests when an order page copy may outlive changes to the shop's orders. The first part hands
 * made-up counters to the check itself and compares the position it returns. The second part runs
 * the service and spies on the store's page read, so the number of calls tells a page read anew
 * from one answered by its copy.
 */
import { positionIfUntouched } from '../db/copyValidity';
import type { OrderState } from '../db/orderStates';
import { makeOrder } from '../testing/orderBuilders';
import { describeEngines, type TestEngine } from '../testing/testEngines';
import { startSignedInService, TEST_NOW, type SignedInService } from '../testing/testService';

const NOW = Math.floor(TEST_NOW.getTime() / 1000);
const ACCEPTED = '/api/v1/shop/order?role=shop&state[]=1&state[]=2&';
const INCOMING = '/api/v1/shop/order?role=shop&state[]=0&';

describe('a page copy read at event 10 (version 13, so 3 other changes)', () => {
  const since = { version: 13, lastEventId: 10 };
  // Builds the counters found later: the version is the newest event's id plus the edits, 10 + 3 =
  // 13 at the start. Two new orders give event 12, still 3 edits and states `0`, hence version 15.
  const window = (states: OrderState[], events = states.length, edits = 3) => ({
    last_event_id: 10 + events,
    edits,
    events,
    states: states.length > 0 ? states.join(',') : null,
  });

  // Each row gives the states the list shows, then the states of the events since. The copy holds
  // when the two share none, except that a cancel (-1) always ends it.
  test.each<[string, boolean, OrderState[], OrderState[]]>([
    ['the accepted list, after new orders', true, [1, 2], [0, 0]],
    ['the accepted list, after an accept', false, [1, 2], [1]],
    ['the accepted list, after a cancel (from any state)', false, [1, 2], [-1]],
    ['the incoming list, after a new order', false, [0], [0]],
    ['the incoming list, after readies and completions', true, [0], [2, 3]],
    ['the incoming list, after an accept or a delay', false, [0], [1]],
    ['the completed orders, after new orders and accepts', true, [3], [0, 1]],
    ['the completed orders, after a completion', false, [3], [3]],
    ['any list, after nothing', true, [0], []],
  ])('%s: the copy holds: %s', (_name, holds, states, moved) => {
    // The states are listed once each while the events are all counted: `[0, 0]` is one state but
    // two events.
    const found = positionIfUntouched(window([...new Set(moved)], moved.length), since, states);
    expect(found).toEqual(
      holds ? { version: 13 + moved.length, lastEventId: 10 + moved.length } : undefined,
    );
  });

  // The new order's state 0 is not in the accepted list, so the states alone would let the copy
  // hold. The counters refuse it: a fourth edit, or an id two further on with only one event
  // found.
  test.each([
    ['a change without an event', window([0], 1, 4)],
    ['events no longer on record', { ...window([0], 1), last_event_id: 12 }],
    ['no counters for the shop', undefined],
  ])('never holds after %s', (_name, found) => {
    expect(positionIfUntouched(found, since, [1, 2])).toBeUndefined();
  });
});

describeEngines('order page copies across changes', (engine: TestEngine) => {
  let signed: SignedInService;
  let reads: jest.SpyInstance;

  beforeEach(async () => {
    signed = await startSignedInService({ engine });
    const { store } = signed.service;
    await makeOrder(store, { shopNo: signed.shopNo, state: 1 });
    await makeOrder(store, { shopNo: signed.shopNo });
    // The spy still calls the real read; it is set after the orders are made and only counts.
    reads = jest.spyOn(store.orders, 'page');
  });

  afterEach(async () => {
    reads.mockRestore();
    await signed.service.app.close();
  });

  const page = async (url: string) => {
    const reply = await signed.service.app.inject({ url, headers: signed.headers });
    expect(reply.statusCode).toBe(200);
    return reply.json<{ lists: { total: number; data: { id: number }[] } }>().lists;
  };

  test('a new order leaves the accepted list’s copy in use, and reaches the incoming list', async () => {
    const [accepted, incoming] = [await page(ACCEPTED), await page(INCOMING)];
    await makeOrder(signed.service.store, { shopNo: signed.shopNo });
    await makeOrder(signed.service.store, { shopNo: signed.shopNo });
    expect(await page(ACCEPTED)).toEqual(accepted);
    // The second request shows that a copy kept across the new orders goes on serving.
    expect(await page(ACCEPTED)).toEqual(accepted);
    expect((await page(INCOMING)).total).toBe(incoming.total + 2);
    // Read: each list once, then the incoming list again; the accepted one came from its copy.
    expect(reads).toHaveBeenCalledTimes(3);
  });

  test.each([
    [
      'an accept',
      async () => {
        const [id] = (await page(INCOMING)).data.map((order) => order.id);
        await signed.service.app.inject({
          method: 'PUT',
          url: `/api/v1/shop/order/${id}`,
          headers: signed.headers,
          payload: { state: 1 },
        });
      },
      2,
    ],
    [
      'a change that makes no event',
      async () => {
        // The order stays in state 1 and the total at 1, so only the count of reads can show that
        // the copy was given up.
        await signed.service.store.query('UPDATE orders SET pay_as_point = 100 WHERE state = 1');
      },
      1,
    ],
  ])('%s reads the accepted list anew', async (_name, change, total) => {
    await page(ACCEPTED);
    await change();
    // Counted after the change, since the accept reads the incoming list itself to find its order.
    const calls = reads.mock.calls.length;
    expect((await page(ACCEPTED)).total).toBe(total);
    expect(reads.mock.calls.length).toBe(calls + 1);
  });

  test('a copy far behind is read anew rather than checked', async () => {
    await page(ACCEPTED);
    // Two new orders left this list's copy in use; 501 at once put it too far behind, and the
    // second request reads again.
    await signed.service.store.orders.insert(
      Array.from({ length: 501 }, () => ({
        shopNo: signed.shopNo,
        requestTime: NOW,
        lines: [],
      })),
    );
    await page(ACCEPTED);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
