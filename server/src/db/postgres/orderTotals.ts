import type { OrderSelection } from '../orderRows';
import { LIVE_STATES, ORDER_STATE } from '../orderStates';
import { totalsParts } from '../totalsPeriod';

/**
 * The states the month totals are kept for: those an order ends in. The live states' whole
 * months come from their day totals, which hold only the days that still have live orders.
 */
export const MONTH_TOTALS_STATES = [ORDER_STATE.cancelled, ORDER_STATE.done] as const;

const LIVE = `'{${LIVE_STATES.join(',')}}'::int[]`;

const NONE = [1, 0] as const;

export type TotalsRow = {
  orders: number;
  total_price: number;
  pay_as_point: number;
  version: number;
  last_event_id: number;
};

/**
 * The selection's count and sums, and the position they were read at: whole months from the month
 * totals (the live states' from their day totals), the whole days around them from the day
 * totals, the parts of a day at either end from the orders. Its values ($1 to $12) come from
 * totalsValues.
 */
export const TOTALS_SQL = `SELECT coalesce(sum(orders), 0)::bigint AS orders,
            coalesce(sum(total_price), 0)::bigint AS total_price,
            coalesce(sum(pay_as_point), 0)::bigint AS pay_as_point,
            coalesce((SELECT last_event_id + edits FROM shop_order_counters
                      WHERE shop_no = $1), -1) AS version,
            coalesce((SELECT last_event_id FROM shop_order_counters
                      WHERE shop_no = $1), 0) AS last_event_id
     FROM (
       SELECT orders, total_price, pay_as_point FROM order_month_totals
       WHERE shop_no = $1 AND state = ANY($2::int[]) AND month BETWEEN $3 AND $4
       UNION ALL
       SELECT orders, total_price, pay_as_point FROM order_day_totals
       WHERE shop_no = $1
         AND state = ANY(ARRAY(SELECT unnest($2::int[]) INTERSECT SELECT unnest(${LIVE})))
         AND day BETWEEN order_month_first_day($3) AND order_month_first_day($4 + 1) - 1
       UNION ALL
       SELECT orders, total_price, pay_as_point FROM order_day_totals
       WHERE shop_no = $1 AND state = ANY($2::int[]) AND day BETWEEN $5 AND $6
       UNION ALL
       SELECT orders, total_price, pay_as_point FROM order_day_totals
       WHERE shop_no = $1 AND state = ANY($2::int[]) AND day BETWEEN $7 AND $8
       UNION ALL
       SELECT 1, total_price, pay_as_point FROM orders
       WHERE shop_no = $1 AND state = ANY($2::int[])
         AND (request_time BETWEEN $9 AND $10 OR request_time BETWEEN $11 AND $12)
     ) AS parts`;

/** $1 to $12 of TOTALS_SQL. */
export function totalsValues(
  selection: Pick<OrderSelection, 'shopNo' | 'states' | 'from' | 'to'>,
): unknown[] {
  const { months, days, edges } = totalsParts(selection.from, selection.to);
  const [before = NONE, after = NONE] = days;
  const [first = NONE, second = NONE] = edges;
  return [
    selection.shopNo,
    [...new Set(selection.states)],
    ...months,
    ...before,
    ...after,
    ...first,
    ...second,
  ];
}
