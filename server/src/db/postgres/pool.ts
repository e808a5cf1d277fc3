import { createHash } from 'node:crypto';

import {
  Client,
  DatabaseError,
  Pool,
  types,
  type ClientConfig,
  type PoolClient,
  type QueryConfig,
  type QueryResultRow,
} from 'pg';

// Counts and sums come back as bigint or numeric, which pg hands over as text by default. Every
// value the service keeps is a whole number far below 2^53, so numbers they are.
const NUMBER_TYPES = new Set<number>([types.builtins.INT8, types.builtins.NUMERIC]);
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format ?? 'text')) as typeof types.getTypeParser,
};

/** How long the service waits on the database before it answers that it cannot be reached. */
export interface DatabaseTimeouts {
  /** Milliseconds to open a connection. */
  connectMs: number;
  /** Milliseconds a statement may run; a database that stops answering counts too. */
  statementMs: number;
  /** Milliseconds a request waits for a connection of the pool, opening one included. */
  poolWaitMs: number;
}

export const DATABASE_TIMEOUT_DEFAULTS: DatabaseTimeouts = {
  connectMs: 5_000,
  statementMs: 5_000,
  poolWaitMs: 5_000,
};

export interface PostgresOptions {
  url: string;
  /** Connections per service instance. */
  poolSize: number;
  timeouts?: Partial<DatabaseTimeouts>;
}

/**
 * The settings of every connection: the database ends a statement past its time itself, and the
 * client gives up a little later on a database that has stopped answering at all (frozen, or a
 * network that drops everything); dead peers are found by TCP keep-alive.
 */
export function connectionConfig(url: string, given: Partial<DatabaseTimeouts> = {}): ClientConfig {
  const timeouts = { ...DATABASE_TIMEOUT_DEFAULTS, ...given };
  return {
    connectionString: url,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.statementMs + 1_000,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  };
}

export function openPool({ url, poolSize, timeouts }: PostgresOptions): Pool {
  const config = connectionConfig(url, timeouts);
  const poolWaitMs = timeouts?.poolWaitMs ?? DATABASE_TIMEOUT_DEFAULTS.poolWaitMs;
  const pool = new Pool({
    ...config,
    max: poolSize,
    types: typeParsers,
    // The pool's own wait covers taking a connection, opening one included.
    connectionTimeoutMillis: poolWaitMs,
    Client: class extends Client {
      constructor(options?: ClientConfig) {
        super({ ...options, connectionTimeoutMillis: config.connectionTimeoutMillis });
      }
    },
  });
  // An idle connection that breaks (the database restarted) must not take the process down;
  // the pool drops it and the next query opens a new one.
  pool.on('error', () => undefined);
  // Nor one that a transaction holds between two statements: the pool listens only to idle
  // ones, and an error nobody listens to ends the process. The transaction's next statement
  // fails instead (503), and its release drops the connection.
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    const ended = new Promise<void>((resolve) => client.once('end', () => resolve()));
    const open = openConnections.get(pool);
    open?.add(ended);
    void ended.then(() => open?.delete(ended));
  });
  openConnections.set(pool, new Set());
  return pool;
}

/** Each pool's connections that have not ended yet, each as the promise of its end. */
const openConnections = new WeakMap<Pool, Set<Promise<void>>>();

/**
 * Ends the pool and waits until its connections have closed: the pool's own end settles once it
 * has asked them to, and a connection still closing holds the process up after a shutdown.
 */
export async function endPool(pool: Pool): Promise<void> {
  await pool.end();
  await Promise.all(openConnections.get(pool) ?? []);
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
  let result: T;
  try {
    await client.query(begin);
    result = await steps(client);
    await client.query('COMMIT');
  } catch (error) {
    // A connection that failed below the database (broken, timed out) cannot be trusted with a
    // ROLLBACK, which would wait as long again: it is dropped, and the database rolls back.
    if (error instanceof DatabaseError) {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
    } else {
      client.release(error instanceof Error ? error : true);
    }
    throw error;
  }
  client.release();
  return result;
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
