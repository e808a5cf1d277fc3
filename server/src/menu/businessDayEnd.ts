import { dateOfDayNumber, ZoneClock } from '../zoneClock';

/** The hour at which a cafe's business day ends: a "today" sold-out lasts until then. */
export const BUSINESS_DAY_ENDS_AT_HOUR = 5;

const clocks = new Map<string, ZoneClock>();

function clockOf(timeZone: string): ZoneClock {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new ZoneClock(timeZone);
    clocks.set(timeZone, clock);
  }
  return clock;
}

/**
 * The next 05:00 in the shop's time zone after `nowSeconds`: the end of the business day that is
 * running. From midnight to 05:00 that is the same calendar day; at 05:00 and after, the next one.
 */
export function businessDayEnd(nowSeconds: number, timeZone: string): number {
  const clock = clockOf(timeZone);
  const now = clock.localDayAndHour(nowSeconds);
  const endDay = now.hour < BUSINESS_DAY_ENDS_AT_HOUR ? now.day : now.day + 1;
  return clock.instantAt(dateOfDayNumber(endDay), BUSINESS_DAY_ENDS_AT_HOUR);
}
