import dayjs from 'dayjs';

/** How a date box shows its bound. */
export const BOX_DATE_FORMAT = 'YYYY.MM.DD';

/** How "조회" and the further pages send a bound: the local date alone. */
export const SUBMIT_DATE_FORMAT = 'YYYY-MM-DD';

/** The text of a date box: its bound, or today while the bound is empty. */
export function boxDateText(bound: Date | null, now: Date): string {
  return dayjs(bound ?? now).format(BOX_DATE_FORMAT);
}

/** A bound as "조회" sends it: today stands in for an empty bound. */
export function submittedDate(bound: Date | null, now: Date): string {
  return dayjs(bound ?? now).format(SUBMIT_DATE_FORMAT);
}
