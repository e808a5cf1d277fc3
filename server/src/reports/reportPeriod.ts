import { periodParts, type Range } from '../db/totalsPeriod';
import {
  dateOfDayNumber,
  dateText,
  dayNumber,
  type CalendarDate,
  type ZoneClock,
} from '../zoneClock';

const HOUR = 3600;
const WEEK_DAYS = 7;

/** A run of local dates, both ends included. */
export interface ReportPeriod {
  from: CalendarDate;
  to: CalendarDate;
}

/** The period's first and last second in the zone. */
export function periodBounds(clock: ZoneClock, period: ReportPeriod): Range {
  const next = dateOfDayNumber(dayNumber(period.to) + 1);
  return [clock.startOf(period.from), clock.startOf(next) - 1];
}

export function periodDays(period: ReportPeriod): number {
  return dayNumber(period.to) - dayNumber(period.from) + 1;
}

/** The same local dates `weeks` weeks earlier. */
export function weeksEarlier(period: ReportPeriod, weeks: number): ReportPeriod {
  const back = weeks * WEEK_DAYS;
  return {
    from: dateOfDayNumber(dayNumber(period.from) - back),
    to: dateOfDayNumber(dayNumber(period.to) - back),
  };
}

export function periodTexts(period: ReportPeriod): { date_from: string; date_to: string } {
  return { date_from: dateText(period.from), date_to: dateText(period.to) };
}

/**
 * How the item sums of a period are read: its whole UTC days from the day grain, the hours at
 * either end from the hour grain. Bounds fall on whole hours in the zones the service accepts.
 */
export function itemParts(bounds: Range): { days: Range; hours: Range[] } {
  const { days, edges } = periodParts(bounds[0], bounds[1]);
  return {
    days,
    hours: edges.map(([start, end]): Range => [
      Math.floor(start / HOUR),
      Math.floor((end + 1) / HOUR) - 1,
    ]),
  };
}
