import type { OrderEvent } from '../db/orderEvent';

import { ShopMembers } from './shopMembers';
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
  private readonly subscribers = new ShopMembers<HubSubscriber>();

  subscribe(shopNo: number, subscriber: HubSubscriber): () => void {
    return this.subscribers.add(shopNo, subscriber);
  }

  publish(event: OrderEvent): void {
    const shopSubscribers = this.subscribers.of(event.shopNo);
    if (!shopSubscribers) return;
    const frame = orderEventFrame(event);
    for (const subscriber of shopSubscribers) subscriber.heard(event, frame);
  }

  /** Tells every subscriber that the feed may have missed events. */
  missed(): void {
    for (const subscriber of this.subscribers.all()) subscriber.missed();
  }
}
