import { oldDatabase, type OldDatabase } from '../testing/oldDatabase';
import { describeEngines } from '../testing/testEngines';

/** The last version whose item sums were keyed by their item's name too. */
const PREVIOUS_VERSION = 12;

const PLACED = 1_715_740_000;
const HOUR = 3600;

const ITEM_SUMS = [
  'SELECT shop_no, day, menu_name, sum(qty) AS qty, sum(total_price) AS total_price FROM report_item_days GROUP BY 1, 2, 3',
  'SELECT shop_no, hour, menu_name, sum(qty) AS qty, sum(total_price) AS total_price FROM report_item_hours GROUP BY 1, 2, 3',
];

/** Both item-sum tables, added up per key, in key order. */
async function itemSums(db: OldDatabase): Promise<string[][]> {
  const tables: string[][] = [];
  for (const sql of ITEM_SUMS) {
    const rows = await db.run(`${sql} ORDER BY 1, 2, 3`);
    tables.push(rows.map((row) => Object.values(row).map(String).join('|')));
  }
  return tables;
}

/** The same sums, from the completed orders' lines. */
async function itemSumsFromLines(db: OldDatabase): Promise<string[][]> {
  const from = (grain: number) =>
    db.run(
      `SELECT o.shop_no, o.request_time / ${grain} AS at, l.menu_name, sum(l.qty) AS qty,
              sum(l.total_price) AS total_price
       FROM orders AS o JOIN order_lines AS l ON l.order_id = o.id WHERE o.state = 3
       GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    );
  return (await Promise.all([from(86400), from(HOUR)])).map((rows) =>
    rows.map((row) => Object.values(row).map(String).join('|')),
  );
}

describeEngines('the upgrade that keys the item sums by shop and time alone', (engine) => {
  test('keeps every item sum, and later changes of one hour keep each item apart', async () => {
    const db = await oldDatabase(engine, PREVIOUS_VERSION);
    try {
      await db.run("INSERT INTO shops (login_id, password_hash, name) VALUES ('o', 'x', 'c')");
      const [{ no }] = await db.run('SELECT no FROM shops');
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
      for (const [i, [name, qty, price]] of lines.entries()) {
        await db.run(
          `INSERT INTO orders (shop_no, request_time, state, total_price, pay_as_point, updated_at)
           VALUES (?, ?, ?, ?, 0, ?)`,
          [no, PLACED + (i % 2) * HOUR, i < 4 ? 3 : 1, price, PLACED],
        );
        const [{ id }] = await db.run('SELECT max(id) AS id FROM orders');
        ids.push(Number(id));
        await db.run(
          `INSERT INTO order_lines (order_id, position, menu_item_id, menu_name, qty, total_price,
             ice_hot, extra)
           VALUES (?, 0, NULL, ?, ?, ?, 1, '{}')`,
          [id, name, qty, price],
        );
      }
      const before = await itemSums(db);
      expect(before.every((rows) => rows.length > 1)).toBe(true);

      await db.upgrade();

      expect(await itemSums(db)).toEqual(before);
      if (engine === 'postgres') {
        const keys = await db.run(
          `SELECT indexname, indexdef FROM pg_indexes
           WHERE indexname IN ('report_item_hours_key', 'report_item_days_key') ORDER BY 1`,
        );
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
      expect(await itemSums(db)).toEqual(await itemSumsFromLines(db));
    } finally {
      await db.close();
    }
  });
});
