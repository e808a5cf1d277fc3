/*
 * Checks which minutes are offered, and which of them is preselected, for a shop's time given as a
 * number, as text, too large or not set.
 */
import { prepChoices } from './prepChoices';

describe('the preparation choices of an incoming card', () => {
  test.each([
    ['a time among the five', 10, [5, 10, 15, 20, 30], 10],
    ['the same time as text', '20', [5, 10, 15, 20, 30], 20],
    ['another time, added in its place', 25, [5, 10, 15, 20, 25, 30], 25],
    ['a time beyond the five', 60, [5, 10, 15, 20, 30, 60], 60],
    ['a time past what the service takes', 240, [5, 10, 15, 20, 30, 180], 180],
    ['no time set', 'N/A', [5, 10, 15, 20, 30], 5],
    ['0', 0, [5, 10, 15, 20, 30], 5],
    ['an empty text', '', [5, 10, 15, 20, 30], 5],
    ['nothing', undefined, [5, 10, 15, 20, 30], 5],
  ])('%s', (_name, timeRequired, choices, preselected) => {
    // `toEqual` also compares the order, so 25 has to stand between 20 and 30.
    expect(prepChoices(timeRequired)).toEqual({ choices, preselected });
  });
});
