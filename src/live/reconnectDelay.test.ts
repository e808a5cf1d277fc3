/*
 * Checks the bounds of the reconnect delay with fixed and real random draws.
 */
import { LONGEST_DELAY_MS, reconnectDelay } from './reconnectDelay';

describe('the reconnect delay', () => {
  test.each([
    [0, 500, 1000],
    [1, 1000, 2000],
    [2, 2000, 4000],
    [4, 8000, 16000],
    [5, 15000, 30000],
    [6, 15000, 30000],
    [40, 15000, 30000],
  ])('attempt %i waits between %i and %i ms', (attempt, lowest, highest) => {
    // For attempt 2 the ceiling is 4000: a draw of 0 gives 2000, and 0.999999 gives 3999.998,
    // rounded to 4000.
    expect(reconnectDelay(attempt, () => 0)).toBe(lowest);
    expect(reconnectDelay(attempt, () => 0.999999)).toBe(highest);
    const drawn = reconnectDelay(attempt);
    expect(drawn).toBeGreaterThanOrEqual(lowest);
    expect(drawn).toBeLessThanOrEqual(Math.min(highest, LONGEST_DELAY_MS));
  });
});
