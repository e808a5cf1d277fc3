import {
  addOldOrder,
  addOldShop,
  oldDatabase,
  rowsByKey,
  type OldDatabase,
} from '../testing/oldDatabase';
import { describeEngines } from '../testing/testEngines';

import { ORDER_STATES, type OrderState } from './orderStates';
import { MONTH_TOTALS_STATES } from './postgres/orderTotals';
import { monthOfDay } from './totalsPeriod';

/** The last version without the month totals. */
const PREVIOUS_VERSION = 15;
/** The last version whose PostgreSQL months kept every state. */
const EVERY_STATE_VERSION = 16;

const DAY = 86400;
// The last second of January 2024 and the first of February, and a day in March.
const JANUARY_END = Date.UTC(2024, 1, 1) / 1000 - 1;
const TIMES = [JANUARY_END - 5 * DAY, JANUARY_END, JANUARY_END + 1, JANUARY_END + 40 * DAY];

const DAY_TOTALS =
  'SELECT shop_no, state, day, orders, total_price, pay_as_point FROM order_day_totals';

/** The month totals of the given states as the orders add them up, each key as one text. */
async function monthsOfOrders(db: OldDatabase, states: readonly OrderState[]): Promise<string[]> {
  const sums = new Map<string, number[]>();
  for (const row of await db.run(
    'SELECT shop_no, state, request_time, total_price, pay_as_point FROM orders',
  )) {
    if (!states.includes(Number(row.state) as OrderState)) continue;
    const month = monthOfDay(Math.floor(Number(row.request_time) / DAY));
    const key = `${row.shop_no}|${row.state}|${month}`;
    const [orders, price, points] = sums.get(key) ?? [0, 0, 0];
    sums.set(key, [orders + 1, price + Number(row.total_price), points + Number(row.pay_as_point)]);
  }
  return [...sums].map(([key, values]) => `${key}|${values.join('|')}`).sort();
}

/** The month totals kept, a key's rows added up, each key as one text. */
async function monthsKept(db: OldDatabase): Promise<string[]> {
  const rows = await db.run(
    `SELECT shop_no, state, month, sum(orders) AS orders, sum(total_price) AS total_price,
            sum(pay_as_point) AS pay_as_point
     FROM order_month_totals GROUP BY shop_no, state, month HAVING sum(orders) <> 0`,
  );
  return rows.map((row) => Object.values(row).map(Number).join('|')).sort();
}

describeEngines('the upgrade that adds the month totals', (engine) => {
  // Later upgrades keep PostgreSQL's months for the states orders end in only.
  const states = engine === 'postgres' ? MONTH_TOTALS_STATES : ORDER_STATES;
  test('fills them from the orders there were, keeps the day totals, and they follow on', async () => {
    const db = await oldDatabase(engine, PREVIOUS_VERSION);
    try {
      const shops = [await addOldShop(db), await addOldShop(db, { login_id: 'p' })];
      const ids: number[] = [];
      for (const [i, state] of [3, 3, -1, 1, 2, 0, 3, 3].entries()) {
        const order = {
          shop_no: shops[i % 2],
          request_time: TIMES[i % TIMES.length],
          state,
          total_price: 4500 + i,
          pay_as_point: i * 100,
          updated_at: JANUARY_END,
        };
        ids.push(
          await addOldOrder(db, order, [{ menuName: '라떼', qty: 1, totalPrice: 4500 + i }]),
        );
      }
      // A cancellation and a removal before the upgrade: their months count what is left.
      await db.run('UPDATE orders SET state = -1 WHERE id = ?', [ids[0]]);
      await db.run('DELETE FROM orders WHERE id = ?', [ids[1]]);
      const [days] = await rowsByKey(db, [DAY_TOTALS]);

      await db.upgrade();

      expect(await rowsByKey(db, [DAY_TOTALS])).toEqual([days]);
      const filled = await monthsKept(db);
      expect(filled.length).toBeGreaterThan(3);
      expect(filled).toEqual(await monthsOfOrders(db, states));

      // After the upgrade each write moves the months on: a state change across the months' edge,
      // a move into another month, a removal, a new order.
      await db.run('UPDATE orders SET state = 3 WHERE id = ?', [ids[3]]);
      await db.run('UPDATE orders SET request_time = ? WHERE id = ?', [JANUARY_END + 1, ids[2]]);
      await db.run('DELETE FROM orders WHERE id = ?', [ids[6]]);
      await addOldOrder(db, {
        shop_no: shops[0],
        request_time: JANUARY_END,
        state: 3,
        total_price: 3000,
        pay_as_point: 0,
        updated_at: JANUARY_END,
      });
      expect(await monthsKept(db)).toEqual(await monthsOfOrders(db, states));
    } finally {
      await db.close();
    }
  });
});

describeEngines('the upgrade that keeps months for done and cancelled orders', (engine) => {
  const states = engine === 'postgres' ? MONTH_TOTALS_STATES : ORDER_STATES;
  test("drops PostgreSQL's live months, keeps the rest, and they follow on", async () => {
    const db = await oldDatabase(engine, EVERY_STATE_VERSION);
    try {
      const shops = [await addOldShop(db), await addOldShop(db, { login_id: 'p' })];
      const ids: number[] = [];
      for (const [i, state] of [0, 1, 2, 3, -1, 1, 2, 3, 0].entries()) {
        ids.push(
          await addOldOrder(
            db,
            {
              shop_no: shops[i % 2],
              request_time: TIMES[i % TIMES.length],
              state,
              total_price: 3000 + i,
              pay_as_point: i * 10,
              updated_at: JANUARY_END,
            },
            [{ menuName: '라떼', qty: 1, totalPrice: 3000 + i }],
          ),
        );
      }
      const [days] = await rowsByKey(db, [DAY_TOTALS]);
      // Before, every state had its months.
      expect(await monthsKept(db)).toEqual(await monthsOfOrders(db, ORDER_STATES));

      await db.upgrade();

      expect(await rowsByKey(db, [DAY_TOTALS])).toEqual([days]);
      const kept = await monthsKept(db);
      expect(kept).toEqual(await monthsOfOrders(db, states));
      expect(kept.length).toBeGreaterThan(1);

      // Live orders move on to done and cancelled, a done one moves across the months' edge and
      // back to a live state, one goes, a new one comes.
      await db.run('UPDATE orders SET state = 2 WHERE id = ?', [ids[1]]);
      await db.run('UPDATE orders SET state = 3 WHERE id = ?', [ids[2]]);
      await db.run('UPDATE orders SET state = -1 WHERE id = ?', [ids[0]]);
      await db.run('UPDATE orders SET request_time = ? WHERE id = ?', [JANUARY_END + 1, ids[3]]);
      await db.run('UPDATE orders SET state = 1 WHERE id = ?', [ids[7]]);
      await db.run('DELETE FROM orders WHERE id = ?', [ids[4]]);
      await addOldOrder(db, {
        shop_no: shops[1],
        request_time: JANUARY_END,
        state: 0,
        total_price: 2000,
        pay_as_point: 0,
        updated_at: JANUARY_END,
      });
      expect(await monthsKept(db)).toEqual(await monthsOfOrders(db, states));
    } finally {
      await db.close();
    }
  });
});
