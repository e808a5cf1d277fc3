/*
 * Checks that order lines read the same after an upgrade that changes how their choices texts are
 * kept, and that plain inserts, updates and deletes on order_lines still work. The first test
 * starts from a version 13 database, compares the lines across the upgrade, writes to them and
 * finally compares the item sums with the lines. The second opens a test store and lets two shops
 * save one unseen text at the same time. On PostgreSQL both also count the rows of
 * order_line_extras, where a text may appear only once.
 */
import { oldDatabase } from '../testing/oldDatabase';
import { makeLine, makeOrder } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import { addTestShop, openTestStore } from '../testing/testService';

/** The last version whose lines held their choices texts on their own rows. */
const PREVIOUS_VERSION = 13;

const PLACED = 1_715_740_000;

/**
 * Run both before and after the upgrade, so each column named here must be readable from
 * order_lines under both schemas.
 */
const LINES = `SELECT id, order_id, position, menu_item_id, menu_name, qty, total_price, ice_hot, extra,
                      held, held_round
               FROM order_lines ORDER BY id`;

const ITEM_SUMS = `SELECT hour, menu_name, sum(qty) AS qty, sum(total_price) AS total_price
                   FROM report_item_hours GROUP BY 1, 2 ORDER BY 1, 2`;
const ITEM_SUMS_FROM_LINES = `SELECT o.request_time / 3600 AS hour, l.menu_name, sum(l.qty) AS qty,
                                     sum(l.total_price) AS total_price
                              FROM orders AS o JOIN order_lines AS l ON l.order_id = o.id
                              WHERE o.state = 3 GROUP BY 1, 2 ORDER BY 1, 2`;

/**
 * Joins the values by position and leaves out the column names, so two queries match only if they
 * list their columns in the same order. Turning values into text also evens out numbers that a
 * driver returns as strings.
 */
const asText = (rows: Record<string, unknown>[]) =>
  rows.map((row) => Object.values(row).map(String).join('|'));

// Texts repeated across orders, one in Korean with quotes, and one far longer than an index
// entry may be, which only its digest keys.
const TEXTS = [
  '{"size":[],"option":[],"extra":[]}',
  '{"size":[{"id":2,"name":"라지","price":500,"size":"L"}],"option":[],"extra":[]}',
  `{"note":"${'샷 "추가" '.repeat(600)}"}`,
];

describeEngines('the upgrade that keeps each choices text of the lines once', (engine) => {
  test('keeps every line as it was, and the lines are written and read as before', async () => {
    const db = await oldDatabase(engine, PREVIOUS_VERSION);
    try {
      await db.run("INSERT INTO shops (login_id, password_hash, name) VALUES ('o', 'x', 'c')");
      const [{ no }] = await db.run('SELECT no FROM shops');
      // Six orders of two lines each share three texts, every text landing on four lines: order 0
      // takes texts 0 and 1, order 1 takes 1 and 2, order 2 takes 2 and 0. The two positions also
      // differ in whether menu_item_id and held_round are null, so the upgrade has to carry over
      // both cases.
      for (let i = 0; i < 6; i += 1) {
        await db.run(
          `INSERT INTO orders (shop_no, request_time, state, total_price, pay_as_point, updated_at)
           VALUES (?, ?, ?, ?, 0, ?)`,
          [no, PLACED, i < 4 ? 3 : 1, 9000, PLACED],
        );
        // Orders are added one at a time, so the highest id is the one just inserted.
        const [{ id }] = await db.run('SELECT max(id) AS id FROM orders');
        for (const position of [0, 1]) {
          await db.run(
            `INSERT INTO order_lines (order_id, position, menu_item_id, menu_name, qty, total_price,
               ice_hot, extra, held, held_round)
             VALUES (?, ?, ?, ?, ?, 4500, ?, ?, ?, ?)`,
            [
              id,
              position,
              position === 0 ? null : 7,
              position === 0 ? '라떼' : '스콘',
              1 + position,
              i % 2,
              TEXTS[(i + position) % TEXTS.length],
              position,
              position === 0 ? null : 3,
            ],
          );
        }
      }
      const before = await db.run(LINES);

      await db.upgrade();

      expect(await db.run(LINES)).toEqual(before);
      if (engine === 'postgres') {
        // The twelve lines must have come down to three rows. The cast to int makes the count
        // arrive as a number, which toBe needs.
        const [{ texts }] = await db.run('SELECT count(*)::int AS texts FROM order_line_extras');
        expect(texts).toBe(TEXTS.length);
      }

      // Written, changed and deleted by name, as any writer did before.
      const [{ id: last }] = await db.run('SELECT max(id) AS id FROM orders');
      // One line reuses a text already kept and the other brings a new one. Both leave out held,
      // which must then read as 0.
      await db.run(
        `INSERT INTO order_lines (order_id, position, menu_item_id, menu_name, qty, total_price,
           ice_hot, extra)
         VALUES (?, 2, NULL, '쿠키', 1, 2000, 0, ?), (?, 3, NULL, '쿠키', 2, 4000, 0, ?)`,
        [last, TEXTS[1], last, '{"new":true}'],
      );
      await db.run(
        "UPDATE order_lines SET qty = 5 WHERE menu_name = '라떼' AND order_id = (SELECT min(id) FROM orders)",
      );
      // Every 스콘 line was written at position 1 with held 1, so this removes all six of them, and
      // with the two new lines eight remain.
      await db.run(
        "DELETE FROM order_lines WHERE menu_name = '스콘' AND position = 1 AND held = 1",
      );
      const after = await db.run(LINES);
      expect(after.slice(-2).map((line) => [line.extra, line.held, line.qty])).toEqual([
        [TEXTS[1], 0, 1],
        ['{"new":true}', 0, 2],
      ]);
      expect(after.filter((line) => line.menu_name === '스콘')).toEqual([]);
      // Completes the last two orders too, so all remaining lines count. They share one hour: 라떼
      // comes to 5 + 5 × 1 = 10 pieces for 27000, and 쿠키 to 3 for 6000.
      await db.run('UPDATE orders SET state = 3');
      expect(asText(await db.run(ITEM_SUMS))).toEqual(asText(await db.run(ITEM_SUMS_FROM_LINES)));
    } finally {
      await db.close();
    }
  });

  test('two shops placing the same new text at once both keep it', async () => {
    const store = await openTestStore(engine);
    try {
      const shops = await Promise.all(
        ['a@cafe.test', 'b@cafe.test'].map((loginId) => addTestShop(store, { loginId })),
      );
      const text = '{"size":[],"option":[{"id":9,"name":"디카페인","price":300}],"extra":[]}';
      // Both inserts are started before either is awaited, so on PostgreSQL each may find the text
      // not yet kept. Neither may fail or lose its line because the other stored it first.
      const ids = await Promise.all(
        shops.map((shopNo) =>
          makeOrder(store, { shopNo, lines: [makeLine({ extra: text }), makeLine()] }),
        ),
      );
      for (const [i, id] of ids.entries()) {
        const order = await store.orders.find(shops[i], id);
        expect(order?.lines.map((line) => line.extra)).toEqual([text, makeLine().extra]);
      }
      if (engine === 'postgres') {
        const rows = await store.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM order_line_extras WHERE extra = $1',
          [text],
        );
        expect(rows[0].n).toBe(1);
      }
    } finally {
      await store.close();
    }
  });
});
