import * as timers from 'node:timers';

import type { Database } from 'better-sqlite3';

import { lastOrderEventSeq, orderEventsAfterSeq } from '../db/orderEvents';

import type { OrderEventFeed } from './eventFeed';
import { orderEventOfRow, type OrderEvent } from './orderEvent';

const BATCH = 500;

export interface SqliteFeedOptions {
  /** How often to look for rows that other connections (the customer command, another instance) wrote. */
  pollMs: number;
  onError: (error: unknown) => void;
}

/**
 * Follows the order_events table by its seq: SQLite tells no other connection of a commit, so
 * the feed reads the rows past the last one it saw at a short interval, and at once after this
 * process's own writes. A look that finds nothing is one step down the primary key.
 */
export function startSqliteEventFeed(
  db: Database,
  publish: (event: OrderEvent) => void,
  options: SqliteFeedOptions,
): OrderEventFeed {
  let lastSeq = lastOrderEventSeq(db);
  let closed = false;

  const drain = () => {
    // A database closed under a service that was never closed itself ends the feed too.
    if (closed || !db.open) return;
    try {
      for (;;) {
        const rows = orderEventsAfterSeq(db, lastSeq, BATCH);
        for (const row of rows) {
          lastSeq = row.seq;
          publish(orderEventOfRow(row));
        }
        if (rows.length < BATCH) return;
      }
    } catch (error) {
      options.onError(error);
    }
  };

  const timer = timers.setInterval(drain, options.pollMs);
  timer.unref();
  return {
    poke: drain,
    close: () => {
      closed = true;
      timers.clearInterval(timer);
    },
  };
}
