/**
 * Brings the order events that reach the database to a process's hub. Each database engine has
 * its own way of learning of new rows; the routes only ever see this.
 */
export interface OrderEventFeed {
  /** Looks for new events at once; called right after this process wrote to the orders. */
  poke(): void;
  /** Settles once the feed hears every event written from then on. */
  ready?: () => Promise<void>;
  /**
   * Stops following; no event is published after. A feed on a connection of its own settles once
   * that connection is closed: open, it would hold the process up after a shutdown.
   */
  close(): void | Promise<void>;
}

/** Where a feed that follows the menu's changes hands them. */
export interface MenuFeedTarget {
  /** The shop's menu changed. */
  changed(shopNo: number): void;
  /** Changes may have been missed (a lost connection): every shop should read its menu anew. */
  missed(): void;
}
