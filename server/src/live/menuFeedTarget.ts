/** Where a feed that follows the menu's changes hands them. */
export interface MenuFeedTarget {
  /** The shop's menu changed. */
  changed(shopNo: number): void;
  /** Changes may have been missed (a lost connection): every shop should read its menu anew. */
  missed(): void;
}
