import type { Order } from '../../services';

/** Names an order's lines on its card: "아메리카노 외 3품목", the name alone for one line. */
export function orderSummaryText(order: Order): string {
  const lines = Array.isArray(order.detail) ? order.detail : [];
  if (lines.length === 0) return '';
  const firstName = lines[0]?.menu_item?.name ?? '';
  return lines.length === 1 ? firstName : firstName + ' 외 ' + (lines.length - 1) + '품목';
}
