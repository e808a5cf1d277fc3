import type { OrderLists } from '../services';

import { looseEqual } from './looseEqual';
import type { HeldPage } from './orderListState';
import { listsOf, orderIdOf, ordersOf } from './orderListState';

function lowered(total: unknown): unknown {
  if (typeof total === 'number') return total - 1;
  if (typeof total === 'string' && total.trim() !== '' && Number.isFinite(Number(total))) {
    return Number(total) - 1;
  }
  return total;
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

/** Gives the orders with the id the new state, in place; everything else stays. */
export function markOrderState(held: HeldPage, id: unknown, state: number): HeldPage {
  return withLists(held, (lists) => ({
    ...lists,
    data: ordersOf(lists).map((order) =>
      looseEqual(orderIdOf(order), id) ? { ...order, state } : order,
    ),
  }));
}
