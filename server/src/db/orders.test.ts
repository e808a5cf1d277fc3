import * as fc from 'fast-check';

import { makeLine } from '../testing/orderBuilders';

import { openDatabase } from './database';
import { ORDER_STATES, type OrderState } from './orderStates';
import { changeOrderState, END_OF_TIME, insertOrder, placeOrder, selectionTotals } from './orders';
import { createShop, updateShopSettings } from './shops';

const DAY = 86400;
const BASE = 19860 * DAY; // a UTC midnight in 2024

function freshShop() {
  const db = openDatabase(':memory:');
  const shopNo = createShop(db, { loginId: 'owner', passwordHash: 'x', name: 'cafe' });
  return { db, shopNo };
}

const orderArb = fc.record({
  at: fc.integer({ min: BASE - 3 * DAY, max: BASE + 3 * DAY }),
  state: fc.constantFrom(...ORDER_STATES),
  price: fc.integer({ min: 0, max: 50000 }),
  points: fc.integer({ min: 0, max: 3000 }),
});

const boundArb = fc.oneof(
  fc.integer({ min: BASE - 4 * DAY, max: BASE + 4 * DAY }),
  // Bounds right at the edges of days, where whole days meet partial ones.
  fc
    .integer({ min: -4, max: 4 })
    .chain((day) => fc.constantFrom(BASE + day * DAY - 1, BASE + day * DAY, BASE + day * DAY + 1)),
);

describe('selection totals', () => {
  test('equal the sums over the orders themselves, for any period and states', () => {
    fc.assert(
      fc.property(
        fc.array(orderArb, { maxLength: 40 }),
        fc.option(boundArb, { nil: undefined }),
        fc.option(boundArb, { nil: undefined }),
        fc.uniqueArray(fc.constantFrom(...ORDER_STATES), { minLength: 1 }),
        (orders, fromBound, toBound, states) => {
          const { db, shopNo } = freshShop();
          for (const order of orders) {
            insertOrder(db, {
              shopNo,
              requestTime: order.at,
              state: order.state,
              payAsPoint: order.points,
              lines: [makeLine({ totalPrice: order.price })],
            });
          }
          const from = fromBound ?? 0;
          const to = toBound ?? END_OF_TIME;
          const chosen = orders.filter(
            (order) => states.includes(order.state) && order.at >= from && order.at <= to,
          );
          expect(selectionTotals(db, { shopNo, states, from, to })).toEqual({
            orders: chosen.length,
            totalPrice: chosen.reduce((sum, order) => sum + order.price, 0),
            totalPoint: chosen.reduce((sum, order) => sum + Math.min(order.points, order.price), 0),
          });
          db.close();
        },
      ),
      { numRuns: 150 },
    );
  });

  test('follow state changes and deleted orders', () => {
    const { db, shopNo } = freshShop();
    const lines = [makeLine({ totalPrice: 7000 })];
    const a = insertOrder(db, {
      shopNo,
      requestTime: BASE + 10,
      state: 2,
      payAsPoint: 1000,
      lines,
    });
    insertOrder(db, { shopNo, requestTime: BASE + 20, state: 2, lines });
    const totals = (state: OrderState) =>
      selectionTotals(db, { shopNo, states: [state], from: 0, to: END_OF_TIME });

    changeOrderState(db, { shopNo, id: a, state: 3, now: BASE + 30 });
    expect(totals(3)).toEqual({ orders: 1, totalPrice: 7000, totalPoint: 1000 });
    expect(totals(2)).toEqual({ orders: 1, totalPrice: 7000, totalPoint: 0 });

    db.prepare('DELETE FROM orders WHERE id = ?').run(a);
    expect(totals(3)).toEqual({ orders: 0, totalPrice: 0, totalPoint: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM order_day_totals').get()).toEqual({ n: 1 });
  });
});

describe('placing an order', () => {
  test('is refused while the shop takes no orders', () => {
    const { db, shopNo } = freshShop();
    const order = { shopNo, requestTime: BASE, lines: [makeLine()] };
    updateShopSettings(db, shopNo, { order_posi: 0 });
    expect(placeOrder(db, order)).toEqual({ kind: 'closed' });
    updateShopSettings(db, shopNo, { order_posi: 1 });
    expect(placeOrder(db, order)).toEqual({ kind: 'placed', id: expect.any(Number) });
    expect(placeOrder(db, { ...order, shopNo: 999 })).toEqual({ kind: 'missing' });
  });

  test('totals its lines and never takes more points than the total', () => {
    const { db, shopNo } = freshShop();
    insertOrder(db, {
      shopNo,
      requestTime: BASE,
      payAsPoint: 99999,
      lines: [makeLine({ totalPrice: 4000 }), makeLine({ totalPrice: 1500 })],
    });
    expect(db.prepare('SELECT total_price, pay_as_point FROM orders').get()).toEqual({
      total_price: 5500,
      pay_as_point: 5500,
    });
  });
});
