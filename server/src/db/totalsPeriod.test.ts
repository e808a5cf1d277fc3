import * as fc from 'fast-check';

import { END_OF_TIME } from './orderRows';
import { firstDayOfMonth, monthOfDay, totalsParts, type Range } from './totalsPeriod';

const DAY = 86400;

/** The seconds a part covers, as ranges of seconds. */
function seconds(parts: ReturnType<typeof totalsParts>): Range[] {
  const [firstMonth, lastMonth] = parts.months;
  const ranges: Range[] = [];
  if (firstMonth <= lastMonth) {
    ranges.push([firstDayOfMonth(firstMonth) * DAY, firstDayOfMonth(lastMonth + 1) * DAY - 1]);
  }
  for (const [first, last] of parts.days) ranges.push([first * DAY, (last + 1) * DAY - 1]);
  ranges.push(...parts.edges);
  // A day number of -0 (the day of a period that starts just before 1970) is day 0.
  return ranges.map(([start, end]): Range => [start + 0, end + 0]).sort((a, b) => a[0] - b[0]);
}

// Bounds anywhere from the year 1 to the last second the service knows, and often right at the
// start of a month, a second either side of it.
const monthStartArb = fc
  .integer({ min: -23000, max: 96000 })
  .chain((month) =>
    fc.constantFrom(-1, 0, 1, DAY).map((offset) => firstDayOfMonth(month) * DAY + offset),
  );
const boundArb = fc.oneof(fc.integer({ min: -62135596800, max: END_OF_TIME }), monthStartArb);
// Periods of a few days to a few months, where the month totals start and stop being used.
const periodArb = fc.oneof(
  fc.tuple(boundArb, boundArb),
  fc
    .tuple(monthStartArb, fc.integer({ min: 0, max: 120 * DAY }))
    .map(([from, length]) => [from, from + length] as const),
);

describe('the parts of a period', () => {
  test('cover each of its seconds once, whole months only from the month totals', () => {
    fc.assert(
      fc.property(periodArb, ([a, b]) => {
        const [from, to] = a <= b ? [a, b] : [b, a];
        const parts = totalsParts(from, to);
        const ranges = seconds(parts);
        expect(ranges[0][0]).toBe(from);
        expect(ranges[ranges.length - 1][1]).toBe(to);
        for (let i = 1; i < ranges.length; i += 1) expect(ranges[i][0]).toBe(ranges[i - 1][1] + 1);
        // A run of days from the day totals never holds a whole month.
        for (const [first, last] of parts.days) {
          const start = monthOfDay(first);
          const firstWhole = firstDayOfMonth(start) === first ? start : start + 1;
          expect(firstDayOfMonth(firstWhole + 1) - 1).toBeGreaterThan(last);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('of a UTC year are its twelve months', () => {
    const from = Date.UTC(2026, 0, 1) / 1000;
    expect(totalsParts(from, Date.UTC(2027, 0, 1) / 1000 - 1)).toEqual({
      months: [monthOfDay(from / DAY), monthOfDay(from / DAY) + 11],
      days: [],
      edges: [],
    });
  });

  test('hold nothing for a period that ends before it starts', () => {
    expect(seconds(totalsParts(10, 9))).toEqual([]);
  });
});
