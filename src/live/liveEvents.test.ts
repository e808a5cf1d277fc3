/*
 * Feeds hand-built stream messages to liveEventOf and compares what comes back. The first table
 * holds messages that become an event, with ids kept as number or text and odd ages dropped; the
 * second holds those that must give undefined. Each row is read on its own, as the reader keeps no
 * state between calls.
 */
import { liveEventOf } from './liveEvents';

const event = (name: string, data: string) => ({ kind: 'event' as const, event: name, data });

describe('reading stream messages', () => {
  test.each([
    [
      event('order', '{"id":57,"state":0,"incoming":3}'),
      { kind: 'order', orderId: 57, state: 0, incoming: 3 },
    ],
    [
      event('order', '{"id":"58","state":-1}'),
      { kind: 'order', orderId: '58', state: -1, incoming: undefined },
    ],
    [
      event('order', '{"id":57,"state":0,"incoming":3,"age":200}'),
      { kind: 'order', orderId: 57, state: 0, incoming: 3, age: 200 },
    ],
    // An age that is no count of seconds, or none, leaves the order as just told.
    ...['0', '-5', '"200"', 'null'].map((age): [ReturnType<typeof event>, object] => [
      event('order', `{"id":57,"state":0,"incoming":3,"age":${age}}`),
      { kind: 'order', orderId: 57, state: 0, incoming: 3 },
    ]),
    [event('reset', '{"reason":"too_far_behind","incoming":2}'), { kind: 'reset', incoming: 2 }],
    [event('reset', '{}'), { kind: 'reset', incoming: undefined }],
    [event('menu', '{}'), { kind: 'menu' }],
  ])('%j is %j', (message, expected) => {
    // toEqual treats a key set to undefined like an absent one, so these rows fix the values read,
    // not whether `incoming` is present.
    expect(liveEventOf(message)).toEqual(expected);
  });

  test.each([
    ['a comment', { kind: 'comment' as const, text: 'heartbeat' }],
    ['an unknown event', event('note', '{"id":1,"state":0}')],
    ['data that is no JSON', event('order', '{"id":')],
    ['a JSON list', event('order', '[1,2]')],
    ['an order without an id', event('order', '{"state":0}')],
    ['an order with an empty id', event('order', '{"id":"","state":0}')],
    ['an order without a state', event('order', '{"id":5}')],
    ['a state that is text', event('order', '{"id":5,"state":"0"}')],
  ])('%s is nothing', (_, message) => {
    // The unknown event carries a usable id and state, so its name alone turns it down.
    expect(liveEventOf(message)).toBeUndefined();
  });
});
