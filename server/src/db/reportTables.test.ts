/*
 * Checks that the report tables kept up by ordinary writes equal the ones a migration computes
 * from existing orders. The test writes orders and changes them, takes a snapshot, strips the
 * database back to the version before the report tables, then reopens it so that the migration
 * fills them anew. The helpers undo the later schema steps by hand for both engines, and their
 * order matters because triggers, functions and views depend on tables and on each other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeLine } from '../testing/orderBuilders';
import { describeEngines, freshTestDatabase } from '../testing/testEngines';
import { addTestShop, TEST_DATABASE_TIMEOUTS, TEST_NOW } from '../testing/testService';

import { openStore } from './openStore';
import type { Store } from './store';

/**
 * Names both what `snapshot` compares and what `forgetReports` drops.
 */
const TABLES = [
  'report_hours',
  'report_item_days',
  'report_item_hours',
  'report_accept_days',
  'report_accept_hours',
] as const;

/** The last version without the report tables. */
const BEFORE_REPORTS = 7;

/**
 * Reads every report table in full. Sorting by the first three columns keeps the comparison from
 * depending on the order in which rows were written, which differs between kept and rebuilt
 * tables.
 */
async function snapshot(store: Store): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    tables[table] = await store.query(`SELECT * FROM ${table} ORDER BY 1, 2, 3`);
  }
  return tables;
}

/**
 * The columns `forgetLaterVersions` drops from each table, once the triggers on those tables are
 * gone.
 */
const SOLD_OUT_COLUMNS = {
  menu_items: ['sold_out_kind', 'sold_out_until', 'sold_out_since', 'remaining', 'stock_round'],
  menu_choices: ['sold_out_kind', 'sold_out_until', 'sold_out_since'],
  order_lines: ['held', 'held_round'],
} as const;

/**
 * Takes away what came after the report tables (the sold-out state, the shops' order counters),
 * newest first.
 */
