import { Client, type ClientConfig, type Pool } from 'pg';

import type { OrderEventFeed } from '../../live/eventFeed';
import type { OrderEvent } from '../../live/orderEvent';
import type { EventReplay, OrderEventRow } from '../orderEvents';
import type { OrderState } from '../orderStates';
import type { FollowOptions, OrderEventRepository } from '../store';

import { firstRow, inTransaction, type Queryable } from './pool';

const CHANNEL = 'order_events';
const RECONNECT_MS = 1_000;
/** How often the listening connection is asked to answer: a dead one is silent, not closed. */
const PROBE_MS = 15_000;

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
 * One connection of its own LISTENs; every instance's listener hears each committed event at
 * once, whichever instance or command wrote it. Whatever is written while no connection listens
 * (it broke, or the database restarted) goes unheard: once a listener is back, the streams are
 * told to read the record past the last event each of them sent.
 */
function followNotifications(
  config: ClientConfig,
  publish: (event: OrderEvent) => void,
  { onError, onMissed }: FollowOptions,
): OrderEventFeed {
  let closed = false;
  let client: Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  // A connection that stopped answering (a database frozen, a network that drops everything)
  // hears nothing and says nothing: ended here, it comes back as a dropped one does.
  const probe = setInterval(() => {
    const listener = client;
    listener?.query('SELECT 1').catch(() => {
      if (closed || client !== listener) return;
      client = undefined;
      void listener.end().catch(() => undefined);
      retry = setTimeout(() => void start(), RECONNECT_MS);
    });
  }, PROBE_MS);
  probe.unref();

  const connect = async (): Promise<void> => {
    const listener = new Client(config);
    listener.on('error', () => undefined);
    listener.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      const [, shopNo, id, orderId, state, incoming] = JSON.parse(message.payload) as number[];
      publish({ shopNo, id, orderId, state: state as OrderState, incoming });
    });
    listener.on('end', () => {
      if (closed || client !== listener) return;
      client = undefined;
      retry = setTimeout(() => void start(), RECONNECT_MS);
    });
    try {
      await listener.connect();
      await listener.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      // The next attempt opens a listener of its own; this one would go on hearing beside it,
      // never closed.
      await listener.end().catch(() => undefined);
      throw error;
    }
    if (closed) {
      await listener.end().catch(() => undefined);
      return;
    }
    client = listener;
    onMissed();
  };

  const start = (): Promise<void> =>
    connect().catch((error: unknown) => {
      if (closed) return;
      onError(error);
      retry = setTimeout(() => void start(), RECONNECT_MS);
    });

  const ready = start();
  return {
    ready: () => ready,
    // Notifications carry this process's own writes as well: nothing to look for.
    poke: () => undefined,
    close: () => {
      closed = true;
      clearInterval(probe);
      if (retry) clearTimeout(retry);
      const listener = client;
      client = undefined;
      void listener?.end().catch(() => undefined);
    },
  };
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
                    `SELECT seq, shop_no, id, order_id, state, incoming FROM order_events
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
          `DELETE FROM order_events WHERE seq IN
             (SELECT seq FROM order_events WHERE created_at < $1 ORDER BY created_at LIMIT $2)`,
          [before, limit],
        )
      ).rowCount ?? 0,
    follow: (publish, options) => followNotifications(listenerConfig, publish, options),
  };
}
