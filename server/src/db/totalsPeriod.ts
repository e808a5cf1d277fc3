const DAY = 86400;

/** An inclusive range; a range whose start lies after its end holds nothing. */
export type Range = readonly [number, number];

const NONE: Range = [1, 0];

/**
 * How the totals of a period are read: the whole UTC days in it from the day totals, and the
 * parts of a day at either end (seconds, inclusive) from the orders themselves.
 */
export function periodParts(from: number, to: number): { days: Range; edges: readonly Range[] } {
  if (from > to) return { days: NONE, edges: [] };
  const firstDay = Math.ceil(from / DAY);
  const lastDay = Math.floor((to + 1) / DAY) - 1;
  if (firstDay > lastDay) return { days: NONE, edges: [[from, to]] };
  const edges: Range[] = [
    [from, firstDay * DAY - 1],
    [(lastDay + 1) * DAY, to],
  ];
  return { days: [firstDay, lastDay], edges: edges.filter(([start, end]) => start <= end) };
}

/**
 * The month totals' key of a UTC day number: months since January 1970 (negative before). The
 * schema keys the month totals the same way, from the day totals' day.
 */
export function monthOfDay(day: number): number {
  const date = new Date(day * DAY * 1000);
  return (date.getUTCFullYear() - 1970) * 12 + date.getUTCMonth();
}

/** The day number of a month's first day. */
export function firstDayOfMonth(month: number): number {
  const date = new Date(0);
  // setUTCFullYear, as Date.UTC would take the years 0 to 99 for 1900 to 1999.
  date.setUTCFullYear(1970 + Math.floor(month / 12), ((month % 12) + 12) % 12, 1);
  return date.getTime() / (DAY * 1000);
}

/**
 * How the totals of a period are read with the month totals: the whole UTC months in it from
 * those, the whole days before and after them from the day totals, and the parts of a day at
 * either end from the orders. A run of days holds no whole month when `months` is empty.
 */
export function totalsParts(
  from: number,
  to: number,
): { months: Range; days: readonly Range[]; edges: readonly Range[] } {
  const { days, edges } = periodParts(from, to);
  const [firstDay, lastDay] = days;
  if (firstDay > lastDay) return { months: NONE, days: [], edges };
  const start = monthOfDay(firstDay);
  const firstMonth = firstDayOfMonth(start) === firstDay ? start : start + 1;
  const end = monthOfDay(lastDay);
  const lastMonth = firstDayOfMonth(end + 1) === lastDay + 1 ? end : end - 1;
  if (firstMonth > lastMonth) return { months: NONE, days: [days], edges };
  const around: Range[] = [
    [firstDay, firstDayOfMonth(firstMonth) - 1],
    [firstDayOfMonth(lastMonth + 1), lastDay],
  ];
  return {
    months: [firstMonth, lastMonth],
    days: around.filter(([first, last]) => first <= last),
    edges,
  };
}
