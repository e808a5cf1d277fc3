import { Client } from 'pg';

import type { OrderEventFeed } from '../../live/eventFeed';
import type { MenuFeedTarget } from '../../live/menuFeedTarget';

const CHANNEL = 'menu_events';
const RECONNECT_MS = 1_000;

/**
 * A connection of its own LISTENs for the menu triggers' notifications, which every instance
 * hears at commit whichever instance or command wrote. After that connection broke, changes may
 * have gone unheard: every shop with an open stream is told to read its menu anew.
 */
export function followMenuNotifications(
  url: string,
  target: MenuFeedTarget,
  onError: (error: unknown) => void,
): OrderEventFeed {
  let closed = false;
  let client: Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let heardBefore = false;

  const connect = async (): Promise<void> => {
    const listener = new Client({ connectionString: url });
    listener.on('error', () => undefined);
    listener.on('notification', (message) => {
      const shopNo = Number(message.payload);
      if (message.channel === CHANNEL && Number.isInteger(shopNo)) target.changed(shopNo);
    });
    listener.on('end', () => {
      if (closed || client !== listener) return;
      client = undefined;
      retry = setTimeout(() => void start(), RECONNECT_MS);
    });
    try {
      await listener.connect();
      await listener.query(`LISTEN ${CHANNEL}`);
      if (closed) {
        await listener.end();
        return;
      }
      client = listener;
      if (heardBefore) target.missed();
      heardBefore = true;
    } catch (error) {
      if (client === listener) client = undefined;
      await listener.end().catch(() => undefined);
      throw error;
    }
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
    poke: () => undefined,
    close: () => {
      closed = true;
      if (retry) clearTimeout(retry);
      const listener = client;
      client = undefined;
      void listener?.end().catch(() => undefined);
    },
  };
}
