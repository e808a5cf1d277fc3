/*
 * Checks a store's order totals and its rules for placing orders, with the engine passed in. One
 * store serves the whole block, so each test, and each run of the property, adds a shop of its own
 * to keep earlier orders out of its sums. The property compares the totals with a plain filter and
 * sum over the same orders; the other tests use fixed orders and partly go past the repository
 * with raw SQL.
 */
import * as fc from 'fast-check';

import { makeLine } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import { addBareShop, openTestStore } from '../testing/testService';

import { END_OF_TIME } from './orderRows';
import { ORDER_STATES, type OrderState } from './orderStates';
import type { Store } from './store';

const DAY = 86400;
const BASE = 19860 * DAY; // a UTC midnight in 2024

// The seconds right at the edges of days, where whole days meet partial ones. Orders are drawn
// from them as well as bounds, so that an order placed at a period's first or last second occurs.
const dayEdgeArb = fc
  .integer({ min: -4, max: 4 })
  .chain((day) => fc.constantFrom(BASE + day * DAY - 1, BASE + day * DAY, BASE + day * DAY + 1));

/**
 * Points go up to 3000 while a price may be 0, so the cap gets exercised: 3000 points on a price
 * of 500 must count as 500.
 */
const orderArb = fc.record({
  at: fc.oneof(fc.integer({ min: BASE - 3 * DAY, max: BASE + 3 * DAY }), dayEdgeArb),
  state: fc.constantFrom(...ORDER_STATES),
  price: fc.integer({ min: 0, max: 50000 }),
  points: fc.integer({ min: 0, max: 3000 }),
});

/**
 * The two bounds are drawn independently, so a period can miss all orders or start after its end;
 * both must give zeros.
 */
const boundArb = fc.oneof(fc.integer({ min: BASE - 4 * DAY, max: BASE + 4 * DAY }), dayEdgeArb);

describeEngines('orders kept', (engine) => {
  let store: Store;

  beforeAll(async () => {
    store = await openTestStore(engine);
  });

  afterAll(() => store.close());

  const freshShop = () => addBareShop(store);

  describe('selection totals', () => {
    test('equal the sums over the orders themselves, for any period and states', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(orderArb, { maxLength: 40 }),
          fc.option(boundArb, { nil: undefined }),
          fc.option(boundArb, { nil: undefined }),
          fc.uniqueArray(fc.constantFrom(...ORDER_STATES), { minLength: 1 }),
          async (orders, fromBound, toBound, states) => {
            const shopNo = await freshShop();
            await store.orders.insert(
              orders.map((order) => ({
                shopNo,
                requestTime: order.at,
                state: order.state,
                payAsPoint: order.points,
                lines: [makeLine({ totalPrice: order.price })],
              })),
            );
            // An open end leaves no partial day: (END_OF_TIME + 1) / 86400 is exactly 2932897, so
            // the last whole day is 2932896.
            const from = fromBound ?? 0;
            const to = toBound ?? END_OF_TIME;
            // Both ends are inclusive. For BASE + 1 to BASE + 2 * DAY - 1, selectionTotals takes
            // day 19861 from the day totals and the rest of day 19860 from the orders; a second
            // dropped or counted twice would show against this filter.
            const chosen = orders.filter(
              (order) => states.includes(order.state) && order.at >= from && order.at <= to,
            );
            expect(await store.orders.totals({ shopNo, states, from, to })).toEqual({
              orders: chosen.length,
              totalPrice: chosen.reduce((sum, order) => sum + order.price, 0),
              totalPoint: chosen.reduce(
                (sum, order) => sum + Math.min(order.points, order.price),
                0,
              ),
            });
          },
        ),
        { numRuns: 150 },
      );
    });

    test('follow state changes and deleted orders', async () => {
      const shopNo = await freshShop();
      const lines = [makeLine({ totalPrice: 7000 })];
      const [a] = await store.orders.insert([
        { shopNo, requestTime: BASE + 10, state: 2, payAsPoint: 1000, lines },
        { shopNo, requestTime: BASE + 20, state: 2, lines },
      ]);
      // Open at both ends, the period has whole days only, so selectionTotals reads
      // order_day_totals alone and a stale day total would show.
      const totals = (state: OrderState) =>
        store.orders.totals({ shopNo, states: [state], from: 0, to: END_OF_TIME });

      await store.orders.changeState({ shopNo, id: a, state: 3, now: BASE + 30 });
      expect(await totals(3)).toEqual({ orders: 1, totalPrice: 7000, totalPoint: 1000 });
      expect(await totals(2)).toEqual({ orders: 1, totalPrice: 7000, totalPoint: 0 });

      // Raw SQL bypasses the repository, so the day totals must follow the delete without its
      // help.
      await store.query('DELETE FROM orders WHERE id = ?', [a]);
      expect(await totals(3)).toEqual({ orders: 0, totalPrice: 0, totalPoint: 0 });
      // Both orders fell on one day. The row left is that of state 2; the emptied row of state 3
      // must be gone, not kept with zeros.
      expect(
        await store.query('SELECT count(*) AS n FROM order_day_totals WHERE shop_no = ?', [shopNo]),
      ).toEqual([{ n: 1 }]);
    });
  });

  describe('placing an order', () => {
    test('is refused while the shop takes no orders', async () => {
      const shopNo = await freshShop();
      const order = { shopNo, requestTime: BASE, lines: [makeLine()] };
      await store.shops.updateSettings(shopNo, { order_posi: 0 });
      expect(await store.orders.place(order)).toEqual({ kind: 'closed' });
      await store.shops.updateSettings(shopNo, { order_posi: 1 });
      expect(await store.orders.place(order)).toEqual({ kind: 'placed', id: expect.any(Number) });
      // Relies on no shop having the number 99999.
      expect(await store.orders.place({ ...order, shopNo: 99999 })).toEqual({ kind: 'missing' });
    });

    test('totals its lines and never takes more points than the total', async () => {
      const shopNo = await freshShop();
      await store.orders.insert([
        {
          shopNo,
          requestTime: BASE,
          payAsPoint: 99999,
          lines: [makeLine({ totalPrice: 4000 }), makeLine({ totalPrice: 1500 })],
        },
      ]);
      // Reads the stored columns: 4000 + 1500 = 5500, and min(99999, 5500) leaves 5500 points.
      expect(
        await store.query('SELECT total_price, pay_as_point FROM orders WHERE shop_no = ?', [
          shopNo,
        ]),
      ).toEqual([{ total_price: 5500, pay_as_point: 5500 }]);
    });
  });
});
