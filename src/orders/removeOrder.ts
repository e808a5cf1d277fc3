import type { Order, OrderLists } from '../services';

import { listTotal } from './listTotal';
import { looseEqual } from './looseEqual';
import type { HeldPage } from './orderListState';
import { listsOf, orderIdOf, ordersOf } from './orderListState';

// A total that is no count is left as the service sent it.
function lowered(total: unknown): unknown {
  const count = listTotal(total);
  return count === undefined ? total : count - 1;
}

/** The held page with its `lists` changed; a slice holding no page is left as it is. */
function withLists(held: HeldPage, change: (lists: OrderLists) => OrderLists): HeldPage {
  const lists = listsOf(held);
  return lists ? { ...held, lists: change(lists) } : held;
}

/**
 * Drops the orders with the id and lowers the total by exactly one: the order may lie on a page not
 * loaded. A slice holding no page is left as it is.
 */
export function removeOrder(held: HeldPage, id: unknown): HeldPage {
  return withLists(held, (lists) => ({
    ...lists,
    data: ordersOf(lists).filter((order) => !looseEqual(orderIdOf(order), id)),
    total: lowered(lists.total) as number,
  }));
}

/** Puts the order's new record in place of the held one with its id; everything else stays. */
export function replaceOrder(held: HeldPage, order: Order): HeldPage {
  const id = orderIdOf(order);
  return withLists(held, (lists) => ({
    ...lists,
    data: ordersOf(lists).map((heldOrder) =>
      looseEqual(orderIdOf(heldOrder), id) ? order : heldOrder,
    ),
  }));
}

/** Gives the orders with the id the new state, in place; everything else stays. */
export function markOrderState(held: HeldPage, id: unknown, state: number): HeldPage {
  return withLists(held, (lists) => ({
    ...lists,
    data: ordersOf(lists).map((order) =>
      looseEqual(orderIdOf(order), id) ? { ...order, state } : order,
    ),
  }));
}
