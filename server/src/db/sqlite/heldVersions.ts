import type { CommitWatch } from './commitWatch';

/** Shops whose versions are held at most; past it they all go (a service serves few shops). */
const MAX_SHOPS = 10_000;

/**
 * Shops' orders versions as last read, answered from memory while nothing at all was committed to
 * the database since (by this process or any other): every page request reads its shop's version,
 * and most come while nothing changes. Any commit drops them all, so each answer is the one a
 * statement would give.
 */
export class HeldVersions {
  private readonly versions = new Map<number, number>();

  constructor(
    private readonly watch: CommitWatch,
    private readonly read: (shopNo: number) => number,
  ) {}

  of(shopNo: number): number {
    // The look comes first: a commit between it and the read below shows at the next look.
    if (this.watch.changed()) this.versions.clear();
    let version = this.versions.get(shopNo);
    if (version === undefined) {
      version = this.read(shopNo);
      if (this.watch.watching) {
        if (this.versions.size >= MAX_SHOPS) this.versions.clear();
        this.versions.set(shopNo, version);
      }
    }
    return version;
  }
}
