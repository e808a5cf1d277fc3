import type { OrderEventRow } from '../db/orderEvents';
import type { OrderState } from '../db/orderStates';

/** An order of a shop created or moved to another state, as the live channel carries it. */
export interface OrderEvent {
  shopNo: number;
  /** Grows per shop. */
  id: number;
  orderId: number;
  state: OrderState;
  /** The shop's count of incoming orders right after the change. */
  incoming: number;
}

export function orderEventOfRow(row: OrderEventRow): OrderEvent {
  return {
    shopNo: row.shop_no,
    id: row.id,
    orderId: row.order_id,
    state: row.state,
    incoming: row.incoming,
  };
}
