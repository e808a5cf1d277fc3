const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Every order page writes a few dozen times: two digits are looked up rather than padded.
const TWO_DIGITS = Array.from({ length: 60 }, (_, value) => pad(value));

/** "YYYY-MM-DD HH:mm:ss" in the service's local time. */
export function formatLocalDateTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  const year = d.getFullYear();
  return (
    `${year >= 1000 && year <= 9999 ? year : pad(year, 4)}-${TWO_DIGITS[d.getMonth() + 1]}-` +
    `${TWO_DIGITS[d.getDate()]} ${TWO_DIGITS[d.getHours()]}:${TWO_DIGITS[d.getMinutes()]}:` +
    `${TWO_DIGITS[d.getSeconds()]}`
  );
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function localSeconds(parts: number[]): number {
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts;
  // setFullYear, unlike the Date constructor, keeps years below 100 as they are; both carry a
  // day past the month's end into the next month.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return Math.floor(date.getTime() / 1000);
}

/**
 * A bound of a period in local time, "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss", as whole seconds
 * since the epoch. A date alone covers its whole day: as a start it is the day's first second, as
 * an end its last. Undefined for any other text or an impossible date.
 */
export function parseLocalBound(text: string, side: 'start' | 'end'): number | undefined {
  const match = DATE_TIME.exec(text) ?? DATE_ONLY.exec(text);
  if (!match) return undefined;
  const parts = match.slice(1).map(Number);
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts;
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (parts.length === 6 || side === 'start') return localSeconds(parts);
  return localSeconds([year, month, day + 1]) - 1;
}
