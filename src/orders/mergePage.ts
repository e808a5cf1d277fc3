import type { Order, OrderPage } from '../services';
// Straight from its module: the slices stay free of the HTTP client and the platform.
import { isRecord } from '../services/recordShape';

import { looseEqual } from './looseEqual';
import type { HeldPage } from './orderListState';
import { listsOf, orderIdOf, ordersOf } from './orderListState';

/** A reply body as a page record; anything that is not a record holds no page. */
export function asPage(body: unknown): HeldPage {
  return isRecord(body) ? (body as OrderPage) : {};
}

/** Keeps the first order of each id; ids compare strictly, in one pass. */
export function uniqueById(orders: Order[]): Order[] {
  const seen = new Set<unknown>();
  const unique: Order[] = [];
  for (const order of orders) {
    const id = orderIdOf(order);
    if (seen.has(id)) continue;
    seen.add(id);
    unique.push(order);
  }
  return unique;
}

/**
 * Folds a loaded page into the held pages: a further page is appended (held copies win, each id
 * once); page 1, a body without a page or an empty slice replaces what is held.
 */
export function mergePage(held: HeldPage, body: unknown): HeldPage {
  const page = asPage(body);
  const heldLists = listsOf(held);
  const newLists = listsOf(page);
  if (!heldLists || !newLists || looseEqual(newLists.current_page, 1)) return page;
  return {
    ...page,
    lists: { ...newLists, data: uniqueById([...ordersOf(heldLists), ...ordersOf(newLists)]) },
  };
}

/**
 * Folds a revenue search page: a page other than the one held and other than 1 is appended as it
 * came; anything else replaces what is held.
 */
export function foldSearchPage(held: HeldPage, body: unknown): HeldPage {
  const page = asPage(body);
  const heldLists = listsOf(held);
  const newLists = listsOf(page);
  if (
    !heldLists ||
    !newLists ||
    looseEqual(newLists.current_page, heldLists.current_page) ||
    looseEqual(newLists.current_page, 1)
  ) {
    return page;
  }
  return { ...page, lists: { ...newLists, data: [...ordersOf(heldLists), ...ordersOf(newLists)] } };
}
