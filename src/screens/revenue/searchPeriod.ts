import dayjs from 'dayjs';

/** The period buttons' kinds. */
export type PeriodKind = 'day' | 'week' | 'month' | 'all';

/** Bounds of a search as sent; a missing bound is not sent at all. */
export type SearchBounds = { time_from?: string; time_to?: string };

/** How the period buttons send their bounds: local time, no offset. */
export const PERIOD_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/**
 * The whole days a period button searches: today; the Monday-to-Sunday week holding today (a
 * Sunday closes its week); the calendar month. "all" searches without a period.
 */
export function periodBounds(kind: PeriodKind, now: Date): SearchBounds {
  const today = dayjs(now);
  let first: dayjs.Dayjs;
  let last: dayjs.Dayjs;
  switch (kind) {
    case 'day':
      first = today.startOf('day');
      last = today.endOf('day');
      break;
    case 'week':
      // day() counts from Sunday = 0; the week here starts on Monday.
      first = today.subtract((today.day() + 6) % 7, 'day').startOf('day');
      last = first.add(6, 'day').endOf('day');
      break;
    case 'month':
      first = today.startOf('month');
      last = today.endOf('month');
      break;
    case 'all':
      return {};
  }
  return { time_from: first.format(PERIOD_TIME_FORMAT), time_to: last.format(PERIOD_TIME_FORMAT) };
}

/** A bound text read back as the local date and time it names, to the second. */
export function boundDate(text: string | undefined): Date | null {
  if (text === undefined) return null;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : null;
}
