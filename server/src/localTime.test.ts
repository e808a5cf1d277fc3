/*
 * Checks the reading and writing of local times against the Date constructor, so the expected
 * values hold in whatever time zone the tests run.
 */
import { formatLocalDateTime, parseLocalBound } from './localTime';

/**
 * Takes the month as people write it, 1 to 12, and shifts it for Date.
 */
const seconds = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0] = parts;
  return Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000);
};

describe('local bounds', () => {
  // The end of a bare date is the next midnight less one second; with a time given, both sides
  // mean that same second.
  test.each([
    ['2024-05-01', 'start', seconds(2024, 5, 1)],
    ['2024-05-01', 'end', seconds(2024, 5, 2) - 1],
    ['2024-02-29', 'end', seconds(2024, 3, 1) - 1],
    ['2024-12-31', 'end', seconds(2025, 1, 1) - 1],
    ['2024-05-01 13:05:09', 'start', seconds(2024, 5, 1, 13, 5, 9)],
    ['2024-05-01 13:05:09', 'end', seconds(2024, 5, 1, 13, 5, 9)],
  ] as const)('%s as a %s is %i', (text, side, expected) => {
    expect(parseLocalBound(text, side)).toBe(expected);
  });

  // The first six have the right shape but impossible values; the last three already fail the
  // patterns.
  test.each([
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-05-01 24:00:00',
    '2024-05-01 12:60:00',
    '2024-05-01T12:00:00',
    '2024-05-01 12:00',
    ' 2024-05-01',
  ])('%j is no bound', (text) => {
    expect(parseLocalBound(text, 'start')).toBeUndefined();
  });

  test('formatting gives the text back', () => {
    expect(formatLocalDateTime(seconds(2024, 5, 1, 9, 3, 7))).toBe('2024-05-01 09:03:07');
    expect(formatLocalDateTime(parseLocalBound('2031-11-30 23:59:59', 'start')!)).toBe(
      '2031-11-30 23:59:59',
    );
  });
});
