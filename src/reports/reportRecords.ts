/** One day of a period: its completed orders and revenue. */
export interface DayFigures {
  date: string;
  orders: number;
  revenue: number;
}

/** The figures of one period, as the service reports them (amounts in whole won). */
export interface PeriodFigures {
  date_from: string;
  date_to: string;
  orders: number;
  revenue: number;
  average: number;
  cancelled_orders: number;
  cancelled_amount: number;
  points: number;
  /** Revenue by hour of day, 0 to 23. */
  by_hour: number[];
  by_day: DayFigures[];
}

export interface TopItem {
  menu_name: string;
  qty: number;
  revenue: number;
}

export interface ReportSummary {
  time_zone: string;
  period: PeriodFigures;
  last_week: PeriodFigures;
  four_week_average: PeriodFigures;
  top_items: { by_qty: TopItem[]; by_revenue: TopItem[] };
  accept_median_seconds: number | null;
  on_time_rate: number | null;
}

/** A run of dates, "YYYY-MM-DD", both ends included. */
export interface ReportPeriod {
  from: string;
  to: string;
}