async function forgetLaterVersions(store: Store): Promise<void> {
  // The month totals. SQLite's day totals triggers name them, and the upgrade makes them again;
  // PostgreSQL's day totals add is made again as it was by the upgrade.
  if (store.engine === 'sqlite') {
    for (const trigger of ['orders_count_insert', 'orders_count_delete', 'orders_count_update']) {
      await store.query(`DROP TRIGGER ${trigger}`);
    }
  } else {
    // PostgreSQL identifies a function by its name and argument types, so the signature is spelled
    // out.
    await store.query(
      'DROP FUNCTION order_month_totals_add(integer, integer, integer, bigint, bigint, bigint)',
    );
    await store.query('DROP FUNCTION order_month_of_day(integer)');
    await store.query('DROP FUNCTION order_month_first_day(integer)');
  }
  await store.query('DROP TABLE order_month_totals');
  if (store.engine === 'postgres') {
    // Each event writing the counters row again.
    await store.query('DROP TRIGGER order_events_added ON orders');
    await store.query('DROP FUNCTION order_events_added()');
    // The lines' choices texts back on their rows, the lines a table again.
    await store.query('DROP VIEW order_lines');
    // Dropped after the view, since PostgreSQL refuses to drop a function that a trigger still
    // uses. Removing the view also frees the name `order_lines` for the rename that follows.
    await store.query('DROP FUNCTION order_lines_write()');
    await store.query('ALTER TABLE order_line_rows RENAME TO order_lines');
    // Added without NOT NULL because the existing rows have no text yet. The update fills it
    // through `extra_id`, and only then can the constraint be set and `extra_id` be dropped.
    await store.query('ALTER TABLE order_lines ADD COLUMN extra text');
    await store.query(
      'UPDATE order_lines AS l SET extra = x.extra FROM order_line_extras AS x WHERE x.id = l.extra_id',
    );
    await store.query('ALTER TABLE order_lines ALTER COLUMN extra SET NOT NULL');
    await store.query('ALTER TABLE order_lines DROP COLUMN extra_id');
    await store.query('DROP FUNCTION order_line_extra_id(text)');
    await store.query('DROP TABLE order_line_extras');
  }
  for (const [trigger, table] of [
    ['order_edits_update', 'orders'],
    ['order_edits_delete', 'orders'],
    ['order_lines_edits_update', 'order_lines'],
    ['order_lines_edits_delete', 'order_lines'],
  ]) {
    // SQLite finds a trigger by name alone; in PostgreSQL trigger names belong to a table, so the
    // table must be given.
    await store.query(
      store.engine === 'sqlite' ? `DROP TRIGGER ${trigger}` : `DROP TRIGGER ${trigger} ON ${table}`,
    );
  }
  if (store.engine === 'postgres') {
    await store.query('DROP FUNCTION order_edits_bump()');
    await store.query('DROP FUNCTION order_lines_edits_bump()');
  }
  for (const column of ['orders_version', 'last_event_id']) {
    // The default gives existing shops a value, without which a NOT NULL column could not be added
    // to a filled table.
    await store.query(`ALTER TABLE shops ADD COLUMN ${column} integer NOT NULL DEFAULT 0`);
  }
  // Carries the counters back onto the shops before their table is dropped. The WHERE leaves shops
  // without a counters row at 0; for them the subqueries would give NULL, which the columns
  // refuse.
  await store.query(
    `UPDATE shops SET
       last_event_id = (SELECT last_event_id FROM shop_order_counters WHERE shop_no = no),
       orders_version = (SELECT edits FROM shop_order_counters WHERE shop_no = no)
     WHERE no IN (SELECT shop_no FROM shop_order_counters)`,
  );
  // SQLite's triggers hold their bodies, which name the table; the migration makes them again.
  if (store.engine === 'sqlite') {
    for (const trigger of ['order_events_insert', 'order_events_state', 'order_events_delay']) {
      await store.query(`DROP TRIGGER ${trigger}`);
    }
  }
  await store.query('DROP TABLE shop_order_counters');
  for (const [trigger, table] of [
    ['menu_items_changed', 'menu_items'],
    ['menu_choices_changed', 'menu_choices'],
    ['orders_cancel_gives_back', 'orders'],
  ]) {
    await store.query(
      store.engine === 'sqlite' ? `DROP TRIGGER ${trigger}` : `DROP TRIGGER ${trigger} ON ${table}`,
    );
  }
  if (store.engine === 'postgres') {
    // The functions can go only after the triggers that call them, dropped in the loop above.
    await store.query('DROP FUNCTION menu_events_notify()');
    await store.query('DROP FUNCTION orders_give_back()');
  }
  await store.query('DROP TABLE menu_events');
  for (const [table, columns] of Object.entries(SOLD_OUT_COLUMNS)) {
    for (const column of columns) await store.query(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  }
}

/** Takes the report tables away and marks the database with the version an older one has. */
async function forgetReports(store: Store): Promise<void> {
  await forgetLaterVersions(store);
  // The report triggers are looked up in the catalog by prefix. In PostgreSQL,
  // `information_schema.triggers` has one row per event, so a trigger on both insert and update
  // appears twice; DISTINCT keeps the loop from dropping it a second time and failing.
  const triggers =
    store.engine === 'sqlite'
      ? await store.query<{ name: string; table: string }>(
          "SELECT name, tbl_name AS \"table\" FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'report%'",
        )
      : await store.query<{ name: string; table: string }>(
          `SELECT DISTINCT trigger_name AS name, event_object_table AS "table"
           FROM information_schema.triggers WHERE trigger_name LIKE 'report%'`,
        );
  for (const trigger of triggers) {
    await store.query(
      store.engine === 'sqlite'
        ? `DROP TRIGGER ${trigger.name}`
        : `DROP TRIGGER ${trigger.name} ON ${trigger.table}`,
    );
  }
  for (const table of TABLES) await store.query(`DROP TABLE ${table}`);
  await store.query('DROP INDEX orders_by_shop_time');
  if (store.engine === 'sqlite') {
    await store.query(`PRAGMA user_version = ${BEFORE_REPORTS}`);
  } else {
    for (const name of [
      'report_hours_change(orders, integer)',
      'report_hours_follow()',
      'report_items_line_follow()',
      'report_items_order_follow()',
      'report_items_order_lines(orders, integer)',
      'report_item_change(integer, bigint, text, integer, bigint, integer)',
      'report_accepts_follow()',
      'report_accepts_change(orders, integer)',
      'report_accept_bucket(orders)',
    ]) {
      await store.query(`DROP FUNCTION ${name}`);
    }
    await store.query(`UPDATE schema_version SET version = ${BEFORE_REPORTS}`);
  }
}

describeEngines('the report tables', (engine) => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-reports-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('kept by every write are what the upgrade of an older database adds up', async () => {
    const database = await freshTestDatabase(engine, join(dir, 'brewlane.db'));
    let store = await openStore({ ...database, poolSize: 2, dbTimeouts: TEST_DATABASE_TIMEOUTS });
    const now = Math.floor(TEST_NOW.getTime() / 1000);
    try {
      const shopNo = await addTestShop(store);
      const lines = [
        makeLine({ menuName: '라떼', qty: 2, totalPrice: 10000 }),
        makeLine({ menuName: '라떼', qty: 1, totalPrice: 5000 }),
        makeLine({ menuName: '스콘', qty: 1, totalPrice: 3500 }),
      ];
      // Seven orders 5000 seconds apart, so no two share an hour. Only completed orders after the
      // first get times: order 1 is ready after 400 of its 600 seconds, in time, while order 6
      // takes 2400 and is late. The line count cycles through 1, 2 and 3.
      const ids = await store.orders.insert(
        [3, 3, -1, 1, 2, 0, 3].map((state, i) => ({
          shopNo,
          state: state as 3,
          requestTime: now - i * 5000,
          payAsPoint: i * 100,
          // Some came through their steps in time, some late, some before times were kept.
          times:
            state === 3 && i > 0
              ? {
                  accepted_at: now - i * 5000 + 40 * i,
                  ready_by: now - i * 5000 + 600,
                  ready_at: now - i * 5000 + 400 * i,
                }
              : {},
          lines: lines.slice(0, 1 + (i % 3)),
        })),
      );
      // These three changes make order 4 completed and order 5 cancelled after their insertion, so
      // both enter the report's states by an update.
      await store.orders.changeState({ shopNo, id: ids[3], state: 2, now });
      await store.orders.changeState({ shopNo, id: ids[4], state: 3, now });
      await store.orders.changeState({ shopNo, id: ids[5], state: -1, now });
      // Moves a completed order back by one day, so its sums have to leave one day and hour and
      // join another.
      await store.query('UPDATE orders SET request_time = request_time - 86400 WHERE id = ?', [
        ids[1],
      ]);
      // Order 6 has a single line (6 % 3 is 0), whose quantity goes from 2 to 5 while the order
      // itself stays untouched.
      await store.query('UPDATE order_lines SET qty = 5 WHERE order_id = ? AND position = 0', [
        ids[6],
      ]);
      await store.query('UPDATE orders SET ready_by = ready_by + 900 WHERE id = ?', [ids[6]]);
      // Removes a completed order, whose share must come off the sums again.
      await store.query('DELETE FROM orders WHERE id = ?', [ids[0]]);
      const kept = await snapshot(store);
      // Without rows here, the final comparison could pass on empty tables.
      expect(kept.report_item_days.length).toBeGreaterThan(0);
      expect(kept.report_accept_days.length).toBeGreaterThan(0);

      await forgetReports(store);
      await store.close();
      // Opens the same database again; the lowered version makes the migration build the report
      // tables from the orders and lines left.
      store = await openStore({ ...database, poolSize: 2, dbTimeouts: TEST_DATABASE_TIMEOUTS });

      expect(await snapshot(store)).toEqual(kept);
    } finally {
      await store.close();
    }
  });
});
