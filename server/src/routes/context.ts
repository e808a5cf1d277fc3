import type { GuessThrottle } from '../auth/guessThrottle';
import type { Store } from '../db/store';
import type { ServiceMetrics } from '../metrics/serviceMetrics';

import type { OrderPageCache } from './orderPageCache';

/** What every route needs: the store and the clock (whole seconds since the epoch). */
export interface AppContext {
  store: Store;
  now: () => number;
  /** The shop's time zone, which places the end of its business day. */
  timeZone: string;
  /** Told of a session that was ended, so that what lives on it (open event streams) ends too. */
  sessionEnded: (tokenHash: string) => void;
  /** Seconds without a listening device before a shop pauses itself; 0: never. */
  autoPauseSeconds: number;
  /** Spaces the password checks of an id guessed from many addresses. */
  guesses: GuessThrottle;
  /** Login ids refused at sign-in whatever password comes. */
  refusedSignIns: ReadonlySet<string>;
  /** Copies of order pages as sent. */
  orderPages: OrderPageCache;
  /** Counted whether or not the figures are served. */
  metrics: ServiceMetrics;
}
