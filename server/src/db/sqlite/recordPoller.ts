import * as timers from 'node:timers';

import type { Database } from 'better-sqlite3';

import type { OrderEventFeed } from '../eventFeed';

const BATCH = 500;

export interface PollOptions {
  /** How often to look for rows that other connections (the customer command, another instance) wrote. */
  pollMs: number;
  onError: (error: unknown) => void;
}

/** A change record that grows by seq: its newest seq, and the rows past one, oldest first. */
export interface SeqRecord<Row extends { seq: number }> {
  lastSeq(db: Database): number;
  after(db: Database, seq: number, limit: number): Row[];
}

/**
 * Follows a change record by its seq: SQLite tells no other connection of a commit, so the feed
 * reads the rows past the last one it saw at a short interval, and at once after this process's
 * own writes. A look that finds nothing is one step down the primary key.
 */
export function pollRecord<Row extends { seq: number }>(
  db: Database,
  record: SeqRecord<Row>,
  hand: (row: Row) => void,
  options: PollOptions,
): OrderEventFeed {
  let lastSeq = record.lastSeq(db);
  let closed = false;

  const drain = () => {
    // A database closed under a service that was never closed itself ends the feed too.
    if (closed || !db.open) return;
    try {
      for (;;) {
        const rows = record.after(db, lastSeq, BATCH);
        for (const row of rows) {
          lastSeq = row.seq;
          hand(row);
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
