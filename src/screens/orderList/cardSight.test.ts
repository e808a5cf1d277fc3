/*
 * Checks the range store by itself, without React: what counts as near before and after a range is
 * shown, and when listeners are called.
 */
import { createCardSight } from './cardSight';

describe('card sight', () => {
  test('every card is near until the list tells what is in sight', () => {
    const sight = createCardSight();
    expect([0, 5, 500].map(sight.isNear)).toEqual([true, true, true]);
  });

  // Both ends of the range count as near, so 3 and 7 pass while 2 and 8 fail.
  test.each([
    [2, false],
    [3, true],
    [7, true],
    [8, false],
  ])('with places 3 to 7 in sight, place %i is near: %s', (index, near) => {
    const sight = createCardSight();
    sight.show(3, 7);
    expect(sight.isNear(index)).toBe(near);
  });

  test('tells its listeners of a new range only, and no longer once they have left', () => {
    const sight = createCardSight();
    const listener = jest.fn();
    const leave = sight.subscribe(listener);
    sight.show(0, 4);
    // Repeating the same two ends returns early and calls no listener.
    sight.show(0, 4);
    expect(listener).toHaveBeenCalledTimes(1);
    leave();
    sight.show(1, 5);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
