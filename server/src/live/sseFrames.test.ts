/*
 * Pins the exact text of each kind of stream block by calling the frame builders with fixed values
 * and comparing whole strings. No stream, clock or database takes part, so a change in field
 * order, spacing or the closing blank line shows up here directly.
 */
import { ORDER_STATE } from '../db/orderStates';

import { menuEventFrame, openingFrame, orderEventFrame, pauseFrame, resetFrame } from './sseFrames';

// The frames' exact text: clients parse these bytes, and a resuming one compares ids as text.
describe('the live stream frames', () => {
  // The orders are built without a clock, so their data has no age. The long id is 2^53 - 1, the
  // largest safe integer: it must come out as plain digits, neither rounded nor in exponent form.
  test.each([
    ['an opening block', openingFrame(0), ': connected\nid: 0\n\n'],
    [
      'a cancelled order with a long id',
      orderEventFrame({
        shopNo: 4,
        id: 9_007_199_254_740_991,
        orderId: 123_456_789_012,
        state: ORDER_STATE.cancelled,
        incoming: 0,
      }),
      'id: 9007199254740991\nevent: order\ndata: {"id":123456789012,"state":-1,"incoming":0}\n\n',
    ],
    [
      'a new order',
      orderEventFrame({ shopNo: 4, id: 7, orderId: 31, state: ORDER_STATE.incoming, incoming: 2 }),
      'id: 7\nevent: order\ndata: {"id":31,"state":0,"incoming":2}\n\n',
    ],
    [
      'a reset',
      resetFrame(12, 3),
      'id: 12\nevent: reset\ndata: {"reason":"too_far_behind","incoming":3}\n\n',
    ],
    [
      'an ended pause',
      pauseFrame({ from_at: 1_766_000_000, to_at: 1_766_000_600 }),
      'event: pause\ndata: {"from":1766000000,"to":1766000600}\n\n',
    ],
    [
      'a pause not ended',
      pauseFrame({ from_at: 1_766_000_000, to_at: null }),
      'event: pause\ndata: {"from":1766000000,"to":null}\n\n',
    ],
    ['a menu change', menuEventFrame(), 'event: menu\ndata: {}\n\n'],
  ])('%s', (_name, frame, text) => {
    expect(frame).toBe(text);
  });
});
