/*
 * Checks the page body built by orderPageBody against a plain model: the same selection read with
 * store.orders.select, mapped through orderRecord and encoded by JSON.stringify. The two texts
 * must be identical, so key order, escaping and number format count as well. Generators make up
 * orders, selections and series of changes, and fast-check runs each property many times on the
 * one store an engine's suite opens. Every run works in a shop of its own, so orders left by
 * earlier runs cannot enter its pages or totals.
 */
import * as fc from 'fast-check';

import { END_OF_TIME, type OrderSelection, type StepTimes } from '../db/orderRows';
import { ORDER_STATES, type OrderState } from '../db/orderStates';
import type { Store } from '../db/store';
import { describeEngines } from '../testing/testEngines';
import { addBareShop, openTestStore } from '../testing/testService';

import { orderPageBody } from './orderPageBody';
import { orderRecord } from './orderRecord';

const DAY = 86400;
const BASE = 19860 * DAY; // a UTC midnight in 2024

/** The page as its records encode, from the orders the store gives: what the body must equal. */
async function recordsText(store: Store, selection: OrderSelection): Promise<string> {
  // A read apart from the one that feeds the body. The two can be compared because nothing writes
  // to the shop between them.
  const { orders, totals } = await store.orders.select(selection);
  return JSON.stringify({
    lists: {
      current_page: selection.page,
      last_page: Math.max(1, Math.ceil(totals.orders / selection.perPage)),
      per_page: selection.perPage,
      total: totals.orders,
      data: orders.map(orderRecord),
    },
    revenue: { total_price: totals.totalPrice, total_point: totals.totalPoint },
  });
}

// Any text a request may bring (NUL never gets past the service's door).
const textArb = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }).map((text) => text.replaceAll('\0', '')),
  fc.constantFrom('아이스 카페라떼', 'a "quoted" \\ name', '\u0001\u001f\u007f\u2028', '😀', ''),
);

/**
 * Seconds within three days of BASE. Order times and selection bounds share this range, so bounds
 * often cut through the orders, and `from` may even lie after `to`.
 */
const timeArb = fc.integer({ min: BASE - 3 * DAY, max: BASE + 3 * DAY });

/**
 * `extra` is either any text or JSON in a string. The JSON kind has its quotes and backslashes
 * escaped a second time inside the body, and the free text shows that the body cannot count on
 * valid JSON.
 */
const lineArb = fc.record({
  menuItemId: fc.option(fc.integer({ min: 1, max: 1000 }), { nil: null }),
  menuName: textArb,
  qty: fc.integer({ min: 1, max: 20 }),
  totalPrice: fc.integer({ min: 0, max: 100000 }),
  iceHot: fc.constantFrom(0 as const, 1 as const),
  extra: fc.oneof(
    textArb,
    textArb.map((name) => JSON.stringify({ size: [], extra: [{ name }] })),
  ),
});

/**
 * With no required keys, any mix of steps may be missing, including mixes out of the usual order,
 * such as a done time without an accepted one.
 */
const stepArb = fc.record(
  {
    accepted_at: timeArb,
    prep_minutes: fc.integer({ min: 1, max: 180 }),
    ready_by: timeArb,
    ready_at: timeArb,
    done_at: timeArb,
    cancelled_at: timeArb,
  },
  { requiredKeys: [] },
);

const orderArb = fc.record({
  at: timeArb,
  state: fc.constantFrom(...ORDER_STATES),
  points: fc.integer({ min: 0, max: 3000 }),
  times: stepArb,
  lines: fc.array(lineArb, { maxLength: 3 }),
  delays: fc.array(fc.integer({ min: 1, max: 30 }), { maxLength: 2 }),
});

/**
 * Pages run to 3 and sizes to 6 over a dozen orders or so, so pages in the middle, partly filled
 * ones and ones past the last all come up. The `nil` values stand for an open lower or upper
 * bound.
 */
const selectionArb = fc.record({
  states: fc.uniqueArray(fc.constantFrom(...ORDER_STATES), { minLength: 1 }),
  from: fc.option(timeArb, { nil: 0 }),
  to: fc.option(timeArb, { nil: END_OF_TIME }),
  sortBy: fc.constantFrom('request_time' as const, 'id' as const),
  sortDir: fc.constantFrom('asc' as const, 'desc' as const),
  page: fc.integer({ min: 1, max: 3 }),
  perPage: fc.integer({ min: 1, max: 6 }),
});

