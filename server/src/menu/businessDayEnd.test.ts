/*
 * Checks the next 05:00 in several time zones, with the moments and the expected ends written in
 * UTC.
 */
import { businessDayEnd } from './businessDayEnd';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('the end of the business day', () => {
  // Seoul is nine hours ahead, so its 05:00 is 20:00Z. One second before it the day ends a second
  // later; exactly on it, a whole day later.
  test.each([
    ['Asia/Seoul', '2024-05-15T01:30:00Z', '2024-05-15T20:00:00Z'],
    ['Asia/Seoul', '2024-05-14T19:59:59Z', '2024-05-14T20:00:00Z'],
    ['Asia/Seoul', '2024-05-14T20:00:00Z', '2024-05-15T20:00:00Z'],
    ['Asia/Seoul', '2024-05-31T14:00:00Z', '2024-05-31T20:00:00Z'],
    ['Asia/Seoul', '2024-12-31T15:30:00Z', '2024-12-31T20:00:00Z'],
    ['UTC', '2024-02-28T23:00:00Z', '2024-02-29T05:00:00Z'],
    // The night the clocks go forward (02:00 → 03:00) and back (02:00 → 01:00) in Berlin.
    ['Europe/Berlin', '2024-03-30T22:00:00Z', '2024-03-31T03:00:00Z'],
    ['Europe/Berlin', '2024-10-26T22:00:00Z', '2024-10-27T04:00:00Z'],
  ])('in %s, from %s, is %s', (zone, now, end) => {
    expect(businessDayEnd(at(now), zone)).toBe(at(end));
  });
});
