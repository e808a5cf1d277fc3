import Database from 'better-sqlite3';
import { Pool } from 'pg';

import { migratePostgres, POSTGRES_SCHEMA_VERSION } from '../db/postgres/schema';
import { migrate } from '../db/sqlite/schema';

import { emptyPostgresDatabase, type TestEngine } from './testEngines';

/** A database an older service left behind: plain queries, and the upgrade to this version. */
export interface OldDatabase {
  run(sql: string, values?: unknown[]): Promise<Record<string, unknown>[]>;
  upgrade(): Promise<void>;
  close(): Promise<void>;
}

export async function oldDatabase(engine: TestEngine, version: number): Promise<OldDatabase> {
  if (engine === 'sqlite') {
    const db = new Database(':memory:');
    migrate(db, version);
    return {
      run: async (sql, values = []) => {
        const statement = db.prepare(sql);
        if (statement.reader) return statement.all(...values) as Record<string, unknown>[];
        statement.run(...values);
        return [];
      },
      upgrade: async () => migrate(db),
      close: async () => {
        db.close();
      },
    };
  }
  const pool = new Pool({ connectionString: await emptyPostgresDatabase(), max: 1 });
  await migratePostgres(pool, version);
  let slot = 0;
  const numbered = (sql: string) => {
    slot = 0;
    return sql.replace(/\?/g, () => `$${(slot += 1)}`);
  };
  return {
    run: async (sql, values = []) => (await pool.query(numbered(sql), values)).rows,
    upgrade: () => migratePostgres(pool, POSTGRES_SCHEMA_VERSION),
    close: () => pool.end(),
  };
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/** Adds a shop of these columns beside the few every version asks for; gives its number. */
export async function addOldShop(
  db: OldDatabase,
  columns: Record<string, unknown> = {},
): Promise<number> {
  const row = { login_id: 'o', password_hash: 'x', name: 'c', ...columns };
  await db.run(
    `INSERT INTO shops (${Object.keys(row).join(', ')})
     VALUES (${placeholders(Object.keys(row).length)})`,
    Object.values(row),
  );
  const [{ no }] = await db.run('SELECT max(no) AS no FROM shops');
  return Number(no);
}

/** One line of an old order: the columns every version has, with no menu item behind it. */
export type OldLine = { menuName: string; qty: number; totalPrice: number };

/**
 * Adds an order of these columns (those of the database's version) with the lines given, and gives
 * its id.
 */
export async function addOldOrder(
  db: OldDatabase,
  columns: Record<string, unknown>,
  lines: readonly OldLine[] = [],
): Promise<number> {
  await db.run(
    `INSERT INTO orders (${Object.keys(columns).join(', ')})
     VALUES (${placeholders(Object.keys(columns).length)})`,
    Object.values(columns),
  );
  const [{ id }] = await db.run('SELECT max(id) AS id FROM orders');
  for (const [position, line] of lines.entries()) {
    await db.run(
      `INSERT INTO order_lines (order_id, position, menu_item_id, menu_name, qty, total_price,
         ice_hot, extra)
       VALUES (?, ?, NULL, ?, ?, ?, 1, '{}')`,
      [id, position, line.menuName, line.qty, line.totalPrice],
    );
  }
  return Number(id);
}

/** A row as one text of its values, to compare rows of either engine. */
export const rowText = (row: Record<string, unknown>) => Object.values(row).map(String).join('|');

/** Each query's rows as texts, ordered by their first three columns (each table's key). */
export async function rowsByKey(db: OldDatabase, queries: readonly string[]): Promise<string[][]> {
  const tables: string[][] = [];
  for (const sql of queries) tables.push((await db.run(`${sql} ORDER BY 1, 2, 3`)).map(rowText));
  return tables;
}
