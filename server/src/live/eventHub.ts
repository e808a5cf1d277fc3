import type { OrderEvent } from './orderEvent';
import { orderEventFrame } from './sseFrames';

/** Gets each event of its shop with the event's stream frame, formatted once for all listeners. */
export type OrderEventListener = (event: OrderEvent, frame: string) => void;

/**
 * The process's meeting point between whatever learns of new order events (a feed following the
 * database) and the open streams: feeds publish, streams subscribe to their own shop only.
 */
export class OrderEventHub {
  private readonly listeners = new Map<number, Set<OrderEventListener>>();

  subscribe(shopNo: number, listener: OrderEventListener): () => void {
    let shopListeners = this.listeners.get(shopNo);
    if (!shopListeners) {
      shopListeners = new Set();
      this.listeners.set(shopNo, shopListeners);
    }
    shopListeners.add(listener);
    return () => {
      const current = this.listeners.get(shopNo);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(shopNo);
    };
  }

  publish(event: OrderEvent): void {
    const shopListeners = this.listeners.get(event.shopNo);
    if (!shopListeners) return;
    const frame = orderEventFrame(event);
    for (const listener of shopListeners) listener(event, frame);
  }
}
