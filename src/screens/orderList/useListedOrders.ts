import type { Order } from '../../services';

/** The phones draw a card leaving on their own thread: the list takes the orders as they are. */
export function useListedOrders(orders: Order[], _inOneColumn: boolean): Order[] {
  return orders;
}
