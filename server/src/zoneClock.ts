const DAY = 86400;
const HOUR = 3600;

/** A calendar date as whole numbers. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Days since 1970-01-01 of a calendar date (proleptic Gregorian). */
export function dayNumber(date: CalendarDate): number {
  return Math.floor(Date.UTC(date.year, date.month - 1, date.day) / 1000 / DAY);
}

export function dateOfDayNumber(days: number): CalendarDate {
  const d = new Date(days * DAY * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function dateText(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as a date of the calendar; undefined for any other text or an impossible date. */
export function parseDateText(text: string): CalendarDate | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  // Years before 1970 hold no orders; the round trip refuses days past a month's end.
  if (year < 1970 || month < 1 || month > 12 || day < 1) return undefined;
  const back = dateOfDayNumber(dayNumber({ year, month, day }));
  if (back.month !== month || back.day !== day) return undefined;
  return { year, month, day };
}

/**
 * Local time in one named time zone, whatever zone the process runs in. Offsets are looked up
 * once per UTC day (and per hour only on a day whose offset changes), since reading them through
 * Intl costs microseconds each and a year's report asks for thousands of hours.
 */
export class ZoneClock {
  private readonly format: Intl.DateTimeFormat;
  private readonly dayOffsets = new Map<number, number | undefined>();

  constructor(readonly zone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** Seconds to add to UTC for the zone's local time at this moment. */
  private lookUp(epochSeconds: number): number {
    const parts: Record<string, number> = {};
    for (const part of this.format.formatToParts(new Date(epochSeconds * 1000))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    const local =
      Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) /
      1000;
    return local - epochSeconds;
  }

  offsetAt(epochSeconds: number): number {
    const day = Math.floor(epochSeconds / DAY);
    if (!this.dayOffsets.has(day)) {
      const start = this.lookUp(day * DAY);
      const end = this.lookUp(day * DAY + DAY - 1);
      this.dayOffsets.set(day, start === end ? start : undefined);
      // Bounded: a long-running service sees new days for ever.
      if (this.dayOffsets.size > 20_000) this.dayOffsets.clear();
    }
    return this.dayOffsets.get(day) ?? this.lookUp(epochSeconds);
  }

  /** The one offset the zone keeps from `from` to `to` (seconds), or undefined if it changes. */
  fixedOffset(from: number, to: number): number | undefined {
    const offset = this.offsetAt(from);
    for (let day = Math.floor(from / DAY); day <= Math.floor(to / DAY); day += 1) {
      // A day whose offset changes is looked up at both ends, so the two differ there.
      if (this.offsetAt(day * DAY) !== offset || this.offsetAt(day * DAY + DAY - 1) !== offset) {
        return undefined;
      }
    }
    return offset;
  }

  /** The first second of a local date. */
  startOf(date: CalendarDate): number {
    return this.instantAt(date, 0);
  }

  /** The moment at which the zone's clocks show this date and hour, on the hour. */
  instantAt(date: CalendarDate, hour: number): number {
    const local = dayNumber(date) * DAY + hour * HOUR;
    // The offset at the guess, then at the corrected guess: right on both sides of a change of
    // offset (summer time), where one step would be off by the change.
    let guess = local - this.offsetAt(local);
    guess = local - this.offsetAt(guess);
    return guess;
  }

  /** The local date (as a day number) and hour of day of a moment. */
  localDayAndHour(epochSeconds: number): { day: number; hour: number } {
    const local = epochSeconds + this.offsetAt(epochSeconds);
    return { day: Math.floor(local / DAY), hour: Math.floor((local % DAY) / HOUR) };
  }

  /** "YYYY-MM-DD HH:mm:ss" in the zone. */
  dateTimeText(epochSeconds: number): string {
    const local = epochSeconds + this.offsetAt(epochSeconds);
    const d = new Date(local * 1000);
    return (
      `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
      `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
    );
  }
}

/**
 * Whether the zone is one the hourly figures can serve: a known zone whose offsets over the
 * years around now are whole hours (the figures are kept per UTC hour).
 */
export function zoneProblem(zone: string, nowSeconds: number): string | undefined {
  let clock: ZoneClock;
  try {
    clock = new ZoneClock(zone);
  } catch {
    return `"${zone}" is not a time zone this system knows`;
  }
  for (let month = -24; month <= 24; month += 1) {
    if (clock.offsetAt(nowSeconds + month * 30 * DAY) % HOUR !== 0) {
      return `"${zone}" is off UTC by a part of an hour; the reports need whole hours`;
    }
  }
  return undefined;
}
