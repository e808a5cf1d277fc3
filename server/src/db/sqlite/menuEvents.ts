import type { Database } from 'better-sqlite3';

import type { MenuFeedTarget, OrderEventFeed } from '../eventFeed';

import { pollRecord, type PollOptions } from './recordPoller';
import { statementCache } from './statementCache';

/**
 * The menu's change record holds one row per shop: the newest change. Triggers on the menu rows
 * replace it (a new seq each time), so that a reader following the table by seq learns which
 * shops' menus changed since its last look; what changed it reads from the menu itself.
 */
export interface MenuEventRow {
  seq: number;
  shop_no: number;
}

const statements = statementCache((db) => ({
  afterSeq: db.prepare<[number, number], MenuEventRow>(
    'SELECT seq, shop_no FROM menu_events WHERE seq > ? ORDER BY seq LIMIT ?',
  ),
  lastSeq: db.prepare<[], { seq: number | null }>('SELECT max(seq) AS seq FROM menu_events'),
}));

export function menuEventsAfterSeq(db: Database, seq: number, limit: number): MenuEventRow[] {
  return statements(db).afterSeq.all(seq, limit);
}

export function lastMenuEventSeq(db: Database): number {
  return statements(db).lastSeq.get()?.seq ?? 0;
}

/**
 * Tells `target` of every shop whose menu changed, as the order feed follows its record: other
 * connections' writes (a placement by the customer command lowers a quantity) at the next look,
 * this process's own at once.
 */
export function followMenuEvents(
  db: Database,
  target: MenuFeedTarget,
  options: PollOptions,
): OrderEventFeed {
  return pollRecord(
    db,
    { lastSeq: lastMenuEventSeq, after: menuEventsAfterSeq },
    (row) => target.changed(row.shop_no),
    options,
  );
}
