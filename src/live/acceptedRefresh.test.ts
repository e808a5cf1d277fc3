/*
 * Checks which events make an accepted card be read again: the order must be held and its told
 * state must keep it in the accepted list.
 */
import { refreshesAccepted } from './acceptedRefresh';
import type { LiveEvent } from './liveEvents';

describe('an event that reads an accepted order again', () => {
  // Held ids are text while events carry numbers or text, so the rows with 7 and '8' both rely on
  // the conversion to text before the lookup.
  const held = new Set(['7', '8']);

  test.each<[string, LiveEvent, boolean]>([
    ['a delay of a held order', { kind: 'order', orderId: 7, state: 1 }, true],
    ['a held order marked ready elsewhere', { kind: 'order', orderId: '8', state: 2 }, true],
    ['an order the list does not hold', { kind: 'order', orderId: 9, state: 1 }, false],
    ['a new incoming order', { kind: 'order', orderId: 7, state: 0 }, false],
    ['a held order completed', { kind: 'order', orderId: 7, state: 3 }, false],
    ['a held order cancelled', { kind: 'order', orderId: 7, state: -1 }, false],
    ['a reset', { kind: 'reset', incoming: 2 }, false],
  ])('%s: %s', (_name, event, refreshes) => {
    expect(refreshesAccepted(event, held)).toBe(refreshes);
  });
});
