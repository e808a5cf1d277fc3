/*
 * Checks, on each engine, that event ids stay gap-free per shop across a schema upgrade. It builds
 * a database at the previous version, writes one order there, upgrades, and then mixes bulk
 * inserts, a state change and a rolled-back savepoint in one transaction. The events and the
 * counters row of each shop must then agree with the orders that were kept. The test only writes
 * orders; the events it reads back come from the database itself.
 */
import { oldDatabase, type OldDatabase } from '../testing/oldDatabase';
import { describeEngines } from '../testing/testEngines';

/** The last version whose events each wrote the shop's counters row. */
const PREVIOUS_VERSION = 14;

const PLACED = 1_715_740_000;

/**
 * One statement with a row for each entry of `shops`, in that order; a shop may come more than
 * once. [a, b, a] inserts three orders, two of them for a.
 */
const insertOrders = (db: OldDatabase, shops: number[]) =>
  db.run(
    `INSERT INTO orders (shop_no, request_time, state, total_price, pay_as_point, updated_at)
     VALUES ${shops.map(() => `(?, ${PLACED}, 0, 4500, 0, ${PLACED})`).join(', ')}`,
    shops,
  );

async function eventsOf(db: OldDatabase, shopNo: number) {
  const rows = await db.run(
    'SELECT id, order_id, state FROM order_events WHERE shop_no = ? ORDER BY id',
    [shopNo],
  );
  // Number() makes the rows compare alike whether an engine gives its integers as numbers or as
  // text.
  return rows.map((row) => [Number(row.id), Number(row.order_id), Number(row.state)]);
}

describeEngines(
  'the upgrade that gives the events of orders inserted together their ids at once',
  (engine) => {
    test('keeps every shop’s ids gap-free and in the order the events came, past the upgrade', async () => {
      const db = await oldDatabase(engine, PREVIOUS_VERSION);
      try {
        for (const login of ['a', 'b']) {
          await db.run("INSERT INTO shops (login_id, password_hash, name) VALUES (?, 'x', 'c')", [
            login,
          ]);
        }
        const [{ no: a }, { no: b }] = (await db.run('SELECT no FROM shops ORDER BY no')).map(
          (row) => ({
            no: Number(row.no),
          }),
        );
        // Leaves an event written under the old version, so the ids after the upgrade have to
        // continue from it.
        await insertOrders(db, [a]);
        const [first] = await eventsOf(db, a);

        await db.upgrade();

        // In one transaction: orders of both shops together, a change, more orders, and orders of a
        // savepoint rolled back.
        await db.run('BEGIN');
        // The shops are interleaved, so each must get its own run of ids out of one statement:
        // three for a, two for b.
        await insertOrders(db, [a, b, a, a, b]);
        await db.run('UPDATE orders SET state = 1 WHERE id = ?', [first[1]]);
        await insertOrders(db, [a, a]);
        await db.run('SAVEPOINT dropped');
        await insertOrders(db, [a, b]);
        // Undoes the orders and their events together. The ids they took must be free again, or
        // the counters below would read 8 and 3.
        await db.run('ROLLBACK TO SAVEPOINT dropped');
        await db.run('COMMIT');

        const ids = (await db.run('SELECT id, shop_no FROM orders ORDER BY id')).map((row) => [
          Number(row.id),
          Number(row.shop_no),
        ]);
        // Order ids of one shop above `from`, ascending. Passing the id of the first order leaves
        // out the one placed before the upgrade.
        const ofShop = (shopNo: number, from: number) =>
          ids.filter(([id, shop]) => shop === shopNo && id > from).map(([id]) => id);
        const [a1, a2, a3, a4, a5] = ofShop(a, first[1]);
        // The first insert takes ids 2 to 4, the state change 5 and the second insert 6 and 7. The
        // change belongs to the old order, so its event stands between those of the new ones.
        expect(await eventsOf(db, a)).toEqual([
          first,
          [2, a1, 0],
          [3, a2, 0],
          [4, a3, 0],
          [5, first[1], 1],
          [6, a4, 0],
          [7, a5, 0],
        ]);
        expect(await eventsOf(db, b)).toEqual(ofShop(b, 0).map((id, i) => [i + 1, id, 0]));
        const counters = await db.run(
          'SELECT shop_no, last_event_id FROM shop_order_counters ORDER BY shop_no',
        );
        expect(counters.map((row) => [Number(row.shop_no), Number(row.last_event_id)])).toEqual([
          [a, 7],
          [b, 2],
        ]);

        if (engine === 'postgres') {
          // A thousand orders in one statement write the counters row once: it keeps to its page.
          await db.run(
            `INSERT INTO orders (shop_no, request_time, state, total_price, pay_as_point, updated_at)
           SELECT ?, ${PLACED}, 0, 4500, 0, ${PLACED} FROM generate_series(1, 1000)`,
            [a],
          );
          const [size] = await db.run(
            "SELECT pg_relation_size('shop_order_counters')::int AS bytes, (SELECT last_event_id FROM shop_order_counters WHERE shop_no = ?) AS last",
            [a],
          );
          // 8192 bytes is one PostgreSQL page. An update for each order would leave a dead row
          // version every time, which cannot be reclaimed inside the statement, and the table
          // would grow. The last id is 7 + 1000 = 1007.
          expect(size).toEqual({ bytes: 8192, last: 1007 });
          const [{ n, low, high }] = await db.run(
            'SELECT count(DISTINCT id)::int AS n, min(id) AS low, max(id) AS high FROM order_events WHERE shop_no = ?',
            [a],
          );
          // 1007 distinct ids between 1 and 1007 leave no room for a gap or a duplicate.
          expect([n, low, high]).toEqual([1007, 1, 1007]);
        }
      } finally {
        await db.close();
      }
    });
  },
);
