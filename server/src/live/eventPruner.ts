import * as timers from 'node:timers';

import type { Database } from 'better-sqlite3';

import { pruneOrderEvents } from '../db/orderEvents';

export interface PrunerOptions {
  /** Whole seconds since the epoch. */
  now: () => number;
  /** Events younger than this stay. */
  keepSeconds: number;
  intervalMs: number;
  /** Rows per delete, so that no request waits long behind one. */
  batch: number;
  onError: (error: unknown) => void;
}

/**
 * Deletes old events from the durable record off the request path: a small delete at a time,
 * the next one after the event loop has served what waits, until nothing old is left.
 */
export function startEventPruner(db: Database, options: PrunerOptions): { close: () => void } {
  let closed = false;
  let pending: NodeJS.Immediate | undefined;

  const step = () => {
    pending = undefined;
    if (closed || !db.open) return;
    try {
      const deleted = pruneOrderEvents(db, options.now() - options.keepSeconds, options.batch);
      if (deleted === options.batch) pending = timers.setImmediate(step);
    } catch (error) {
      options.onError(error);
    }
  };

  const timer = timers.setInterval(() => {
    if (pending === undefined) step();
  }, options.intervalMs);
  timer.unref();
  return {
    close: () => {
      closed = true;
      timers.clearInterval(timer);
      if (pending !== undefined) timers.clearImmediate(pending);
    },
  };
}
