import type { OrderState } from './orderStates';

/** An order's event as the durable record holds it, and as the live channel carries it. */

/** One row of the durable event record: an order created or moved to another state. */
export interface OrderEventRow {
  /** Orders all rows of all shops; only readers that follow the whole table use it. */
  seq: number;
  shop_no: number;
  /** Grows per shop. */
  id: number;
  order_id: number;
  state: OrderState;
  /** The shop's count of incoming orders right after the change. */
  incoming: number;
  /** When the event was recorded (seconds); reads that do not ask for it leave it out. */
  created_at?: number;
}

export type EventReplay =
  | { kind: 'events'; events: OrderEventRow[]; lastEventId: number }
  | { kind: 'gone'; lastEventId: number; incoming: number };

/** An order of a shop created or moved to another state, as the live channel carries it. */
export interface OrderEvent {
  shopNo: number;
  /** Grows per shop. */
  id: number;
  orderId: number;
  state: OrderState;
  /** The shop's count of incoming orders right after the change. */
  incoming: number;
  /**
   * When the event was recorded (seconds), as the record tells it; a live notice may come
   * without it, being news at once.
   */
  createdAt?: number;
}

export function orderEventOfRow(row: OrderEventRow): OrderEvent {
  const event: OrderEvent = {
    shopNo: row.shop_no,
    id: row.id,
    orderId: row.order_id,
    state: row.state,
    incoming: row.incoming,
  };
  if (row.created_at !== undefined && row.created_at !== null) event.createdAt = row.created_at;
  return event;
}
