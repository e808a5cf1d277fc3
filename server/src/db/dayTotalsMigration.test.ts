/*
 * Builds a version 11 database holding six orders, reads its sums, upgrades it and reads them
 * again: nothing may differ. Two more writes to the orders then check that the day totals still
 * follow the orders. The first read has to come before the upgrade, as it is the only record of
 * the old values.
 */
import { addOldOrder, addOldShop, oldDatabase, rowsByKey } from '../testing/oldDatabase';
import { describeEngines } from '../testing/testEngines';

/** The last version with running totals beside the day totals. */
const PREVIOUS_VERSION = 11;

/**
 * 8800 seconds into UTC day 19858, so orders with an odd index, one DAY earlier, fall on day
 * 19857.
 */
const PLACED = 1_715_740_000;
const DAY = 86400;

const SUMS = [
  'SELECT shop_no, state, day, orders, total_price, pay_as_point FROM order_day_totals',
  'SELECT shop_no, state, hour, orders, total_price, pay_as_point, timed, on_time FROM report_hours',
  'SELECT shop_no, day, menu_name, qty, total_price FROM report_item_days',
  'SELECT shop_no, hour, menu_name, qty, total_price FROM report_item_hours',
  'SELECT shop_no, day, seconds, orders FROM report_accept_days',
  'SELECT shop_no, hour, seconds, orders FROM report_accept_hours',
];

describeEngines('the upgrade that leaves the period totals to the day totals', (engine) => {
  test('keeps every sum as it was, drops the running totals, and the sums follow on', async () => {
    const db = await oldDatabase(engine, PREVIOUS_VERSION);
    try {
      const no = await addOldShop(db);
      const ids: number[] = [];
      for (const [i, state] of [3, 3, -1, 1, 2, 0].entries()) {
        const order = {
          shop_no: no,
          request_time: PLACED - (i % 2) * DAY,
          state,
          total_price: 4500 + i,
          pay_as_point: i * 100,
          updated_at: PLACED,
          accepted_at: PLACED + 30 * i,
        };
        const line = { menuName: i % 2 === 0 ? '라떼' : '스콘', qty: 1 + i, totalPrice: 4500 + i };
        ids.push(await addOldOrder(db, order, [line]));
      }
      // Order 4 goes from state 2 to 3 by an update, with ready_at 300 seconds before ready_by, so
      // the sums also hold an order that was not inserted as completed.
      await db.run('UPDATE orders SET state = 3, ready_at = ?, ready_by = ? WHERE id = ?', [
        PLACED + 300,
        PLACED + 600,
        ids[4],
      ]);
      const before = await rowsByKey(db, SUMS);
      expect(before.every((rows) => rows.length > 0)).toBe(true);

      await db.upgrade();

      expect(await rowsByKey(db, SUMS)).toEqual(before);
      // On SQLite this matches any schema object with "run" in its name, even inside "prune", so a
      // new table, index or trigger named so fails here too.
      const catalog =
        engine === 'sqlite'
          ? "SELECT name FROM sqlite_master WHERE name LIKE '%run%'"
          : `SELECT table_name FROM information_schema.tables WHERE table_name LIKE '%running%'
             UNION ALL SELECT trigger_name FROM information_schema.triggers
             WHERE trigger_name LIKE '%run%'`;
      expect(await db.run(catalog)).toEqual([]);

      // An order moved on, another gone: the sums are still those of the orders.
      await db.run('UPDATE orders SET state = 3 WHERE id = ?', [ids[3]]);
      await db.run('DELETE FROM orders WHERE id = ?', [ids[0]]);
      // There is no HAVING, so a key left without orders must have no row: order 3 was the only
      // one in state 1, and a leftover row of 0 orders would make the lists differ.
      const days = await db.run(
        `SELECT state, day, sum(orders) AS orders, sum(total_price) AS total_price
         FROM order_day_totals GROUP BY state, day ORDER BY state, day`,
      );
      const fromOrders = await db.run(
        `SELECT state, request_time / 86400 AS day, count(*) AS orders,
                sum(total_price) AS total_price
         FROM orders GROUP BY state, request_time / 86400 ORDER BY state, day`,
      );
      const numbers = (rows: Record<string, unknown>[]) =>
        rows.map((row) => Object.values(row).map(Number));
      expect(numbers(days)).toEqual(numbers(fromOrders));
    } finally {
      await db.close();
    }
  });
});
