import type { Order } from '../../services';
import { numberWithCommas } from '../../services';

function pointsOf(order: Order): number {
  const points = Number(order.pay_as_point ?? 0);
  return Number.isFinite(points) ? points : 0;
}

/** What the owner was paid in money: the total less the points applied; "0" without a total. */
export function paidAmountText(order: Order): string {
  if (!order.total_price) return '0';
  const total = Number(String(order.total_price.total).replace('.00', ''));
  if (!Number.isFinite(total)) return '0';
  // Amounts carry two decimals; rounding keeps binary fractions out of the text.
  const paid = Math.round((total - pointsOf(order)) * 100) / 100;
  return numberWithCommas(paid);
}

/** The points applied to the order, grouped by thousands. */
export function pointsAppliedText(order: Order): string {
  return numberWithCommas(pointsOf(order));
}
