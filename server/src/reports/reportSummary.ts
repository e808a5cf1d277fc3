import { ORDER_STATE } from '../db/orderStates';
import type {
  ReportAcceptRow,
  ReportDayRow,
  ReportHourOfDayRow,
  ReportHourRow,
  ReportHourSums,
  ReportItemRow,
} from '../db/reportRows';
import type { Range } from '../db/totalsPeriod';
import { dateOfDayNumber, dateText, dayNumber, type ZoneClock } from '../zoneClock';

import {
  periodBounds,
  periodDays,
  periodTexts,
  weeksEarlier,
  type ReportPeriod,
} from './reportPeriod';
import type { PeriodFigures, ReportSummary, TopItem } from './summaryRecord';

const HOUR = 3600;
/** Weeks before the period that the average is taken over. */
export const AVERAGE_WEEKS = 4;
export const TOP_ITEMS = 10;

function emptyFigures(period: ReportPeriod): PeriodFigures {
  const first = dayNumber(period.from);
  return {
    ...periodTexts(period),
    orders: 0,
    revenue: 0,
    average: 0,
    cancelled_orders: 0,
    cancelled_amount: 0,
    points: 0,
    by_hour: Array.from({ length: 24 }, () => 0),
    by_day: Array.from({ length: periodDays(period) }, (_, i) => ({
      date: dateText(dateOfDayNumber(first + i)),
      orders: 0,
      revenue: 0,
    })),
  };
}

const averageOf = (revenue: number, orders: number) =>
  orders > 0 ? Math.round(revenue / orders) : 0;

/** The local dates of the period (window 0) and of the same dates k weeks earlier (window k). */
function windowDays(period: ReportPeriod): { first: number; last: number; period: ReportPeriod }[] {
  return Array.from({ length: AVERAGE_WEEKS + 1 }, (_, k) => {
    const shifted = weeksEarlier(period, k);
    return { first: dayNumber(shifted.from), last: dayNumber(shifted.to), period: shifted };
  });
}

/**
 * The dates at which runs of dates must be cut so that each run lies wholly inside or wholly
 * outside every window: each window's first date and the date after its last.
 */
export function windowCuts(period: ReportPeriod): number[] {
  const cuts = windowDays(period).flatMap(({ first, last }) => [first, last + 1]);
  return [...new Set(cuts)].sort((a, b) => a - b);
}

/**
 * The hourly sums added up by local date, and by hour of day in runs cut at `cuts`, as the
 * database does it for a zone with a fixed offset; here for any zone, hour by hour.
 */
export function hourSumsOf(
  clock: ZoneClock,
  rows: readonly ReportHourRow[],
  cuts: readonly number[],
): ReportHourSums {
  const days = new Map<string, ReportDayRow>();
  const hoursOfDay = new Map<string, ReportHourOfDayRow>();
  for (const row of rows) {
    const local = clock.localDayAndHour(row.hour * HOUR);
    const dayKey = `${row.state} ${local.day}`;
    const day = days.get(dayKey);
    if (day) {
      day.orders += row.orders;
      day.total_price += row.total_price;
      day.pay_as_point += row.pay_as_point;
      day.timed += row.timed;
      day.on_time += row.on_time;
    } else {
      const { state, orders, total_price, pay_as_point, timed, on_time } = row;
      days.set(dayKey, {
        state,
        day: local.day,
        orders,
        total_price,
        pay_as_point,
        timed,
        on_time,
      });
    }
    if (row.state !== ORDER_STATE.done) continue;
    const run = cuts.filter((cut) => cut <= local.day).length;
    const hourKey = `${run} ${local.hour}`;
    const hour = hoursOfDay.get(hourKey);
    if (hour) {
      hour.day = Math.min(hour.day, local.day);
      hour.total_price += row.total_price;
    } else {
      hoursOfDay.set(hourKey, { day: local.day, hour: local.hour, total_price: row.total_price });
    }
  }
  return { days: [...days.values()], hoursOfDay: [...hoursOfDay.values()] };
}

/**
 * The period and the four weeks before it, from one read of the sums that covers them all:
 * window 0 is the period, window k the same dates k weeks earlier.
 */
function windowFigures(period: ReportPeriod, sums: ReportHourSums): PeriodFigures[] {
  const windows = windowDays(period).map((window) => ({
    ...window,
    figures: emptyFigures(window.period),
  }));
  for (const row of sums.days) {
    for (const { first, last, figures } of windows) {
      if (row.day < first || row.day > last) continue;
      if (row.state === ORDER_STATE.cancelled) {
        figures.cancelled_orders += row.orders;
        figures.cancelled_amount += row.total_price;
        continue;
      }
      figures.orders += row.orders;
      figures.revenue += row.total_price;
      figures.points += row.pay_as_point;
      const day = figures.by_day[row.day - first];
      if (day) {
        day.orders += row.orders;
        day.revenue += row.total_price;
      }
    }
  }
  // A run lies wholly inside or outside each window, so its first date tells which.
  for (const row of sums.hoursOfDay) {
    for (const { first, last, figures } of windows) {
      if (row.day >= first && row.day <= last) figures.by_hour[row.hour] += row.total_price;
    }
  }
  for (const { figures } of windows) figures.average = averageOf(figures.revenue, figures.orders);
  return windows.map((window) => window.figures);
}

