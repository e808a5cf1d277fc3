import * as timers from 'node:timers';

import type { FastifyInstance } from 'fastify';

import type { OrderEventFeed } from '../db/eventFeed';
import { startEventPruner } from '../db/eventPruner';
import type { EventReplay } from '../db/orderEvent';
import type { Store } from '../db/store';
import { peerKey, readSendQueues } from '../http/tcpSendQueues';
import type { ServiceMetrics } from '../metrics/serviceMetrics';

import { OrderEventHub } from './eventHub';
import { LiveStreams } from './liveStreams';
import { MenuEventHub } from './menuEventHub';
import { sharedReplays } from './sharedReplays';

export interface LiveOptions {
  /** Milliseconds between heartbeat comments; also how often streams of ended sessions close. */
  heartbeatMs: number;
  maxStreamsPerShop: number;
  maxStreams: number;
  /** Milliseconds between looks for events that other connections wrote. */
  pollMs: number;
  /** Longest run of missed events a resuming stream is sent; longer ones get a reset. */
  replayLimit: number;
  /**
   * Milliseconds between looks for streams whose client acknowledges nothing; one that has left
   * bytes unacknowledged at two looks in a row is closed.
   */
  stallCheckMs: number;
  /** The unacknowledged bytes of the process's TCP connections, keyed by `peerKey`. */
  sendQueues: () => Promise<Map<string, number>>;
}

const LIVE_DEFAULTS: LiveOptions = {
  heartbeatMs: 15_000,
  maxStreamsPerShop: 20,
  maxStreams: 5_000,
  pollMs: 50,
  replayLimit: 1_000,
  stallCheckMs: 20_000,
  sendQueues: readSendQueues,
};

/** Events stay in the durable record for at least a day. */
const KEEP_EVENTS_SECONDS = 24 * 60 * 60;
const PRUNE_INTERVAL_MS = 60_000;
const PRUNE_BATCH = 1_000;

/** Everything the live order stream needs in one process. */
export interface LiveChannel {
  options: LiveOptions;
  hub: OrderEventHub;
  /** Changes to a shop's menu, apart from the order events. */
  menuHub: MenuEventHub;
  streams: LiveStreams;
  feed: OrderEventFeed;
  /** The shop's events after an id, from the record; one read for streams asking at once. */
  readAfter: (shopNo: number, afterId: number) => Promise<EventReplay>;
  menuFeed: OrderEventFeed;
}

/**
 * Sets up the hub, the feed that follows the database, the pruning of old events and the check
 * that ends streams of ended sessions; all of it stops, and every stream closes, when the
 * service closes.
 */
export function openLiveChannel(
  app: FastifyInstance,
  store: Store,
  now: () => number,
  given: Partial<LiveOptions> = {},
  metrics?: ServiceMetrics,
): LiveChannel {
  const options = { ...LIVE_DEFAULTS, ...given };
  const onError = (error: unknown) => app.log.error({ err: error }, 'live order events failed');
  const hub = new OrderEventHub();
  const streams = new LiveStreams({
    maxPerShop: options.maxStreamsPerShop,
    maxTotal: options.maxStreams,
  });
  const feed = store.events.follow(
    (event) => {
      metrics?.eventPublished(event);
      hub.publish(event);
    },
    {
      pollMs: options.pollMs,
      onError,
      onMissed: () => hub.missed(),
    },
  );
  const menuHub = new MenuEventHub();
  const menuFeed = store.menu.follow(
    { changed: (shopNo) => menuHub.publish(shopNo), missed: () => menuHub.publishAll() },
    { pollMs: options.pollMs, onError },
  );
  const pruner = startEventPruner(store.events, {
    now,
    keepSeconds: KEEP_EVENTS_SECONDS,
    intervalMs: PRUNE_INTERVAL_MS,
    batch: PRUNE_BATCH,
    onError,
  });
  let checking = false;
  const checkSessions = async () => {
    const hashes = streams.tokenHashes();
    const live = new Set<string>();
    for (const hash of hashes) {
      if ((await store.sessions.live(hash, now())) !== undefined) live.add(hash);
    }
    streams.closeEnded((tokenHash) => !hashes.has(tokenHash) || live.has(tokenHash));
  };
  const sessionCheck = timers.setInterval(() => {
    if (checking) return;
    checking = true;
    checkSessions()
      .catch(onError)
      .finally(() => {
        checking = false;
      });
  }, options.heartbeatMs);
  sessionCheck.unref();
  const stallCheck = timers.setInterval(() => {
    if (streams.size === 0) return;
    options
      .sendQueues()
      .then((queues) =>
        streams.closeStalled((stream) => {
          const key = stream.peer && peerKey(stream.peer);
          return key === undefined ? undefined : queues.get(key);
        }),
      )
      .catch(onError);
  }, options.stallCheckMs);
  stallCheck.unref();

  app.addHook('onReady', async () => {
    await Promise.all([feed.ready?.(), menuFeed.ready?.()]);
  });
  // A write of this process reaches the streams without waiting for the next look.
  app.addHook('onResponse', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      feed.poke();
      menuFeed.poke();
    }
  });
  // Before the server stops taking connections: open streams would otherwise hold it open.
  app.addHook('preClose', async () => {
    timers.clearInterval(sessionCheck);
    timers.clearInterval(stallCheck);
    pruner.close();
    const feedsClosed = Promise.all([feed.close(), menuFeed.close()]);
    streams.closeAll();
    await feedsClosed;
  });
  return {
    options,
    hub,
    menuHub,
    streams,
    feed,
    menuFeed,
    readAfter: sharedReplays(store.events, options.replayLimit),
  };
}
