import type { OrderLineRow } from './orderRows';
import { ORDER_STATE, type OrderState } from './orderStates';

/** The report's sums and the export's rows, as both engines read them. */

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

/** One state's sums over one local date (days since 1970-01-01 in the zone). */
export interface ReportDayRow {
  state: OrderState;
  day: number;
  orders: number;
  total_price: number;
  pay_as_point: number;
  timed: number;
  on_time: number;
}

/**
 * Completed orders' revenue at one local hour of day (0 to 23), added up over a run of local
 * dates that starts at `day`; the runs are cut at the dates the caller names.
 */
export interface ReportHourOfDayRow {
  day: number;
  hour: number;
  total_price: number;
}

/** The hourly sums of a span added up by local date and by hour of day within runs of dates. */
export interface ReportHourSums {
  days: ReportDayRow[];
  hoursOfDay: ReportHourOfDayRow[];
}

/** How many dates a read of hour-of-day sums may cut its runs at. */
export const MAX_RUN_CUTS = 10;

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
