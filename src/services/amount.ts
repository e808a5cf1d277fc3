import type { Order } from './records';

/** Groups the digits before the first "." in threes with ","; later pieces are left alone. */
export function numberWithCommas(value: number | string): string {
  const pieces = String(value).split('.');
  pieces[0] = pieces[0].replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return pieces.join('.');
}

/** An amount as shown, without the currency sign: the first ".00" dropped, digits grouped. */
export function amountText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '0';
  return numberWithCommas(String(value).replace('.00', ''));
}

/** The order's total as shown; "0" when the order carries no total. */
export function orderTotalText(order: Order): string {
  return order.total_price ? amountText(order.total_price.total) : '0';
}
