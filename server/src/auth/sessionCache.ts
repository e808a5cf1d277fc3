import type { Store } from '../db/store';

/**
 * How long a session read from the database may answer from memory. A session ended by another
 * process sharing the database (another instance, or a command) stops admitting requests here at
 * most this long after; one ended by this process stops at once.
 */
export const SESSION_HOLD_SECONDS = 10;

interface HeldSession {
  shopNo: number;
  /** The first second at which the entry no longer answers: the hold's end or the expiry. */
  until: number;
}

/**
 * Token hash → shop of the sessions recently admitted, so that a device's run of requests costs
 * one session lookup every few seconds instead of one each. Only live sessions are held, never a
 * refusal, so a new sign-in is seen at once. Bounded; the oldest entries go first.
 */
export class SessionCache {
  private readonly entries = new Map<string, HeldSession>();

  constructor(
    private readonly maxEntries = 10_000,
    private readonly holdSeconds = SESSION_HOLD_SECONDS,
  ) {}

  /** The shop of a held session still live at `now` (whole seconds since the epoch). */
  shopOf(tokenHash: string, now: number): number | undefined {
    const entry = this.entries.get(tokenHash);
    if (entry === undefined) return undefined;
    if (now < entry.until) return entry.shopNo;
    this.entries.delete(tokenHash);
    return undefined;
  }

  hold(tokenHash: string, session: { shopNo: number; expiresAt: number }, now: number): void {
    this.entries.delete(tokenHash);
    this.entries.set(tokenHash, {
      shopNo: session.shopNo,
      until: Math.min(now + this.holdSeconds, session.expiresAt),
    });
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  /** Drops a session that has ended, so that its token is refused from the next request on. */
  forget(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }
}

const caches = new WeakMap<Store, SessionCache>();

/** The cache of the sessions stored in this store, one per open store. */
export function sessionCacheOf(store: Store): SessionCache {
  let cache = caches.get(store);
  if (!cache) {
    cache = new SessionCache();
    caches.set(store, cache);
  }
  return cache;
}
