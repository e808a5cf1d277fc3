import * as timers from 'node:timers';

import type { ShopPause } from '../db/pauseRows';
import type { Store } from '../db/store';

/** A pause that ended this long ago is still told to a device that connects. */
const TELL_PAUSES_SECONDS = 60 * 60;
const REFRESH_MS = 15_000;

/**
 * Keeps the database's note of when a device last listened to each shop, so that every instance
 * (and the customer command) sees whether a shop is paused: at a stream's open, while it stays
 * open, and at its close.
 */
export interface ShopListening {
  /** A device listens now: the pause this ends, or the newest one it should hear of. */
  opened: (shopNo: number) => Promise<ShopPause | undefined>;
  closed: (shopNo: number) => void;
  close: () => void;
}

export function startShopListening(
  store: Store,
  now: () => number,
  pauseSeconds: number,
  /** The shops with a stream open in this process. */
  openShops: () => number[],
  onError: (error: unknown) => void,
  refreshMs = REFRESH_MS,
): ShopListening {
  // Well within the pause time, so that an open stream never looks silent to another instance.
  const every = pauseSeconds > 0 ? Math.min(refreshMs, (pauseSeconds * 1000) / 3) : refreshMs;
  // Shops whose new stream is still being noted: a refresh that moved their listening time on
  // first would hide the pause that stream ends, which would then be neither recorded nor told.
  const noting = new Map<number, number>();
  const refresh = timers.setInterval(() => {
    const heard = openShops().filter((shopNo) => !noting.has(shopNo));
    store.pauses.stillHeard(heard, now()).catch(onError);
  }, every);
  refresh.unref();
  let closing = false;
  return {
    opened: async (shopNo) => {
      const at = now();
      noting.set(shopNo, (noting.get(shopNo) ?? 0) + 1);
      try {
        const ended = await store.pauses.heard(shopNo, at, pauseSeconds);
        return ended ?? (await store.pauses.latest(shopNo, at - TELL_PAUSES_SECONDS));
      } finally {
        const left = (noting.get(shopNo) ?? 1) - 1;
        if (left > 0) noting.set(shopNo, left);
        else noting.delete(shopNo);
      }
    },
    closed: (shopNo) => {
      if (!closing) store.pauses.stillHeard([shopNo], now()).catch(onError);
    },
    close: () => {
      // The streams closed at shutdown were not left by their devices.
      closing = true;
      timers.clearInterval(refresh);
    },
  };
}
