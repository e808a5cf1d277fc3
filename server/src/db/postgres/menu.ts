/*
 * Keeps a shop's menu items and choices in Postgres: adds a catalog, reads it back, locks rows for
 * a caller's transaction and changes single rows. Functions that take a Queryable run on the
 * connection they are given, so the caller decides on the transaction; the repository from
 * postgresMenu opens its own for writes and reads straight from the pool. Changes to a row follow
 * one path: lock and read it, work out the new columns, write them and return the row.
 */
import type { ClientConfig, Pool, QueryResultRow } from 'pg';

import { soldOutColumns } from '../../menu/availability';
import type { MenuCatalog, MenuChoiceRow, MenuItemRow } from '../../menu/menuRows';
import { CHOICE_COLUMNS, groupChoices, ITEM_COLUMNS } from '../menuColumns';
import type { MenuRepository } from '../store';

import { followMenuNotifications } from './menuEvents';
import { firstRow, inTransaction, type Queryable } from './pool';

/** The whole catalog in two statements, whatever its size. */
export async function addMenuRows(
  db: Queryable,
  shopNo: number,
  catalog: MenuCatalog,
): Promise<void> {
  if (catalog.items.length > 0) {
    // Each array holds one column, and unnest joins them by position: names [a, b] and prices
    // [100, 200] give the rows (a, 100) and (b, 200). The arrays must keep the order of the column
    // list, as * passes them on in that order. The statement has five parameters however many
    // items there are.
    await db.query(
      `INSERT INTO menu_items (shop_no, name, price, temperature, sized)
       SELECT $1, * FROM unnest($2::text[], $3::int[], $4::text[], $5::int[])`,
      [
        shopNo,
        catalog.items.map((item) => item.name),
        catalog.items.map((item) => item.price),
        catalog.items.map((item) => item.temperature),
        catalog.items.map((item) => (item.sized ? 1 : 0)),
      ],
    );
  }
  // Runs after the items on the same connection; only a transaction around both keeps the items
  // out if this insert fails.
  if (catalog.choices.length > 0) {
    await db.query(
      `INSERT INTO menu_choices (shop_no, kind, name, label, price)
       SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[], $5::int[])`,
      [
        shopNo,
        catalog.choices.map((choice) => choice.kind),
        catalog.choices.map((choice) => choice.name),
        catalog.choices.map((choice) => choice.label),
        catalog.choices.map((choice) => choice.price),
      ],
    );
  }
}

/** The shop's rows of these ids in one table, in id order, under the lock given. */
async function lockedRows<Row extends QueryResultRow>(
  db: Queryable,
  from: { table: string; columns: string; lock: 'UPDATE' | 'SHARE' },
  shopNo: number,
  ids: readonly number[],
): Promise<Row[]> {
  if (ids.length === 0) return [];
  // Table, columns and lock become part of the SQL text, since they cannot be bound, so they must
  // be constants from the code. Ids that are unknown or belong to another shop are simply absent
  // from the result, and a repeated id gives one row.
  const { rows } = await db.query<Row>(
    `SELECT ${from.columns} FROM ${from.table}
     WHERE shop_no = $1 AND id = ANY($2::bigint[]) ORDER BY id FOR ${from.lock}`,
    [shopNo, [...ids]],
  );
  return rows;
}

/**
 * The shop's rows of these ids, locked until the transaction ends (in id order: no deadlock): the
 * items for update, their choices only against change.
 */
export async function lockedMenuRows(
  db: Queryable,
  shopNo: number,
  itemIds: readonly number[],
  choiceIds: readonly number[],
): Promise<{ items: MenuItemRow[]; choices: MenuChoiceRow[] }> {
  // Items come before choices, one query after the other, so callers with overlapping rows take
  // their locks in the same order.
  const items = await lockedRows<MenuItemRow>(
    db,
    { table: 'menu_items', columns: ITEM_COLUMNS, lock: 'UPDATE' },
    shopNo,
    itemIds,
  );
  // SHARE locks let several transactions hold the same choice at once, while changeChoice, which
  // locks FOR UPDATE, has to wait for them.
  const choices = await lockedRows<MenuChoiceRow>(
    db,
    { table: 'menu_choices', columns: CHOICE_COLUMNS, lock: 'SHARE' },
    shopNo,
    choiceIds,
  );
  return { items, choices };
}

