import * as timers from 'node:timers';

import type { Database } from 'better-sqlite3';

import { lastMenuEventSeq, menuEventsAfterSeq } from '../db/menuEvents';

import type { OrderEventFeed } from './eventFeed';
import type { MenuFeedTarget } from './menuFeedTarget';

const BATCH = 500;

/**
 * Follows the menu's change record by seq, as the order feed follows its record: at a short
 * interval for other connections' writes (a placement by the customer command lowers a quantity),
 * at once after this process's own.
 */
export function startSqliteMenuEventFeed(
  db: Database,
  target: MenuFeedTarget,
  options: { pollMs: number; onError: (error: unknown) => void },
): OrderEventFeed {
  let lastSeq = lastMenuEventSeq(db);
  let closed = false;

  const drain = () => {
    if (closed || !db.open) return;
    try {
      for (;;) {
        const rows = menuEventsAfterSeq(db, lastSeq, BATCH);
        for (const row of rows) {
          lastSeq = row.seq;
          target.changed(row.shop_no);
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
