import { ShopMembers } from './shopMembers';
import { menuEventFrame } from './sseFrames';

/** Gets the stream frame of a change to its shop's menu. */
export type MenuEventListener = (frame: string) => void;

/**
 * Tells the open streams of a shop that its menu changed (an item or a choice sold out or back,
 * a limited quantity moved). Kept apart from the order events: a menu change is no order event,
 * has no id of the order record and is never replayed; a client reads the menu anew instead.
 */
export class MenuEventHub {
  private readonly listeners = new ShopMembers<MenuEventListener>();

  subscribe(shopNo: number, listener: MenuEventListener): () => void {
    return this.listeners.add(shopNo, listener);
  }

  publish(shopNo: number): void {
    const shopListeners = this.listeners.of(shopNo);
    if (!shopListeners) return;
    const frame = menuEventFrame();
    for (const listener of shopListeners) listener(frame);
  }

  /** Every shop with a listener: after the feed may have missed changes. */
  publishAll(): void {
    for (const shopNo of this.listeners.shops()) this.publish(shopNo);
  }
}