describeEngines('order page bodies', (engine) => {
  let store: Store;

  beforeAll(async () => {
    store = await openTestStore(engine);
  });

  afterAll(() => store.close());

  // Called inside each property run, not once per test, because fast-check repeats the property,
  // and repeats it again while shrinking a failure.
  const freshShop = () => addBareShop(store);

  test('are the text of the records, for any orders, texts and selection', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(orderArb, { maxLength: 12 }),
        selectionArb,
        async (orders, chosen) => {
          const shopNo = await freshShop();
          // The ids are taken to come back in the order of the input: `ids[i]` below is the order
          // made from `orders[i]`.
          const ids = await store.orders.insert(
            orders.map((order) => ({
              shopNo,
              requestTime: order.at,
              // Delays are only taken by accepted orders: those get theirs after the insert.
              state: order.delays.length > 0 ? 1 : order.state,
              payAsPoint: order.points,
              times: order.times as StepTimes,
              lines: order.lines,
            })),
          );
          for (const [i, order] of orders.entries()) {
            for (const minutes of order.delays) {
              // The clock is set a minute after the order's own time, so a delay never comes
              // before its order.
              await store.orders.delay({ shopNo, id: ids[i], minutes, now: order.at + 60 });
            }
          }
          const selection = { shopNo, ...chosen };
          const body = orderPageBody(selection, await store.orders.page(selection));
          expect(body.toString()).toBe(await recordsText(store, selection));
        },
      ),
      { numRuns: engine === 'sqlite' ? 120 : 40 },
    );
  });

  type Step =
    | { kind: 'read'; selection: typeof selectionArb extends fc.Arbitrary<infer T> ? T : never }
    | { kind: 'insert'; order: typeof orderArb extends fc.Arbitrary<infer T> ? T : never }
    | { kind: 'state'; pick: number; state: OrderState; prep: number }
    | { kind: 'delay'; pick: number; minutes: number }
    | { kind: 'line'; pick: number; name: string }
    | { kind: 'delete'; pick: number };
  // Steps are generated before any order exists, so they hold a plain number that is mapped to an
  // order when the step runs.
  const pick = fc.nat({ max: 99 });
  // Within this suite the name hides the generator of step times above; orderArb was built with
  // that outer one. Reads weigh 6 of 12, so about half the steps compare a page and the rest
  // change something in between.
  const stepArb: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({ kind: fc.constant('read' as const), selection: selectionArb }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('insert' as const), order: orderArb }) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('state' as const),
        pick,
        state: fc.constantFrom(...ORDER_STATES),
        prep: fc.integer({ min: 1, max: 60 }),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('delay' as const),
        pick,
        minutes: fc.integer({ min: 1, max: 40 }),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('line' as const), pick, name: textArb }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick }) },
  );

  // Pages read again and again as the shop's orders change: whatever the process kept of an
  // earlier read must never show through.
  test('stay the text of the records as orders change, move and go between reads', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(orderArb, { minLength: 1, maxLength: 8 }),
        fc.array(stepArb, { minLength: 10, maxLength: 40 }),
        async (first, steps) => {
          const shopNo = await freshShop();
          // Leaves out the generated delays: here they come as steps of their own.
          const newOrder = (order: (typeof first)[number]) => ({
            shopNo,
            requestTime: order.at,
            state: order.state,
            payAsPoint: order.points,
            times: order.times as StepTimes,
            lines: order.lines,
          });
          const ids = await store.orders.insert(first.map(newOrder));
          // Wraps the number around the current list: 7 with three orders picks `ids[1]`. The list
          // must never be empty, which holds because at least one order is inserted and the delete
          // step keeps the last one.
          const chosen = (n: number) => ids[n % ids.length];
          // Starts a day after the latest time a generated order can have and moves on a second
          // with each step, so changes always come later than what they change.
          let now = BASE + 4 * DAY;
          for (const step of steps) {
            now += 1;
            switch (step.kind) {
              case 'read': {
                const selection = { shopNo, ...step.selection };
                const body = orderPageBody(selection, await store.orders.page(selection));
                // Compared at every read, not just at the end, so a stale page is caught at the
                // read that gave it, before a later change could cover it up.
                expect(body.toString()).toBe(await recordsText(store, selection));
                break;
              }
              case 'insert':
                ids.push(...(await store.orders.insert([newOrder(step.order)])));
                break;
              case 'state':
                // Any state may be asked for from any other, and the result is not checked.
                // Whether or not the change takes effect, the next read of both paths has to
                // agree.
                await store.orders.changeState({
                  shopNo,
                  id: chosen(step.pick),
                  state: step.state,
                  prepMinutes: step.prep,
                  now,
                });
                break;
              case 'delay':
                await store.orders.delay({
                  shopNo,
                  id: chosen(step.pick),
                  minutes: step.minutes,
                  now,
                });
                break;
              case 'line':
                // Not a change the service makes: written past it, as a repair would.
                await store.query(
                  `UPDATE ${engine === 'sqlite' ? 'order_lines' : 'order_line_rows'}
                   SET menu_name = ? WHERE order_id = ?`,
                  [step.name, chosen(step.pick)],
                );
                break;
              case 'delete':
                // The newest order gone, the next one may take its id.
                if (ids.length > 1) {
                  // Taking the id off the list as its order is deleted keeps later steps from
                  // picking an order that is gone.
                  await store.query('DELETE FROM orders WHERE id = ?', [ids.pop()]);
                }
                break;
            }
          }
        },
      ),
      { numRuns: engine === 'sqlite' ? 60 : 40 },
    );
  });

  test.each([
    ['a shop without orders', false],
    ['a page past the last', true],
  ])('for %s hold no orders and the totals', async (_name, withOrders) => {
    const shopNo = await freshShop();
    if (withOrders) {
      // One order with ten to a page makes page 2 lie past the end: the list is empty, but the
      // total is still 1 and last_page 1. The shop without orders gives a total of 0 and also a
      // last_page of 1.
      await store.orders.insert([{ shopNo, requestTime: BASE, state: 3, lines: [] }]);
    }
    const selection: OrderSelection = {
      shopNo,
      states: [3],
      from: 0,
      to: END_OF_TIME,
      sortBy: 'request_time',
      sortDir: 'desc',
      page: 2,
      perPage: 10,
    };
    const read = await store.orders.page(selection);
    expect(read.data).toHaveLength(0);
    // An empty page must still carry the shop's current version, although it has no order to take
    // one from.
    expect(read.version).toBe(await store.orders.version(shopNo));
    expect(orderPageBody(selection, read).toString()).toBe(await recordsText(store, selection));
  });
});
