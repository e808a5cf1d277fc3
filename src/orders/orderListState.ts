import type { OrderLists, OrderPage } from '../services';
// Straight from its module: the slices stay free of the HTTP client and the platform.
import { isRecord } from '../services/recordShape';

/** The shape of the orderCome, orderTake and orderSearch slices. */
export type OrderListState = {
  /** The pages held, merged into one record; an empty record when none is held. */
  data: OrderPage | Record<string, never>;
  error?: unknown;
  /** orderTake only: the reload flag of the last loaded page. */
  reloadState?: boolean;
};

export const initialOrderListState: OrderListState = { data: {}, error: null };

/** The held `lists` when the slice holds a page. */
export function heldLists(slice: OrderListState | null | undefined): OrderLists | undefined {
  const data: unknown = slice?.data;
  if (!isRecord(data) || !isRecord(data.lists)) return undefined;
  return data.lists as OrderLists;
}

/** The held orders; an empty list when no page is held or the page holds no list of orders. */
export function heldOrders(slice: OrderListState | null | undefined): OrderLists['data'] {
  const lists = heldLists(slice);
  return lists && Array.isArray(lists.data) ? lists.data : [];
}
