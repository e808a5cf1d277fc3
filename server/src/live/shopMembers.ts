/** What listens to each shop, held apart by shop; a shop is dropped when its last one leaves. */
export class ShopMembers<Member> {
  private readonly byShop = new Map<number, Set<Member>>();

  /** Adds the member to its shop's; the function returned takes it out again. */
  add(shopNo: number, member: Member): () => void {
    let members = this.byShop.get(shopNo);
    if (!members) {
      members = new Set();
      this.byShop.set(shopNo, members);
    }
    members.add(member);
    return () => {
      const current = this.byShop.get(shopNo);
      if (!current) return;
      current.delete(member);
      if (current.size === 0) this.byShop.delete(shopNo);
    };
  }

  /** The shop's members; undefined when it has none. */
  of(shopNo: number): ReadonlySet<Member> | undefined {
    return this.byShop.get(shopNo);
  }

  /** Every shop that has a member, as they stand now. */
  shops(): number[] {
    return [...this.byShop.keys()];
  }

  /** Every member of every shop. */
  *all(): Generator<Member> {
    for (const members of this.byShop.values()) yield* members;
  }
}
