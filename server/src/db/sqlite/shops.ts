/*
 * Reads and writes the shops table through prepared statements, which each function obtains by
 * passing its connection to `statements`. Lookups give undefined when no row matches. The password
 * hash is selected by the credentials query alone, so the `ShopRow` queries do not carry it.
 */
import type { Database } from 'better-sqlite3';

import type { NewShop, ShopRow, ShopSettingsChange } from '../shopRows';

import { statementCache } from './statementCache';

/**
 * Parameters bind by position, so each tuple must follow the order of the question marks; in the
 * updates `no` comes last.
 */
const statements = statementCache((db) => ({
  insert: db.prepare<[string, string, string, number, number | null, number | null, number]>(
    `INSERT INTO shops (login_id, password_hash, name, order_posi, crowd, time_required, reserve_posi)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  byNo: db.prepare<[number], ShopRow>(
    `SELECT no, login_id, name, order_posi, crowd, time_required, reserve_posi FROM shops WHERE no = ?`,
  ),
  byLoginId: db.prepare<[string], ShopRow>(
    `SELECT no, login_id, name, order_posi, crowd, time_required, reserve_posi FROM shops WHERE login_id = ?`,
  ),
  credentials: db.prepare<[string], { no: number; password_hash: string }>(
    'SELECT no, password_hash FROM shops WHERE login_id = ?',
  ),
  first: db.prepare<[], ShopRow>(
    `SELECT no, login_id, name, order_posi, crowd, time_required, reserve_posi FROM shops ORDER BY no LIMIT 1`,
  ),
  count: db.prepare<[], { shops: number }>('SELECT count(*) AS shops FROM shops'),
  setOrderPosi: db.prepare<[number, number]>('UPDATE shops SET order_posi = ? WHERE no = ?'),
  setStatus: db.prepare<[number | null, number | null, number, number]>(
    'UPDATE shops SET crowd = ?, time_required = ?, reserve_posi = ? WHERE no = ?',
  ),
}));

export function createShop(db: Database, shop: NewShop): number {
  // `??` replaces only null and undefined: an `orderPosi` of 0 is stored as 0, while an omitted
  // one becomes 1.
  const result = statements(db).insert.run(
    shop.loginId,
    shop.passwordHash,
    shop.name,
    shop.orderPosi ?? 1,
    shop.crowd ?? null,
    shop.timeRequired ?? null,
    shop.reservePosi ?? 0,
  );
  // The driver types the rowid as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

export function findShop(db: Database, no: number): ShopRow | undefined {
  return statements(db).byNo.get(no);
}

export function findShopByLoginId(db: Database, loginId: string): ShopRow | undefined {
  return statements(db).byLoginId.get(loginId);
}

export function findShopCredentials(
  db: Database,
  loginId: string,
): { no: number; password_hash: string } | undefined {
  return statements(db).credentials.get(loginId);
}

/**
 * Ordering by `no` makes this the shop with the lowest number, or undefined when the table is
 * empty.
 */
export function firstShop(db: Database): ShopRow | undefined {
  return statements(db).first.get();
}

export function countShops(db: Database): number {
  // `count(*)` yields a row even for an empty table; the fallback satisfies the type of `get`.
  return statements(db).count.get()?.shops ?? 0;
}

/** Applies one form of the settings and gives the shop as it is afterwards. */
export function updateShopSettings(
  db: Database,
  no: number,
  change: ShopSettingsChange,
): ShopRow | undefined {
  const { setOrderPosi, setStatus } = statements(db);
  // The test is for the key, not its value, so `{ order_posi: 0 }` still takes this branch and
  // leaves the other three columns untouched.
  if ('order_posi' in change) {
    setOrderPosi.run(change.order_posi, no);
  } else {
    // These three columns are written together; a null crowd or time_required clears the stored
    // value.
    setStatus.run(change.crowd, change.time_required, change.reserve_posi, no);
  }
  // An update that matches no row does not throw, so an unknown `no` shows up here as undefined.
  return findShop(db, no);
}
