/*
 * Checks on each engine that an upgrade from version 12 leaves the item sums per day and per hour
 * unchanged, and that they stay right under later writes. The sums are compared with themselves
 * across the upgrade, then with sums worked out afresh from the lines of completed orders. That
 * second comparison needs both sources to give days first and hours second, with the same columns
 * in the same order.
 */
import {
  addOldOrder,
  addOldShop,
  oldDatabase,
  rowText,
  rowsByKey,
  type OldDatabase,
} from '../testing/oldDatabase';
import { describeEngines } from '../testing/testEngines';

/** The last version whose item sums were keyed by their item's name too. */
const PREVIOUS_VERSION = 12;

const PLACED = 1_715_740_000;
const HOUR = 3600;

const ITEM_SUMS = [
  'SELECT shop_no, day, menu_name, sum(qty) AS qty, sum(total_price) AS total_price FROM report_item_days GROUP BY 1, 2, 3',
  'SELECT shop_no, hour, menu_name, sum(qty) AS qty, sum(total_price) AS total_price FROM report_item_hours GROUP BY 1, 2, 3',
];

/** The same sums, from the completed orders' lines. */
async function itemSumsFromLines(db: OldDatabase): Promise<string[][]> {
  // Integer division turns the time into a day or hour number: with a grain of 3600, 1715740000
  // becomes 476594.
  const from = (grain: number) =>
    db.run(
      `SELECT o.shop_no, o.request_time / ${grain} AS at, l.menu_name, sum(l.qty) AS qty,
              sum(l.total_price) AS total_price
       FROM orders AS o JOIN order_lines AS l ON l.order_id = o.id WHERE o.state = 3
       GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    );
  return (await Promise.all([from(86400), from(HOUR)])).map((rows) => rows.map(rowText));
}

describeEngines('the upgrade that keys the item sums by shop and time alone', (engine) => {
  test('keeps every item sum, and later changes of one hour keep each item apart', async () => {
    const db = await oldDatabase(engine, PREVIOUS_VERSION);
    try {
      const no = await addOldShop(db);
      const ids: number[] = [];
      // Several items in the same hours, so that one key of the new index holds several names.
      const lines = [
        ['라떼', 2, 9000],
        ['스콘', 1, 3500],
        ['라떼', 1, 4500],
        ['아메리카노', 3, 12000],
        ['스콘', 2, 7000],
        ['라떼', 1, 4500],
      ] as const;
      // Even entries fall in hour 476594 and odd ones in 476595, both on day 19858. The first four
      // are completed, so the 라떼 of the earlier hour starts at 3 pieces for 13500, from two
      // orders.
      for (const [i, [name, qty, price]] of lines.entries()) {
        const order = {
          shop_no: no,
          request_time: PLACED + (i % 2) * HOUR,
          state: i < 4 ? 3 : 1,
          total_price: price,
          pay_as_point: 0,
          updated_at: PLACED,
        };
        ids.push(await addOldOrder(db, order, [{ menuName: name, qty, totalPrice: price }]));
      }
      const before = await rowsByKey(db, ITEM_SUMS);
      expect(before.every((rows) => rows.length > 1)).toBe(true);

      await db.upgrade();

      expect(await rowsByKey(db, ITEM_SUMS)).toEqual(before);
      if (engine === 'postgres') {
        const keys = await db.run(
          `SELECT indexname, indexdef FROM pg_indexes
           WHERE indexname IN ('report_item_hours_key', 'report_item_days_key') ORDER BY 1`,
        );
        // Sorted by index name, the days index comes before the hours index. The pattern cuts all
        // text up to the column list, so only the key columns are compared.
        expect(keys.map((row) => String(row.indexdef).replace(/^.*USING btree /, ''))).toEqual([
          '(shop_no, day)',
          '(shop_no, hour)',
        ]);
      }

      // Completed, cancelled after completion, and gone: each item's sums follow its own lines.
      await db.run('UPDATE orders SET state = 3 WHERE id = ?', [ids[4]]);
      await db.run('UPDATE orders SET state = 3 WHERE id = ?', [ids[5]]);
      await db.run('UPDATE orders SET state = -1 WHERE id = ?', [ids[1]]);
      await db.run('DELETE FROM orders WHERE id = ?', [ids[0]]);
      // What is left in hour 476594 is 라떼 1 for 4500 and 스콘 2 for 7000; in hour 476595 it is 아메리카노
      // 3 for 12000 and 라떼 1 for 4500.
      expect(await rowsByKey(db, ITEM_SUMS)).toEqual(await itemSumsFromLines(db));
    } finally {
      await db.close();
    }
  });
});
