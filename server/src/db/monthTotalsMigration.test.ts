import {
  addOldOrder,
  addOldShop,
  oldDatabase,
  rowsByKey,
  type OldDatabase,
} from '../testing/oldDatabase';
import { describeEngines } from '../testing/testEngines';

import { monthOfDay } from './totalsPeriod';

/** The last version without the month totals. */
const PREVIOUS_VERSION = 15;

const DAY = 86400;
// The last second of January 2024 and the first of February, and a day in March.
const JANUARY_END = Date.UTC(2024, 1, 1) / 1000 - 1;
const TIMES = [JANUARY_END - 5 * DAY, JANUARY_END, JANUARY_END + 1, JANUARY_END + 40 * DAY];

const DAY_TOTALS =
  'SELECT shop_no, state, day, orders, total_price, pay_as_point FROM order_day_totals';

/** The month totals as the orders add them up, each key as one text. */
async function monthsOfOrders(db: OldDatabase): Promise<string[]> {
  const sums = new Map<string, number[]>();
  for (const row of await db.run(
    'SELECT shop_no, state, request_time, total_price, pay_as_point FROM orders',
  )) {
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
      expect(filled).toEqual(await monthsOfOrders(db));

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
      expect(await monthsKept(db)).toEqual(await monthsOfOrders(db));
    } finally {
      await db.close();
    }
  });
});
