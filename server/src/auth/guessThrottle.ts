/** Addresses kept per id as its owner's usual ones. */
const ADDRESSES_PER_ID = 5;
/** Ids whose usual addresses are kept; the least recently signed-in go first. */
const IDS_KEPT = 10_000;

/**
 * Spaces the password checks of one id that is being guessed from many addresses: each takes the
 * next free slot, `spacingMs` after the one before, so the id gets about one check per spacing
 * however many addresses ask (a growing wait, not a lock-out). An attempt whose slot is further
 * off than `maxWaitMs` is not held open but told when to come back. Addresses from which the id
 * signed in before go through at once: the owner is not made to wait for the guesser. Both are
 * kept per process.
 */
export class GuessThrottle {
  private readonly nextSlot = new Map<string, number>();
  private readonly usual = new Map<string, string[]>();

  constructor(
    private readonly spacingMs: number,
    private readonly maxWaitMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  isUsual(loginId: string, address: string): boolean {
    return this.usual.get(loginId)?.includes(address) ?? false;
  }

  /** Records an address the id signed in from. */
  signedIn(loginId: string, address: string): void {
    const known = (this.usual.get(loginId) ?? []).filter((held) => held !== address);
    this.usual.delete(loginId);
    this.usual.set(loginId, [address, ...known].slice(0, ADDRESSES_PER_ID));
    for (const oldest of this.usual.keys()) {
      if (this.usual.size <= IDS_KEPT) break;
      this.usual.delete(oldest);
    }
  }

  /** Milliseconds to wait before the check, or the seconds to come back after when too far off. */
  reserve(loginId: string): { waitMs: number } | { retryAfter: number } {
    const now = this.clock();
    const slot = Math.max(now, this.nextSlot.get(loginId) ?? 0);
    if (slot - now > this.maxWaitMs) return { retryAfter: Math.ceil((slot - now) / 1000) };
    this.nextSlot.set(loginId, slot + this.spacingMs);
    if (this.nextSlot.size > IDS_KEPT) {
      for (const [id, next] of this.nextSlot) if (next < now) this.nextSlot.delete(id);
    }
    return { waitMs: slot - now };
  }
}