const mean = (values: readonly number[], digits: number) => {
  const scale = 10 ** digits;
  return Math.round((values.reduce((sum, v) => sum + v, 0) / values.length) * scale) / scale;
};

/** Figure by figure, the mean of the weeks; days line up by position with the period's. */
function averageFigures(period: PeriodFigures, weeks: readonly PeriodFigures[]): PeriodFigures {
  const of = (pick: (figures: PeriodFigures) => number, digits = 0) =>
    mean(weeks.map(pick), digits);
  const revenue = of((f) => f.revenue);
  const orders = of((f) => f.orders, 2);
  return {
    date_from: weeks[weeks.length - 1].date_from,
    date_to: weeks[0].date_to,
    orders,
    revenue,
    average: averageOf(
      weeks.reduce((sum, f) => sum + f.revenue, 0),
      weeks.reduce((sum, f) => sum + f.orders, 0),
    ),
    cancelled_orders: of((f) => f.cancelled_orders, 2),
    cancelled_amount: of((f) => f.cancelled_amount),
    points: of((f) => f.points),
    by_hour: period.by_hour.map((_, hour) => of((f) => f.by_hour[hour])),
    by_day: period.by_day.map((day, i) => ({
      date: day.date,
      orders: of((f) => f.by_day[i].orders, 2),
      revenue: of((f) => f.by_day[i].revenue),
    })),
  };
}

/** The most sold items: by quantity (then revenue, then name) and by revenue (then quantity). */
export function topItems(rows: readonly ReportItemRow[]): ReportSummary['top_items'] {
  const items = rows.map((row) => ({
    menu_name: row.menu_name,
    qty: row.qty,
    revenue: row.total_price,
  }));
  const byName = (a: TopItem, b: TopItem) => (a.menu_name < b.menu_name ? -1 : 1);
  return {
    by_qty: [...items]
      .sort((a, b) => b.qty - a.qty || b.revenue - a.revenue || byName(a, b))
      .slice(0, TOP_ITEMS),
    by_revenue: [...items]
      .sort((a, b) => b.revenue - a.revenue || b.qty - a.qty || byName(a, b))
      .slice(0, TOP_ITEMS),
  };
}

/** The middle value of the counted seconds (the lower one of an even count); null for none. */
export function medianSeconds(rows: readonly ReportAcceptRow[]): number | null {
  const total = rows.reduce((sum, row) => sum + row.orders, 0);
  if (total === 0) return null;
  const sorted = [...rows].sort((a, b) => a.seconds - b.seconds);
  let seen = 0;
  for (const row of sorted) {
    seen += row.orders;
    if (seen * 2 >= total) return row.seconds;
  }
  return sorted[sorted.length - 1].seconds;
}

/** Of the period's completed orders whose times are known, the share ready in time. */
function onTimeRate(rows: readonly ReportDayRow[], period: ReportPeriod): number | null {
  const [first, last] = [dayNumber(period.from), dayNumber(period.to)];
  let timed = 0;
  let onTime = 0;
  for (const row of rows) {
    if (row.state !== ORDER_STATE.done || row.day < first || row.day > last) continue;
    timed += row.timed;
    onTime += row.on_time;
  }
  return timed > 0 ? Math.round((onTime / timed) * 10000) / 10000 : null;
}

/** The hours (since the epoch) that one read must cover: the period and the weeks before. */
export function summaryHours(clock: ZoneClock, period: ReportPeriod): Range {
  const first = periodBounds(clock, weeksEarlier(period, AVERAGE_WEEKS))[0];
  const last = periodBounds(clock, period)[1];
  return [Math.floor(first / HOUR), Math.floor((last + 1) / HOUR) - 1];
}

export function buildSummary(
  clock: ZoneClock,
  period: ReportPeriod,
  hours: ReportHourSums,
  items: readonly ReportItemRow[],
  accepts: readonly ReportAcceptRow[],
): ReportSummary {
  const [current, ...before] = windowFigures(period, hours);
  return {
    time_zone: clock.zone,
    period: current,
    last_week: before[0],
    four_week_average: averageFigures(current, before),
    top_items: topItems(items),
    accept_median_seconds: medianSeconds(accepts),
    on_time_rate: onTimeRate(hours.days, period),
  };
}
