import { createHash } from 'node:crypto';

import { Pool, types, type PoolClient, type QueryConfig, type QueryResultRow } from 'pg';

// Counts and sums come back as bigint or numeric, which pg hands over as text by default. Every
// value the service keeps is a whole number far below 2^53, so numbers they are.
const NUMBER_TYPES = new Set<number>([types.builtins.INT8, types.builtins.NUMERIC]);
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format ?? 'text')) as typeof types.getTypeParser,
};

export interface PostgresOptions {
  url: string;
  /** Connections per service instance. */
  poolSize: number;
}

export function openPool({ url, poolSize }: PostgresOptions): Pool {
  const pool = new Pool({ connectionString: url, max: poolSize, types: typeParsers });
  // An idle connection that breaks (the database restarted) must not take the process down;
  // the pool drops it and the next query opens a new one.
  pool.on('error', () => undefined);
  return pool;
}

/** Something that runs a query: the pool, or one client inside a transaction. */
export interface Queryable {
  query<R extends QueryResultRow>(
    text: string,
    values?: unknown[],
  ): Promise<{ rows: R[]; rowCount: number | null }>;
  query<R extends QueryResultRow>(
    config: QueryConfig,
  ): Promise<{ rows: R[]; rowCount: number | null }>;
}

const statementNames = new Map<string, string>();

/**
 * Runs a statement as a named prepared one: each connection parses and plans it once, and later
 * runs send only the values. The name follows from the text, so one text always has one name.
 */
export function prepared<R extends QueryResultRow>(
  db: Queryable,
  text: string,
  values: unknown[],
): Promise<{ rows: R[]; rowCount: number | null }> {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `s${createHash('sha1').update(text).digest('hex').slice(0, 16)}`;
    statementNames.set(text, name);
  }
  return db.query<R>({ name, text, values });
}

export async function firstRow<R extends QueryResultRow>(
  db: Queryable,
  text: string,
  values: unknown[],
): Promise<R | undefined> {
  return (await prepared<R>(db, text, values)).rows[0];
}

/** Runs the steps on one client between BEGIN and COMMIT; any failure rolls all of them back. */
export async function inTransaction<T>(
  pool: Pool,
  steps: (client: PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(begin);
    const result = await steps(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** The address without its password, for messages. */
export function printableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}
