/*
 * Reads a shop's reports from tables of sums, and its orders page by page for an export. The sums
 * are grouped again on reading, and a key whose rows cancel out to zero is left out. items and
 * accepts put together one range of days and up to two ranges of hours; the parts are added as
 * they are, so the caller's ranges must not cover the same time twice. exportPage reads orders
 * first and then their lines, inside one read-only transaction.
 */
import type { Pool } from 'pg';

import type { ExportOrder, ReportAcceptRow, ReportHourRow, ReportItemRow } from '../reportRows';
import type { ReportRepository } from '../store';

import { inTransaction, prepared } from './pool';

// A key of the sums may stand in several rows (see the schema): they are added up here.
export function postgresReports(pool: Pool): ReportRepository {
  return {
    // Both ends of the hour range are included. An hour without orders has no row in the result,
    // so the caller has to fill such gaps.
    hours: async (shopNo, fromHour, toHour) =>
      (
        await prepared<ReportHourRow>(
          pool,
          `SELECT state, hour, sum(orders) AS orders, sum(total_price) AS total_price,
                  sum(pay_as_point) AS pay_as_point, sum(timed) AS timed, sum(on_time) AS on_time
           FROM report_hours
           WHERE shop_no = $1 AND state IN (3, -1) AND hour BETWEEN $2 AND $3
           GROUP BY state, hour HAVING sum(orders) <> 0`,
          [shopNo, fromHour, toHour],
        )
      ).rows,
    items: async (shopNo, days, hours) => {
      // BETWEEN 1 AND 0 matches nothing, so an absent range adds no rows while the statement keeps
      // its seven values and its one prepared text. Shop 7 with days 20 to 22 and the single range
      // 100 to 105 sends 7, 20, 22, 100, 105, 1, 0.
      const [first = [1, 0], second = [1, 0]] = hours;
      return (
        await prepared<ReportItemRow>(
          pool,
          `SELECT menu_name, sum(qty) AS qty, sum(total_price) AS total_price FROM (
             SELECT menu_name, qty, total_price FROM report_item_days
             WHERE shop_no = $1 AND day BETWEEN $2 AND $3
             UNION ALL
             SELECT menu_name, qty, total_price FROM report_item_hours
             WHERE shop_no = $1 AND hour BETWEEN $4 AND $5
             UNION ALL
             SELECT menu_name, qty, total_price FROM report_item_hours
             WHERE shop_no = $1 AND hour BETWEEN $6 AND $7
           ) AS parts GROUP BY menu_name HAVING sum(qty) <> 0`,
          [shopNo, ...days, ...first, ...second],
        )
      ).rows;
    },
    accepts: async (shopNo, days, hours) => {
      // Missing ranges become empty ones here too. UNION ALL matters in the statement below: a
      // plain UNION would merge equal rows from different parts and lose their orders.
      const [first = [1, 0], second = [1, 0]] = hours;
      return (
        await prepared<ReportAcceptRow>(
          pool,
          `SELECT seconds, sum(orders) AS orders FROM (
             SELECT seconds, orders FROM report_accept_days
             WHERE shop_no = $1 AND day BETWEEN $2 AND $3
             UNION ALL
             SELECT seconds, orders FROM report_accept_hours
             WHERE shop_no = $1 AND hour BETWEEN $4 AND $5
             UNION ALL
             SELECT seconds, orders FROM report_accept_hours
             WHERE shop_no = $1 AND hour BETWEEN $6 AND $7
           ) AS parts GROUP BY seconds HAVING sum(orders) <> 0 ORDER BY seconds`,
          [shopNo, ...days, ...first, ...second],
        )
      ).rows;
    },
    exportPage: (query) =>
      // One snapshot: the orders and their lines come from the same moment.
      inTransaction(
        pool,
        async (client) => {
          // The first page starts just before the first order: (from, 0) is greater than (from,
          // -1), so orders at from itself are included. A later page passes the last order it got;
          // after (500, 12) comes id 13 at 500, then later times. Comparing the pair keeps orders
          // of the same second from being skipped or repeated.
          const after = query.after ?? { requestTime: query.from, id: -1 };
          const orders = (
            await prepared<Omit<ExportOrder, 'lines'>>(
              client,
              `SELECT id, request_time, state, total_price, pay_as_point,
                      accepted_at, ready_at, done_at, cancelled_at FROM orders
               WHERE shop_no = $1 AND (request_time, id) > ($2, $3)
                 AND request_time BETWEEN $4 AND $5 AND state = ANY($6::int[])
               ORDER BY request_time, id LIMIT $7`,
              [
                query.shopNo,
                after.requestTime,
                after.id,
                query.from,
                query.to,
                [...new Set(query.states)],
                query.limit,
              ],
            )
          ).rows.map((order): ExportOrder => ({ ...order, lines: [] }));
          // An empty page needs no query for lines.
          if (orders.length === 0) return orders;
          // The map holds the same objects as the array, so lines pushed through it appear in the
          // orders returned.
          const byId = new Map(orders.map((order) => [order.id, order]));
          const lines = await prepared<ExportOrder['lines'][number] & { order_id: number }>(
            client,
            // The lines' table and their texts joined at once: thousands of lines share a few
            // texts.
            `SELECT l.order_id, l.menu_name, l.qty, l.total_price, l.ice_hot, x.extra
             FROM order_line_rows AS l JOIN order_line_extras AS x ON x.id = l.extra_id
             WHERE l.order_id = ANY($1::int[]) ORDER BY l.order_id, l.position`,
            [orders.map((order) => order.id)],
          );
          // order_id only serves to find the order and is taken off the line. The rows arrive
          // sorted by position, so each order's lines keep their sequence.
          for (const { order_id, ...line } of lines.rows) byId.get(order_id)?.lines.push(line);
          return orders;
        },
        'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
      ),
  };
}
