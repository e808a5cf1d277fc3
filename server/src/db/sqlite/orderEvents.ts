import type { Database } from 'better-sqlite3';

import type { OrderEventFeed } from '../eventFeed';
import {
  orderEventOfRow,
  type EventReplay,
  type OrderEvent,
  type OrderEventRow,
} from '../orderEvent';

import { pollRecord, type PollOptions } from './recordPoller';
import { statementCache } from './statementCache';

const COLUMNS = 'seq, shop_no, id, order_id, state, incoming';

const statements = statementCache((db) => ({
  afterSeq: db.prepare<[number, number], OrderEventRow>(
    `SELECT ${COLUMNS} FROM order_events WHERE seq > ? ORDER BY seq LIMIT ?`,
  ),
  lastSeq: db.prepare<[], { seq: number | null }>('SELECT max(seq) AS seq FROM order_events'),
  shopAfter: db.prepare<[number, number, number], OrderEventRow>(
    // A replay tells how old each event is.
    `SELECT ${COLUMNS}, created_at FROM order_events WHERE shop_no = ? AND id > ? ORDER BY id LIMIT ?`,
  ),
  shopPosition: db.prepare<[number], { last_event_id: number; incoming: number }>(
    `SELECT
       (SELECT last_event_id FROM shop_order_counters WHERE shop_no = shops.no) AS last_event_id,
       (SELECT count(*) FROM orders WHERE shop_no = shops.no AND state = 0) AS incoming
     FROM shops WHERE no = ?`,
  ),
  prune: db.prepare<[number, number]>(
    `DELETE FROM order_events WHERE seq IN
       (SELECT seq FROM order_events WHERE created_at < ? ORDER BY created_at LIMIT ?)`,
  ),
}));

/** Rows of every shop after `seq`, oldest first, at most `limit`. */
export function orderEventsAfterSeq(db: Database, seq: number, limit: number): OrderEventRow[] {
  return statements(db).afterSeq.all(seq, limit);
}

/** The seq of the newest row (0 for none): where a reader that starts now begins. */
export function lastOrderEventSeq(db: Database): number {
  return statements(db).lastSeq.get()?.seq ?? 0;
}

/** The shop's newest event id (0 before its first event) and its count of incoming orders now. */
export function shopEventPosition(
  db: Database,
  shopNo: number,
): { lastEventId: number; incoming: number } {
  const row = statements(db).shopPosition.get(shopNo);
  return { lastEventId: row?.last_event_id ?? 0, incoming: row?.incoming ?? 0 };
}

/**
 * Every event of the shop after `afterId`, read in one snapshot with the shop's newest id. Ids
 * count up by one per shop, so the record holds the whole stretch exactly when it has one row for
 * every id in it; a stretch longer than `limit`, one with pruned rows, or a start beyond the
 * newest id cannot be replayed.
 */
export function replayOrderEvents(
  db: Database,
  shopNo: number,
  afterId: number,
  limit: number,
): EventReplay {
  const { shopAfter } = statements(db);
  return db.transaction((): EventReplay => {
    const { lastEventId, incoming } = shopEventPosition(db, shopNo);
    const missed = lastEventId - afterId;
    if (missed < 0 || missed > limit) return { kind: 'gone', lastEventId, incoming };
    const events = missed === 0 ? [] : shopAfter.all(shopNo, afterId, limit);
    if (events.length !== missed) return { kind: 'gone', lastEventId, incoming };
    return { kind: 'events', events, lastEventId };
  })();
}

/** Deletes at most `limit` events written before `before` (seconds); gives how many went. */
export function pruneOrderEvents(db: Database, before: number, limit: number): number {
  return statements(db).prune.run(before, limit).changes;
}

/** Hands every new event, whoever wrote it, to `publish`. */
export function followOrderEvents(
  db: Database,
  publish: (event: OrderEvent) => void,
  options: PollOptions,
): OrderEventFeed {
  return pollRecord(
    db,
    { lastSeq: lastOrderEventSeq, after: orderEventsAfterSeq },
    (row) => publish(orderEventOfRow(row)),
    options,
  );
}
