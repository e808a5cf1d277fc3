import type { ClientConfig } from 'pg';

import type { OrderEventFeed, MenuFeedTarget } from '../eventFeed';

import { listenTo } from './listener';

const CHANNEL = 'menu_events';

/**
 * A connection of its own LISTENs for the menu triggers' notifications, which every instance
 * hears at commit whichever instance or command wrote. After that connection broke, changes may
 * have gone unheard: every shop with an open stream is told to read its menu anew.
 */
export function followMenuNotifications(
  config: ClientConfig,
  target: MenuFeedTarget,
  onError: (error: unknown) => void,
): OrderEventFeed {
  let heardBefore = false;
  return listenTo(
    config,
    CHANNEL,
    (payload) => {
      const shopNo = Number(payload);
      if (Number.isInteger(shopNo)) target.changed(shopNo);
    },
    {
      onError,
      onListening: () => {
        if (heardBefore) target.missed();
        heardBefore = true;
      },
    },
  );
}
