import type { Database } from 'better-sqlite3';

import { ORDER_STATE, type OrderState } from './orderStates';
import type { OrderLineRow } from './orders';
import { statementCache } from './statementCache';
import type { Range } from './totalsPeriod';

/** The sums of one state's orders placed in one UTC hour (hours since the epoch). */
export interface ReportHourRow {
  state: OrderState;
  hour: number;
  orders: number;
  total_price: number;
  pay_as_point: number;
  /** Orders whose ready and pick-up times are both known, and of those the ones ready in time. */
  timed: number;
  on_time: number;
}

/** How many orders were accepted this many seconds (as counted in steps) after placement. */
export interface ReportAcceptRow {
  seconds: number;
  orders: number;
}

/** What completed orders sold of one item (by the name kept on the line). */
export interface ReportItemRow {
  menu_name: string;
  qty: number;
  total_price: number;
}

/** One order of the export with its lines. */
export interface ExportOrder {
  id: number;
  request_time: number;
  state: OrderState;
  total_price: number;
  pay_as_point: number;
  accepted_at: number | null;
  ready_at: number | null;
  done_at: number | null;
  cancelled_at: number | null;
  lines: Pick<OrderLineRow, 'menu_name' | 'qty' | 'total_price' | 'ice_hot' | 'extra'>[];
}

/** Where an export page starts: after this order in time order. */
export interface ExportKey {
  requestTime: number;
  id: number;
}

export interface ExportPageQuery {
  shopNo: number;
  states: readonly OrderState[];
  /** Inclusive bounds, seconds since the epoch. */
  from: number;
  to: number;
  after?: ExportKey;
  limit: number;
}

/** The states the report reads: completed and cancelled. */
export const REPORT_STATES: readonly OrderState[] = [ORDER_STATE.done, ORDER_STATE.cancelled];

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
