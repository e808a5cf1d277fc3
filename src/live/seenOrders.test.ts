/*
 * Checks that the record of seen orders grows, stays the same object when nothing is new, and
 * drops its oldest ids at the limit.
 */
import { KNOWN_KEPT } from './newOrderAlert';
import { noSeenOrders, withSeenOrders } from './seenOrders';

const ids = (...list: number[]) => new Set(list.map(String));

test('keeps every order the list has held, also once it has let go of it', () => {
  // The closing empty set removes nothing, and order 2, held twice, is kept once.
  const seen = [ids(1, 2), ids(2, 3), ids()].reduce(withSeenOrders, noSeenOrders);
  expect([...seen]).toEqual(['1', '2', '3']);
});

test('a list change that adds nothing gives the very record', () => {
  const seen = withSeenOrders(noSeenOrders, ids(1, 2));
  expect(withSeenOrders(seen, ids(2))).toBe(seen);
  expect(withSeenOrders(seen, ids())).toBe(seen);
});

test(`keeps the newest ${KNOWN_KEPT}`, () => {
  const first = withSeenOrders(
    noSeenOrders,
    new Set(Array.from({ length: KNOWN_KEPT }, (_, at) => String(at + 1))),
  );
  const seen = withSeenOrders(first, ids(KNOWN_KEPT + 1));
  expect(seen.size).toBe(KNOWN_KEPT);
  // Age goes by insertion, not by number: '1' was added first, so it makes room.
  expect(seen.has('1')).toBe(false);
  expect(seen.has(String(KNOWN_KEPT + 1))).toBe(true);
});
