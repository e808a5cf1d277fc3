import { Type, type Static } from '@sinclair/typebox';

import { OrNull } from '../http/wireForms';

// The summary's wire shapes; fields in the order the summary is built, which is the order the
// compiled serialiser writes them.

export const DayFigures = Type.Object({
  date: Type.String(),
  orders: Type.Number(),
  revenue: Type.Number(),
});
export type DayFigures = Static<typeof DayFigures>;

/** The figures of one period: completed orders, cancellations, and revenue by hour and day. */
export const PeriodFigures = Type.Object({
  date_from: Type.String(),
  date_to: Type.String(),
  orders: Type.Number(),
  revenue: Type.Number(),
  /** Revenue per completed order, whole won; 0 without orders. */
  average: Type.Number(),
  cancelled_orders: Type.Number(),
  cancelled_amount: Type.Number(),
  points: Type.Number(),
  /** Revenue by local hour of day, 0 to 23. */
  by_hour: Type.Array(Type.Number()),
  by_day: Type.Array(DayFigures),
});
export type PeriodFigures = Static<typeof PeriodFigures>;

export const TopItem = Type.Object({
  menu_name: Type.String(),
  qty: Type.Number(),
  revenue: Type.Number(),
});
export type TopItem = Static<typeof TopItem>;

const TopItems = Type.Array(TopItem);

export const ReportSummary = Type.Object({
  time_zone: Type.String(),
  period: PeriodFigures,
  last_week: PeriodFigures,
  /** The mean of the same dates in each of the four weeks before; counts to two decimals. */
  four_week_average: PeriodFigures,
  top_items: Type.Object({ by_qty: TopItems, by_revenue: TopItems }),
  /**
   * Median seconds from placement to acceptance of the orders placed in the period that were
   * accepted (to the second under two minutes, then in steps of 5 s and 30 s); null for none.
   */
  accept_median_seconds: OrNull(Type.Number()),
  /**
   * Share (0 to 1) of the period's completed orders with known times that were made ready by
   * their pick-up time; null for none.
   */
  on_time_rate: OrNull(Type.Number()),
});
export type ReportSummary = Static<typeof ReportSummary>;
