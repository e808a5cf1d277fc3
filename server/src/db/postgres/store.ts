/*
 * Builds the PostgreSQL side of the store around one shared pool. The pool is opened, the schema
 * is migrated, and only then are the repositories created on it and returned together. The menu
 * and order-event repositories also receive a connection config, for the connections they listen
 * on. Whoever holds the store ends the pool through its `close`.
 */
import type { Store } from '../store';

import { postgresMenu } from './menu';
import { postgresOrderEvents } from './orderEvents';
import { postgresOrders } from './orders';
import { postgresPauses } from './pauses';
import { connectionConfig, endPool, openPool, printableUrl, type PostgresOptions } from './pool';
import { postgresPush } from './push';
import { postgresReports } from './reports';
import { migratePostgres } from './schema';
import { postgresSessions } from './sessions';
import { postgresShops } from './shops';
import { postgresSignInFailures } from './signInFailures';

/** Connects a pool, brings the schema up to date and hands out the repositories. */
export async function openPostgresStore(options: PostgresOptions): Promise<Store> {
  const pool = openPool(options);
  try {
    await migratePostgres(pool);
  } catch (error) {
    // A failed migration leaves the caller without a store to close, so the pool is ended here
    // before the error goes on.
    await endPool(pool);
    throw error;
  }
  // The connections that LISTEN get the same time-outs as the pool's.
  const listenerConfig = connectionConfig(options.url, options.timeouts);
  return {
    engine: 'postgres',
    location: printableUrl(options.url),
    shops: postgresShops(pool),
    sessions: postgresSessions(pool),
    signInFailures: postgresSignInFailures(pool),
    menu: postgresMenu(pool, listenerConfig),
    orders: postgresOrders(pool),
    events: postgresOrderEvents(pool, listenerConfig),
    push: postgresPush(pool),
    reports: postgresReports(pool),
    pauses: postgresPauses(pool),
    query: async <R>(sql: string, values: readonly unknown[] = []) => {
      let slot = 0;
      // Numbers the placeholders from left to right: `a = ? AND b = ?` becomes `a = $1 AND b =
      // $2`. Every question mark is replaced, even one inside a quoted literal, so `sql` may use
      // them for values only.
      const text = sql.replace(/\?/g, () => `$${(slot += 1)}`);
      return (await pool.query(text, [...values])).rows as R[];
    },
    poolUse: () => ({
      max: options.poolSize,
      busy: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
    ping: async () => {
      await pool.query('SELECT 1');
    },
    close: () => endPool(pool),
  };
}
