/*
 * Creates, finds and changes shops in PostgreSQL. The reading methods share one column list and
 * give undefined when no shop matches. Creating a shop and filling its menu is one transaction, so
 * a failure in the menu leaves no shop behind.
 */
import type { Pool } from 'pg';

import type { ShopRow } from '../shopRows';
import type { ShopRepository } from '../store';

import { addMenuRows } from './menu';
import { firstRow, inTransaction } from './pool';

/**
 * The password hash is left out on purpose of every shop row built from this list; credentials is
 * the one method that reads it.
 */
const SHOP_COLUMNS = 'no, login_id, name, order_posi, crowd, time_required, reserve_posi';

export function postgresShops(pool: Pool): ShopRepository {
  // Asked for as bigint: a shop number typed into a command may lie beyond the integer column's
  // range, and such a shop is missing, not a failed query.
  const find = (no: number) =>
    firstRow<ShopRow>(pool, `SELECT ${SHOP_COLUMNS} FROM shops WHERE no = $1::bigint`, [no]);
  return {
    create: (shop, menu) =>
      inTransaction(pool, async (client) => {
        // A login id already taken yields no row instead of an error. The defaults apply only to
        // missing values: an orderPosi of 0 is stored as 0, not as 1.
        const row = await firstRow<{ no: number }>(
          client,
          `INSERT INTO shops (login_id, password_hash, name, order_posi, crowd, time_required, reserve_posi)
           VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (login_id) DO NOTHING RETURNING no`,
          [
            shop.loginId,
            shop.passwordHash,
            shop.name,
            shop.orderPosi ?? 1,
            shop.crowd ?? null,
            shop.timeRequired ?? null,
            shop.reservePosi ?? 0,
          ],
        );
        // Without a row there is no shop number to attach a menu to; create then gives undefined,
        // which tells the caller that the login id is taken.
        if (row && menu) await addMenuRows(client, row.no, menu);
        return row?.no;
      }),
    find,
    findByLoginId: (loginId) =>
      firstRow<ShopRow>(pool, `SELECT ${SHOP_COLUMNS} FROM shops WHERE login_id = $1`, [loginId]),
    credentials: (loginId) =>
      firstRow<{ no: number; password_hash: string }>(
        pool,
        'SELECT no, password_hash FROM shops WHERE login_id = $1',
        [loginId],
      ),
    first: () =>
      firstRow<ShopRow>(pool, `SELECT ${SHOP_COLUMNS} FROM shops ORDER BY no LIMIT 1`, []),
    count: async () =>
      (await firstRow<{ shops: number }>(pool, 'SELECT count(*) AS shops FROM shops', []))?.shops ??
      0,
    updateSettings: async (no, change) => {
      // The presence of the key decides, not its value: order_posi 0 still takes the first branch.
      // Each branch writes its own columns only, so switching order_posi leaves the other settings
      // as they are.
      const row =
        'order_posi' in change
          ? await firstRow<ShopRow>(
              pool,
              `UPDATE shops SET order_posi = $1 WHERE no = $2 RETURNING ${SHOP_COLUMNS}`,
              [change.order_posi, no],
            )
          : await firstRow<ShopRow>(
              pool,
              `UPDATE shops SET crowd = $1, time_required = $2, reserve_posi = $3 WHERE no = $4
               RETURNING ${SHOP_COLUMNS}`,
              [change.crowd, change.time_required, change.reserve_posi, no],
            );
      return row;
    },
  };
}
