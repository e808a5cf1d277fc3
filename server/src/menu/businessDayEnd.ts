/** The hour at which a cafe's business day ends: a "today" sold-out lasts until then. */
export const BUSINESS_DAY_ENDS_AT_HOUR = 5;

const partsFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = partsFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partsFormats.set(timeZone, format);
  }
  return format;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
}

function wallClock(epochSeconds: number, timeZone: string): WallClock & { offset: number } {
  const parts: Record<string, number> = {};
  for (const part of partsFormat(timeZone).formatToParts(new Date(epochSeconds * 1000))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const asUtc =
    Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) / 1000;
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    offset: asUtc - epochSeconds,
  };
}

/** The instant at which the zone's clocks show the given day and hour, on the hour. */
function instantOf(clock: WallClock, timeZone: string): number {
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour) / 1000;
  // The offset at the guess, then at the corrected guess: right on both sides of a change of
  // offset (summer time), where one step would be off by the change.
  let instant = asUtc - wallClock(asUtc, timeZone).offset;
  instant = asUtc - wallClock(instant, timeZone).offset;
  return instant;
}

/**
 * The next 05:00 in the shop's time zone after `nowSeconds`: the end of the business day that is
 * running. From midnight to 05:00 that is the same calendar day; at 05:00 and after, the next one.
 */
export function businessDayEnd(nowSeconds: number, timeZone: string): number {
  const now = wallClock(nowSeconds, timeZone);
  const dayShift = now.hour < BUSINESS_DAY_ENDS_AT_HOUR ? 0 : 1;
  // Date.UTC carries a day past the month's end into the next month.
  const day = new Date(Date.UTC(now.year, now.month - 1, now.day + dayShift));
  return instantOf(
    {
      year: day.getUTCFullYear(),
      month: day.getUTCMonth() + 1,
      day: day.getUTCDate(),
      hour: BUSINESS_DAY_ENDS_AT_HOUR,
    },
    timeZone,
  );
}
