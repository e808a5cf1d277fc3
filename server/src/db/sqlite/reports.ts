import type { Database } from 'better-sqlite3';

import type { OrderState } from '../orderStates';
import {
  type ExportOrder,
  type ExportPageQuery,
  MAX_RUN_CUTS,
  type ReportAcceptRow,
  type ReportHourRow,
  type ReportHourSums,
  type ReportItemRow,
} from '../reportRows';
import type { Range } from '../totalsPeriod';

import { statementCache } from './statementCache';

type DayTuple = [OrderState, number, number, number, number, number, number];
type HourOfDayTuple = [number, number, number];
type HourTuple = [OrderState, number, number, number, number, number, number];
type Moment = number | null;
type ExportTuple = [number, number, OrderState, number, number, Moment, Moment, Moment, Moment];
type ExportLineTuple = [number, string, number, number, number, string];

const statements = statementCache((db) => ({
  hours: db
    .prepare<[number, number, number], HourTuple>(
      `SELECT state, hour, orders, total_price, pay_as_point, timed, on_time FROM report_hours
       WHERE shop_no = ? AND state IN (3, -1) AND hour BETWEEN ? AND ?`,
    )
    .raw(),
  // Local dates and hours of day under a fixed offset of whole hours (the first parameter).
  days: db
    .prepare<[bigint, number, number, number], DayTuple>(
      `SELECT state, (hour + ?) / 24 AS day, sum(orders), sum(total_price), sum(pay_as_point),
              sum(timed), sum(on_time) FROM report_hours
       WHERE shop_no = ? AND state IN (3, -1) AND hour BETWEEN ? AND ?
       GROUP BY state, day`,
    )
    .raw(),
  // A run's number is how many cut hours lie at or before the row's hour.
  hoursOfDay: db
    .prepare<(bigint | number)[], HourOfDayTuple>(
      `SELECT min(hour), (hour + ?) % 24, sum(total_price) FROM report_hours
       WHERE shop_no = ? AND state = 3 AND hour BETWEEN ? AND ?
       GROUP BY ${Array.from({ length: MAX_RUN_CUTS }, () => '(hour >= ?)').join(' + ')}, 2`,
    )
    .raw(),
  items: db.prepare<
    [number, number, number, number, number, number, number, number, number],
    ReportItemRow
  >(
    `SELECT menu_name, sum(qty) AS qty, sum(total_price) AS total_price FROM (
       SELECT menu_name, qty, total_price FROM report_item_days
       WHERE shop_no = ? AND day BETWEEN ? AND ?
       UNION ALL
       SELECT menu_name, qty, total_price FROM report_item_hours
       WHERE shop_no = ? AND hour BETWEEN ? AND ?
       UNION ALL
       SELECT menu_name, qty, total_price FROM report_item_hours
       WHERE shop_no = ? AND hour BETWEEN ? AND ?
     ) GROUP BY menu_name`,
  ),
  accepts: db.prepare<
    [number, number, number, number, number, number, number, number, number],
    ReportAcceptRow
  >(
    `SELECT seconds, sum(orders) AS orders FROM (
       SELECT seconds, orders FROM report_accept_days
       WHERE shop_no = ? AND day BETWEEN ? AND ?
       UNION ALL
       SELECT seconds, orders FROM report_accept_hours
       WHERE shop_no = ? AND hour BETWEEN ? AND ?
       UNION ALL
       SELECT seconds, orders FROM report_accept_hours
       WHERE shop_no = ? AND hour BETWEEN ? AND ?
     ) GROUP BY seconds ORDER BY seconds`,
  ),
  // Five state slots: unused ones hold NULL, which no state equals.
  exportPage: db
    .prepare<
      [number, number, number, number, number, ...(OrderState | null)[], number],
      ExportTuple
    >(
      `SELECT id, request_time, state, total_price, pay_as_point,
              accepted_at, ready_at, done_at, cancelled_at FROM orders
       WHERE shop_no = ? AND (request_time, id) > (?, ?) AND request_time BETWEEN ? AND ?
         AND state IN (?, ?, ?, ?, ?)
       ORDER BY request_time, id LIMIT ?`,
    )
    .raw(),
  lines: db
    .prepare<[string], ExportLineTuple>(
      `SELECT order_id, menu_name, qty, total_price, ice_hot, extra FROM order_lines
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    )
    .raw(),
}));

export function reportHours(
  db: Database,
  shopNo: number,
  fromHour: number,
  toHour: number,
): ReportHourRow[] {
  return statements(db)
    .hours.all(shopNo, fromHour, toHour)
    .map(([state, hour, orders, total_price, pay_as_point, timed, on_time]) => ({
      state,
      hour,
      orders,
      total_price,
      pay_as_point,
      timed,
      on_time,
    }));
}

/**
 * The hourly sums of hours `fromHour` to `toHour` by local date and by hour of day, for a zone
 * whose offset (seconds, whole hours) holds over the whole span; the hour-of-day sums are kept
 * apart in runs of dates cut at each of `cuts` (at most MAX_RUN_CUTS dates).
 */
export function reportHourSums(
  db: Database,
  shopNo: number,
  fromHour: number,
  toHour: number,
  offset: number,
  cuts: readonly number[],
): ReportHourSums {
  if (cuts.length > MAX_RUN_CUTS) throw new RangeError(`at most ${MAX_RUN_CUTS} cuts`);
  // Bound as a whole number: a plain number would make the divisions fractional.
  const shift = BigInt(offset / 3600);
  const localDay = (hour: number) => Math.floor((hour + offset / 3600) / 24);
  // A cut date's first hour; unused slots cut after every hour there is.
  const slots = Array.from({ length: MAX_RUN_CUTS }, (_, i) => {
    const cut = cuts[i];
    return cut === undefined ? Number.MAX_SAFE_INTEGER : cut * 24 - offset / 3600;
  });
  const { days, hoursOfDay } = statements(db);
  return {
    days: days
      .all(shift, shopNo, fromHour, toHour)
      .map(([state, day, orders, total_price, pay_as_point, timed, on_time]) => ({
        state,
        day,
        orders,
        total_price,
        pay_as_point,
        timed,
        on_time,
      })),
    hoursOfDay: hoursOfDay
      .all(shift, shopNo, fromHour, toHour, ...slots)
      .map(([first, hour, total_price]) => ({ day: localDay(first), hour, total_price })),
  };
}

/** Items of whole UTC days `days` and of the single hours in `hours` (at most two ranges). */
export function reportItems(
  db: Database,
  shopNo: number,
  days: Range,
  hours: readonly Range[],
): ReportItemRow[] {
  const [first = [1, 0], second = [1, 0]] = hours;
  return statements(db).items.all(shopNo, ...days, shopNo, ...first, shopNo, ...second);
}

/** Acceptance times of the orders placed in whole UTC days `days` and the single `hours`. */
export function reportAccepts(
  db: Database,
  shopNo: number,
  days: Range,
  hours: readonly Range[],
): ReportAcceptRow[] {
  const [first = [1, 0], second = [1, 0]] = hours;
  return statements(db).accepts.all(shopNo, ...days, shopNo, ...first, shopNo, ...second);
}

export function exportPage(db: Database, query: ExportPageQuery): ExportOrder[] {
  const { exportPage: page, lines } = statements(db);
  const distinct = [...new Set(query.states)];
  const slots = [0, 1, 2, 3, 4].map((slot) => distinct[slot] ?? null);
  const after = query.after ?? { requestTime: query.from, id: -1 };
  // One read transaction: the orders and their lines come from the same moment.
  return db.transaction(() => {
    const orders: ExportOrder[] = page
      .all(query.shopNo, after.requestTime, after.id, query.from, query.to, ...slots, query.limit)
      .map(
        ([
          id,
          request_time,
          state,
          total_price,
          pay_as_point,
          accepted_at,
          ready_at,
          done_at,
          cancelled_at,
        ]) => ({
          id,
          request_time,
          state,
          total_price,
          pay_as_point,
          accepted_at,
          ready_at,
          done_at,
          cancelled_at,
          lines: [],
        }),
      );
    if (orders.length === 0) return orders;
    const byId = new Map(orders.map((order) => [order.id, order]));
    for (const [orderId, menu_name, qty, total_price, ice_hot, extra] of lines.all(
      JSON.stringify(orders.map((order) => order.id)),
    )) {
      byId.get(orderId)?.lines.push({ menu_name, qty, total_price, ice_hot, extra });
    }
    return orders;
  })();
}
