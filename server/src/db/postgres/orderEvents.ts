import type { ClientConfig, Pool } from 'pg';

import type { OrderEventFeed } from '../eventFeed';
import type { OrderEvent, EventReplay, OrderEventRow } from '../orderEvent';
import type { OrderState } from '../orderStates';
import type { FollowOptions, OrderEventRepository } from '../store';

import { listenTo } from './listener';
import { firstRow, inTransaction, type Queryable } from './pool';

const CHANNEL = 'order_events';

async function position(db: Queryable, shopNo: number) {
  const row = await firstRow<{ last_event_id: number; incoming: number }>(
    db,
    `SELECT
       (SELECT last_event_id FROM shop_order_counters WHERE shop_no = shops.no) AS last_event_id,
       (SELECT count(*) FROM orders WHERE shop_no = shops.no AND state = 0) AS incoming
     FROM shops WHERE no = $1`,
    [shopNo],
  );
  return { lastEventId: row?.last_event_id ?? 0, incoming: row?.incoming ?? 0 };
}

/**
 * Every instance's listener hears each committed event at once, whichever instance or command
 * wrote it. Whatever is written while no connection listens (it broke, or the database
 * restarted) goes unheard: once a listener is back, the streams are told to read the record past
 * the last event each of them sent.
 */
function followNotifications(
  config: ClientConfig,
  publish: (event: OrderEvent) => void,
  { onError, onMissed }: FollowOptions,
): OrderEventFeed {
  return listenTo(
    config,
    CHANNEL,
    (payload) => {
      const [, shopNo, id, orderId, state, incoming] = JSON.parse(payload) as number[];
      publish({ shopNo, id, orderId, state: state as OrderState, incoming });
    },
    { onError, onListening: onMissed },
  );
}

export function postgresOrderEvents(
  pool: Pool,
  listenerConfig: ClientConfig,
): OrderEventRepository {
  return {
    position: (shopNo) => position(pool, shopNo),
    replay: (shopNo, afterId, limit) =>
      inTransaction(
        pool,
        async (client): Promise<EventReplay> => {
          const { lastEventId, incoming } = await position(client, shopNo);
          const missed = lastEventId - afterId;
          if (missed < 0 || missed > limit) return { kind: 'gone', lastEventId, incoming };
          const events =
            missed === 0
              ? []
              : (
                  await client.query<OrderEventRow>(
                    // A replay tells how old each event is.
                    `SELECT seq, shop_no, id, order_id, state, incoming, created_at FROM order_events
                     WHERE shop_no = $1 AND id > $2 ORDER BY id LIMIT $3`,
                    [shopNo, afterId, limit],
                  )
                ).rows;
          if (events.length !== missed) return { kind: 'gone', lastEventId, incoming };
          return { kind: 'events', events, lastEventId };
        },
        'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
      ),
    prune: async (before, limit) =>
      (
        await pool.query(
          // The oldest rows by their place in the table: seq keeps no index here.
          `DELETE FROM order_events WHERE ctid = ANY(ARRAY(
             SELECT ctid FROM order_events WHERE created_at < $1 ORDER BY created_at LIMIT $2))`,
          [before, limit],
        )
      ).rowCount ?? 0,
    follow: (publish, options) => followNotifications(listenerConfig, publish, options),
  };
}
