/*
 * Turns the untyped body of a summary reply into a ReportSummary. readSummary takes the top-level
 * parts and hands them to figuresOf and itemsOf, which rest on small readers that answer a default
 * for an odd value instead of throwing. Losing the period's own figures voids the whole reply, and
 * loadReportAction then dispatches a failure; losing another part does not.
 */
import { isRecord } from '../services';

import type { DayFigures, PeriodFigures, ReportSummary, TopItem } from './reportRecords';

/**
 * NaN and Infinity have the type number too, so isFinite sends them to the fallback. Number text
 * is not converted: "12" gives 0.
 */
const numberOr = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * An entry that is no record still gives a day, with an empty date and zeros, so the list keeps
 * its length; itemsOf drops such entries instead.
 */
function dayOf(value: unknown): DayFigures {
  const day = isRecord(value) ? value : {};
  return { date: textOr(day.date), orders: numberOr(day.orders), revenue: numberOr(day.revenue) };
}

function figuresOf(value: unknown): PeriodFigures | undefined {
  if (!isRecord(value)) return undefined;
  // by_hour comes out with 24 entries whatever the reply holds: [1, "x"] gives 1 and then 23
  // zeros, and entries past the 24th are left out.
  const hours = listOf(value.by_hour);
  return {
    date_from: textOr(value.date_from),
    date_to: textOr(value.date_to),
    orders: numberOr(value.orders),
    revenue: numberOr(value.revenue),
    average: numberOr(value.average),
    cancelled_orders: numberOr(value.cancelled_orders),
    cancelled_amount: numberOr(value.cancelled_amount),
    points: numberOr(value.points),
    by_hour: Array.from({ length: 24 }, (_, hour) => numberOr(hours[hour])),
    by_day: listOf(value.by_day).map(dayOf),
  };
}

function itemsOf(value: unknown): TopItem[] {
  return listOf(value)
    .filter(isRecord)
    .map((item) => ({
      menu_name: textOr(item.menu_name),
      qty: numberOr(item.qty),
      revenue: numberOr(item.revenue),
    }));
}

/**
 * Null keeps "no figure" apart from a real 0, which numberOr would merge.
 */
const nullableNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The summary as the screen draws it, read field by field: a missing or odd figure counts as 0,
 * a missing list as empty. Undefined when the reply holds no figures of the period at all.
 */
export function readSummary(body: unknown): ReportSummary | undefined {
  if (!isRecord(body)) return undefined;
  const period = figuresOf(body.period);
  if (!period) return undefined;
  const empty = { ...period, orders: 0, revenue: 0, average: 0, cancelled_orders: 0 };
  const top = isRecord(body.top_items) ? body.top_items : {};
  return {
    time_zone: textOr(body.time_zone),
    period,
    last_week: figuresOf(body.last_week) ?? empty,
    four_week_average: figuresOf(body.four_week_average) ?? empty,
    top_items: { by_qty: itemsOf(top.by_qty), by_revenue: itemsOf(top.by_revenue) },
    accept_median_seconds: nullableNumber(body.accept_median_seconds),
    on_time_rate: nullableNumber(body.on_time_rate),
  };
}
