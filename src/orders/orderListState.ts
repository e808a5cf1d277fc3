import type { Order, OrderLists, OrderPage } from '../services';
// Straight from its module: the slices stay free of the HTTP client and the platform.
import { isRecord } from '../services/recordShape';

/** The shape of the orderCome, orderTake and orderSearch slices. */
export type OrderListState = {
  /** The pages held, merged into one record; an empty record when none is held. */
  data: OrderPage | Record<string, never>;
  error?: unknown;
  /** orderTake only: the reload flag of the last loaded page. */
  reloadState?: boolean;
  /**
   * orderCome and orderTake: the last load of the list, whichever screen made it, ended without an
   * order page (no reply, a refusal, a reply that is no page). Absent until a load fails.
   */
  loadFailed?: boolean;
  /**
   * orderCome and orderTake: the shop's newest event when the last page was read (the reply's
   * `Last-Event-ID`), where the live stream meets the list. Absent before a read that told it and
   * after sign-out: it belongs to one session's shop.
   */
  readAt?: string;
};

export const initialOrderListState: OrderListState = { data: {}, error: null };

export type HeldPage = OrderListState['data'];

/** The `lists` of a page record, when it has them. */
export function listsOf(page: unknown): OrderLists | undefined {
  return isRecord(page) && isRecord(page.lists) ? (page.lists as OrderLists) : undefined;
}

/** The orders of a `lists`; an empty list when there is none. */
export function ordersOf(lists: OrderLists | undefined): Order[] {
  return lists && Array.isArray(lists.data) ? lists.data : [];
}

/** An order's id; an entry that is not a record has none. */
export function orderIdOf(order: Order): unknown {
  return isRecord(order) ? order.id : undefined;
}

/** The held `lists` when the slice holds a page. */
export function heldLists(slice: OrderListState | null | undefined): OrderLists | undefined {
  return listsOf(slice?.data);
}

/** The held orders; an empty list when no page is held or the page holds no list of orders. */
export function heldOrders(slice: OrderListState | null | undefined): OrderLists['data'] {
  return ordersOf(heldLists(slice));
}

/** The slice without the read point of the session signed out; the very slice when it has none. */
export function withoutReadAt(state: OrderListState): OrderListState {
  if (state.readAt === undefined) return state;
  const { readAt: _signedOut, ...kept } = state;
  return kept;
}

/** The slice with the outcome of its last load; the very slice when the outcome is the one it holds. */
export function withLoadOutcome(state: OrderListState, failed: boolean): OrderListState {
  // Most loads end as the one before did: nothing to redraw for them.
  return (state.loadFailed ?? false) === failed ? state : { ...state, loadFailed: failed };
}