export function postgresMenu(pool: Pool, listenerConfig: ClientConfig): MenuRepository {
  return {
    add: (shopNo, catalog) => inTransaction(pool, (client) => addMenuRows(client, shopNo, catalog)),
    ofShop: async (shopNo) => {
      const [items, choices] = await Promise.all([
        pool.query<MenuItemRow>(
          `SELECT ${ITEM_COLUMNS} FROM menu_items WHERE shop_no = $1 ORDER BY id`,
          [shopNo],
        ),
        pool.query<MenuChoiceRow>(
          `SELECT ${CHOICE_COLUMNS} FROM menu_choices WHERE shop_no = $1 ORDER BY id`,
          [shopNo],
        ),
      ]);
      // Items stay a flat list in id order; only the choices are grouped.
      return { items: items.rows, choices: groupChoices(choices.rows) };
    },
    changeItem: (shopNo, id, change, clock) =>
      inTransaction(pool, async (client) => {
        // The lock makes a concurrent change to this item wait. The update below writes back
        // columns the caller did not change, and without the lock it could overwrite newer values
        // with the ones read here.
        const current = await firstRow<MenuItemRow>(
          client,
          `SELECT ${ITEM_COLUMNS} FROM menu_items WHERE id = $1::bigint AND shop_no = $2 FOR UPDATE`,
          [id, shopNo],
        );
        // Also the result for an item of another shop, as the query asks for both id and shop.
        if (!current) return undefined;
        const soldOut =
          change.soldOut === undefined
            ? current
            : soldOutColumns(change.soldOut, current, clock.now, clock.timeZone);
        // Undefined means leave alone, while null is a value to store. { remaining: 5 } writes 5
        // and raises stock_round by 1, even if 5 was there before; a change of soldOut alone keeps
        // both.
        const setsRemaining = change.remaining !== undefined;
        return firstRow<MenuItemRow>(
          client,
          `UPDATE menu_items SET sold_out_kind = $1, sold_out_until = $2, sold_out_since = $3,
             remaining = $4, stock_round = stock_round + $5
           WHERE id = $6 RETURNING ${ITEM_COLUMNS}`,
          [
            soldOut.sold_out_kind,
            soldOut.sold_out_until,
            soldOut.sold_out_since,
            setsRemaining ? (change.remaining ?? null) : current.remaining,
            setsRemaining ? 1 : 0,
            id,
          ],
        );
      }),
    changeChoice: (shopNo, id, soldOut, clock) =>
      inTransaction(pool, async (client) => {
        // The same lock, read and write as for an item, except that the sold-out columns are
        // worked out on every call.
        const current = await firstRow<MenuChoiceRow>(
          client,
          `SELECT ${CHOICE_COLUMNS} FROM menu_choices WHERE id = $1::bigint AND shop_no = $2 FOR UPDATE`,
          [id, shopNo],
        );
        if (!current) return undefined;
        const next = soldOutColumns(soldOut, current, clock.now, clock.timeZone);
        return firstRow<MenuChoiceRow>(
          client,
          `UPDATE menu_choices SET sold_out_kind = $1, sold_out_until = $2, sold_out_since = $3
           WHERE id = $4 RETURNING ${CHOICE_COLUMNS}`,
          [next.sold_out_kind, next.sold_out_until, next.sold_out_since, id],
        );
      }),
    follow: (target, { onError }) => followMenuNotifications(listenerConfig, target, onError),
  };
}
