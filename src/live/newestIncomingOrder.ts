import type { Order } from '../services';
import { api, convertIObjectToLocationSearch, isRecord, ORDER_STATE } from '../services';

/**
 * The newest incoming order, for the text of a system notice: one order, newest first, read
 * apart from the lists (it changes none of them). None when the service gives none.
 */
export async function newestIncomingOrder(): Promise<Order | undefined> {
  const query = convertIObjectToLocationSearch([
    ['state', [ORDER_STATE.incoming]],
    ['role', 'shop'],
    ['page', 1],
    ['per_page', 1],
    ['sort_by', 'id'],
    ['sort_dir', 'desc'],
  ]);
  try {
    const reply = await api.order.order(query);
    const first: unknown = reply.data?.lists?.data?.[0];
    return isRecord(first) ? (first as Order) : undefined;
  } catch {
    return undefined;
  }
}
