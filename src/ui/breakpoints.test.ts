/*
 * Checks which layout each window width gets, mostly at the edges where it changes.
 */
import type { Breakpoints } from './breakpoints';
import { breakpointsFor } from './breakpoints';

describe('breakpointsFor', () => {
  // The pairs 599/600, 699/700 and 1099/1100 pin each threshold as inclusive: with `>` instead of
  // `>=`, the second of each would fail.
  test.each([
    [320, { wide: false, columns: 1 }],
    [390, { wide: false, columns: 1 }],
    [599, { wide: false, columns: 1 }],
    [600, { wide: true, columns: 1 }],
    [699, { wide: true, columns: 1 }],
    [700, { wide: true, columns: 2 }],
    [820, { wide: true, columns: 2 }],
    [1099, { wide: true, columns: 2 }],
    [1100, { wide: true, columns: 3 }],
    [1366, { wide: true, columns: 3 }],
    [2560, { wide: true, columns: 3 }],
  ] satisfies [number, Breakpoints][])('a %d-point window: %o', (width, expected) => {
    expect(breakpointsFor(width)).toEqual(expected);
  });
});
