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
