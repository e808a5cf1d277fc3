import type { OrderEvent } from '../db/orderEvent';

import { orderEventFrame } from './sseFrames';

/** A stream as the hub knows it. */
export interface HubSubscriber {
  /** Each event of its shop with the event's stream frame, formatted once for all subscribers. */
  heard(event: OrderEvent, frame: string): void;
  /** Events may have gone unheard (the feed lost its connection): the record tells. */
  missed(): void;
}

/**
 * The process's meeting point between whatever learns of new order events (a feed following the
 * database) and the open streams: feeds publish, streams subscribe to their own shop only.
 */
export class OrderEventHub {
  private readonly subscribers = new Map<number, Set<HubSubscriber>>();

  subscribe(shopNo: number, subscriber: HubSubscriber): () => void {
    let shopSubscribers = this.subscribers.get(shopNo);
    if (!shopSubscribers) {
      shopSubscribers = new Set();
      this.subscribers.set(shopNo, shopSubscribers);
    }
    shopSubscribers.add(subscriber);
    return () => {
      const current = this.subscribers.get(shopNo);
      if (!current) return;
      current.delete(subscriber);
      if (current.size === 0) this.subscribers.delete(shopNo);
    };
  }

  publish(event: OrderEvent): void {
    const shopSubscribers = this.subscribers.get(event.shopNo);
    if (!shopSubscribers) return;
    const frame = orderEventFrame(event);
    for (const subscriber of shopSubscribers) subscriber.heard(event, frame);
  }

  /** Tells every subscriber that the feed may have missed events. */
  missed(): void {
    for (const shopSubscribers of this.subscribers.values()) {
      for (const subscriber of shopSubscribers) subscriber.missed();
    }
  }
}
