/*
 * Checks the record of orders told to have left the incoming and accepted lists, and the search
 * for held orders that this record says are gone. Events are folded into the record as one burst,
 * and the record is then compared with a list's page.
 */
import { makeOrders, makePage } from '../testing/orderBuilders';

import { noLeftOrders, strayOrders, withToldStates } from './listFollow';
import type { LiveEvent } from './liveEvents';

const told = (...events: LiveEvent[]) => withToldStates(noLeftOrders, events);
const order = (orderId: number | string, state: number): LiveEvent => ({
  kind: 'order',
  orderId,
  state,
});

describe('the orders told to have left a list', () => {
  // The expected ids are in record order, newest last. In the burst row order 1 is told accepted,
  // then order 2, then order 1 completed: the later telling takes 1 out and adds it again at the
  // end, giving 2, 1.
  test.each<[string, LiveEvent[], string[], string[]]>([
    ['a new order leaves nothing', [order(1, 0)], [], []],
    ['accepted: gone from the incoming list', [order(1, 1)], ['1'], []],
    ['ready: not incoming either', [order(1, 2)], ['1'], []],
    ['completed: gone from both', [order('1', 3)], ['1'], ['1']],
    ['cancelled: gone from both', [order(1, -1)], ['1'], ['1']],
    ['a reset tells of no order', [{ kind: 'reset', incoming: 3 }], [], []],
    ['a burst, told in its order', [order(1, 1), order(2, 1), order(1, 3)], ['2', '1'], ['1']],
  ])('%s', (_name, events, incoming, accepted) => {
    const left = told(...events);
    expect([...left.incoming.keys()]).toEqual(incoming);
    expect([...left.accepted.keys()]).toEqual(accepted);
  });

  test('an event that tells nothing new keeps the very record', () => {
    const left = told(order(1, 1));
    // Identity matters here, not equality: a reducer that returns the same object causes no new
    // state.
    expect(withToldStates(left, [order(1, 1)])).toBe(left);
    expect(withToldStates(left, [order(2, 0), { kind: 'menu' }])).toBe(left);
  });

  test('a held order told gone is stray, matched as text, with the state told', () => {
    const slice = { data: makePage(makeOrders([1, '2', 3])), error: null };
    // Order 9 is told gone but not held, and order 3 is held but not told, so neither is stray.
    // The result keeps each id in the type the list holds: number 1, text '2'.
    const left = told(order('1', 1), order(2, -1), order(9, 1));
    expect(strayOrders(slice, left.incoming)).toEqual([
      [1, 1],
      ['2', -1],
    ]);
    expect(strayOrders({ data: {}, error: null }, left.incoming)).toEqual([]);
  });
});
