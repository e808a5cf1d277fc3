import type { Order } from '../services';
// Straight from its module: the slices stay free of the HTTP client and the platform.
import { isRecord } from '../services/recordShape';

import { looseEqual } from './looseEqual';
import type { HeldPage } from './mergePage';
import { listsOf, ordersOf } from './mergePage';

function lowered(total: unknown): unknown {
  if (typeof total === 'number') return total - 1;
  if (typeof total === 'string' && total.trim() !== '' && Number.isFinite(Number(total))) {
    return Number(total) - 1;
  }
  return total;
}

function idOf(order: Order): unknown {
  return isRecord(order) ? order.id : undefined;
}

/**
 * Drops the orders with the id and lowers the total by exactly one: the order may lie on a page not
 * loaded. A slice holding no page is left as it is.
 */
export function removeOrder(held: HeldPage, id: unknown): HeldPage {
  const lists = listsOf(held);
  if (!lists) return held;
  return {
    ...held,
    lists: {
      ...lists,
      data: ordersOf(lists).filter((order) => !looseEqual(idOf(order), id)),
      total: lowered(lists.total) as number,
    },
  };
}

/** Gives the orders with the id the new state, in place; everything else stays. */
export function markOrderState(held: HeldPage, id: unknown, state: number): HeldPage {
  const lists = listsOf(held);
  if (!lists) return held;
  return {
    ...held,
    lists: {
      ...lists,
      data: ordersOf(lists).map((order) =>
        looseEqual(idOf(order), id) ? { ...order, state } : order,
      ),
    },
  };
}
