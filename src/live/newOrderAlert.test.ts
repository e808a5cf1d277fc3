/*
 * Folds lists of changes through the new-order reducer and checks what is derived from the
 * resulting state: the banner, the chime, its pace and the next moment either changes. The state
 * keeps two lists of ids: orders waiting for an answer, and orders told of so far, which an answer
 * does not clear. Most cases turn on an id leaving the first while staying in the second. Time
 * enters as plain numbers passed in, so no clock is faked.
 */
import type { LiveEvent } from './liveEvents';
import type { AlertChange, NewOrderAlert } from './newOrderAlert';
import {
  alertBanner,
  alertPace,
  alertRings,
  ESCALATE_AFTER_MS,
  KNOWN_KEPT,
  newOrderAlertReducer,
  nextAlertChangeAt,
  quietAlert,
  waitingAfterReset,
} from './newOrderAlert';

const order = (orderId: number | string, state: number): LiveEvent => ({
  kind: 'order',
  orderId,
  state,
});
/**
 * Held ids are turned into text because the reducer looks up String(orderId); a number in the set
 * would not match. No `at` is given, so orders announced this way have no time and do not
 * escalate.
 */
const event = (e: LiveEvent, held: (number | string)[] = []): AlertChange => ({
  type: 'event',
  event: e,
  held: new Set(held.map(String)),
});
const heldNow = (ids: (number | string)[]): AlertChange => ({
  type: 'held',
  held: new Set(ids.map(String)),
});

/**
 * Passing `from` continues from an earlier state, which lets a case check an intermediate result
 * and then go on.
 */
function fold(changes: AlertChange[], from: NewOrderAlert = quietAlert): NewOrderAlert {
  return changes.reduce(newOrderAlertReducer, from);
}

describe('the new-order banner', () => {
  test.each([
    ['no event', [], { kind: 'none' }],
    ['one new incoming order', [event(order(5, 0))], { kind: 'new', count: 1 }],
    ['two new orders', [event(order(5, 0)), event(order(6, 0))], { kind: 'new', count: 2 }],
    ['the same order twice', [event(order(5, 0)), event(order('5', 0))], { kind: 'new', count: 1 }],
    ['an order the list holds already', [event(order(5, 0), [5])], { kind: 'none' }],
    ['an order the list holds with its id as text', [event(order(5, 0), ['5'])], { kind: 'none' }],
    ['an order that is not incoming', [event(order(5, 1)), event(order(6, 2))], { kind: 'none' }],
    [
      'an announced order accepted elsewhere',
      [event(order(5, 0)), event(order(6, 0)), event(order(5, 1))],
      { kind: 'new', count: 1 },
    ],
    [
      'every announced order cancelled elsewhere',
      [event(order(5, 0)), event(order(5, -1))],
      { kind: 'none' },
    ],
    [
      'a pull that brought one of two in',
      [event(order(5, 0)), event(order(6, 0)), heldNow([6, 1, 2])],
      { kind: 'new', count: 1 },
    ],
    ['a reset', [event({ kind: 'reset', incoming: 0 })], { kind: 'reload' }],
    [
      'a reset with new orders after it',
      [event({ kind: 'reset', incoming: 2 }), event(order(9, 0))],
      { kind: 'reload' },
    ],
  ] satisfies [string, AlertChange[], ReturnType<typeof alertBanner>][])(
    '%s: %j',
    (_, changes, banner) => {
      expect(alertBanner(fold(changes))).toEqual(banner);
    },
  );

  test('an answer lowers it, and a later order raises it again from one', () => {
    const answered = fold([event(order(5, 0)), event(order(6, 0)), { type: 'acknowledge' }]);
    expect(alertBanner(answered)).toEqual({ kind: 'none' });
    expect(alertBanner(fold([event(order(7, 0))], answered))).toEqual({ kind: 'new', count: 1 });
  });

  test('an answer also lowers a reload request', () => {
    expect(alertBanner(fold([event({ kind: 'reset' }), { type: 'acknowledge' }]))).toEqual({
      kind: 'none',
    });
  });

  test('an order brought in is not announced again when the list lets go of it', () => {
    // The first change announces 5, the second takes it off the announced list, and the third
    // holds nothing. A list change can remove announced ids but adds none, so 5 stays away.
    const alert = fold([event(order(5, 0)), heldNow([5]), heldNow([])]);
    expect(alertBanner(alert)).toEqual({ kind: 'none' });
  });

  test('a list change that brings nothing in keeps the same state', () => {
    const alert = fold([event(order(5, 0))]);
    // toBe asks for the same object, not an equal one: a change without effect must return the
    // state it was given.
    expect(newOrderAlertReducer(alert, heldNow([1, 2]))).toBe(alert);
  });
});

describe('an order is announced once in a session', () => {
  // A stream opened again from an earlier read replays what the last one told.
  const replay = [event(order(5, 0)), event(order(6, 0))];
  const seenEvent = (e: LiveEvent, seen: number[]): AlertChange => ({
    type: 'event',
    event: e,
    held: new Set(),
    seen: new Set(seen.map(String)),
  });

  test.each([
    ['answered by the close button', [{ type: 'acknowledge' }]],
    ['accepted elsewhere', [event(order(5, 1)), event(order(6, -1))]],
    ['brought into the list and accepted since', [heldNow([5, 6]), heldNow([])]],
    ['after a reset', [event({ kind: 'reset', incoming: 2 }), { type: 'acknowledge' }]],
  ] satisfies [string, AlertChange[]][])(
    'told again after it was %s: no banner, no chime',
    (_, between) => {
      // The second replay finds 5 and 6 in `known`, whatever happened in between. In the reset row
      // the acknowledge is needed too, as a pending reset would show the reload banner.
      const alert = fold([...replay, ...between, ...replay]);
      expect(alertBanner(alert)).toEqual({ kind: 'none' });
      expect(alertRings(alert)).toBe(false);
    },
  );

  test('an order the list held earlier in the session is not announced when told again', () => {
    // Order 5 is turned down because `seen` has it, while 6 is not in that set and is announced,
    // giving a count of 1.
    const alert = fold([seenEvent(order(5, 0), [5]), seenEvent(order(6, 0), [5])]);
    expect(alertBanner(alert)).toEqual({ kind: 'new', count: 1 });
  });

  test('an order told for the first time after an answer is announced', () => {
    const alert = fold([...replay, { type: 'acknowledge' }, ...replay, event(order(7, 0))]);
    expect(alertBanner(alert)).toEqual({ kind: 'new', count: 1 });
    expect(alert.announced).toEqual(['7']);
  });

  test('an answer in another tab lowers those orders here, and they are not announced later', () => {
    const answered: AlertChange = { type: 'answeredElsewhere', ids: ['5', '8'] };
    // Order 5 leaves the announced list, and 8, not yet heard of here, goes straight into `known`.
    // That is why its later event changes nothing.
    const alert = fold([event(order(5, 0)), event(order(6, 0)), answered]);
    expect(alertBanner(alert)).toEqual({ kind: 'new', count: 1 });
    expect(alert.announced).toEqual(['6']);
    // This tab hears of order 8 only now: the owner was told of it in the other.
    expect(alertBanner(fold([event(order(8, 0)), answered, answered], alert))).toEqual({
      kind: 'new',
      count: 1,
    });
    expect(fold([event(order(8, 0))], alert).announced).toEqual(['6']);
    // Both ids are known and neither is announced any more, so the same object comes back.
    expect(newOrderAlertReducer(alert, answered)).toBe(alert);
  });

  test(`the record keeps the newest ${KNOWN_KEPT} orders`, () => {
    // With ids 1 to 5001 and room for 5000, the record drops 1 and keeps 2 to 5001.
    const many = Array.from({ length: KNOWN_KEPT + 1 }, (_, at) => event(order(at + 1, 0)));
    const alert = fold([...many, { type: 'acknowledge' }]);
    expect(alert.known).toHaveLength(KNOWN_KEPT);
    // Order 1 has left the record and counts as new again. Both this check and the next start from
    // `alert`: announcing 1 pushes 2 out of the record, so chaining them would announce 2 as well.
    expect(alertBanner(fold([event(order(1, 0))], alert))).toEqual({ kind: 'new', count: 1 });
    expect(alertBanner(fold([event(order(2, 0))], alert))).toEqual({ kind: 'none' });
  });
});

describe('orders a "보기" could not show', () => {
  const unshown = (orders: Record<string, number>, held: string[] = []): AlertChange => ({
    type: 'unshown',
    orders,
    held: new Set(held),
  });
  // After the answer nothing is announced and the times are gone, but 5 and 6 remain in `known`.
  // An `unshown` change does not consult that record, which is how it can bring them back.
  const told = fold([
    { type: 'event', event: order(5, 0), held: new Set(), at: 1_000 },
    { type: 'event', event: order(6, 0), held: new Set(), at: 2_000 },
    { type: 'acknowledge' },
  ]);

  test('are told of again from when they were first told, and ring', () => {
    const alert = fold([unshown({ 5: 1_000, 6: 2_000 })], told);
    expect(alert.announced).toEqual(['5', '6']);
    expect(alert.announcedAt).toEqual({ 5: 1_000, 6: 2_000 });
    expect(alertRings(alert)).toBe(true);
    // At 181,000 ms order 5 has waited 180,000 ms, exactly three minutes, and 6 only 179,000. The
    // oldest wait decides for the whole banner, while the count covers both.
    expect(alertBanner(alert, 1_000 + ESCALATE_AFTER_MS)).toEqual({
      kind: 'new',
      count: 2,
      waitedMinutes: 3,
    });
  });

  test.each([
    ['one the list holds by then', unshown({ 5: 1_000, 6: 2_000 }, ['6']), ['5']],
    ['nothing when none was asked', unshown({}), []],
  ])('leave out %s', (_name, change, announced) => {
    expect(fold([change], told).announced).toEqual(announced);
  });

  test('count one announced meanwhile once', () => {
    // Order 6 is already announced, so the change appends just 5; hence 6 comes first.
    const alert = fold([event(order(6, 0)), unshown({ 5: 1_000, 6: 2_000 })], quietAlert);
    expect(alert.announced).toEqual(['6', '5']);
  });
});

describe('whether the chime rings', () => {
  test.each([
    ['nothing announced', [], false],
    ['a new order', [event(order(5, 0))], true],
    ['the new order accepted elsewhere', [event(order(5, 0)), event(order(5, 1))], false],
    ['a reset with incoming orders waiting', [event({ kind: 'reset', incoming: 3 })], true],
    ['a reset with none waiting', [event({ kind: 'reset', incoming: 0 })], false],
    ['an answered banner', [event(order(5, 0)), { type: 'acknowledge' }], false],
  ] satisfies [string, AlertChange[], boolean][])('%s: %s', (_, changes, rings) => {
    // A reset rings by its own count of incoming orders, even with no order announced.
    expect(alertRings(fold(changes))).toBe(rings);
  });
});

describe('an order left waiting', () => {
  const MINUTE = 60_000;
  const at = (e: LiveEvent, ms: number): AlertChange => ({
    type: 'event',
    event: e,
    held: new Set(),
    at: ms,
  });
  // Order 5 announced at 0, order 6 a minute later.
  const two = fold([at(order(5, 0), 0), at(order(6, 0), MINUTE)]);

  // Each row gives the state, the time, then the expected banner, pace and next change. With 5
  // brought in, the wait counts from order 6 at 60,000: at 270,000 it has waited 210,000 ms, shown
  // as 3 minutes, and the next whole minute falls at 60,000 + 4 × 60,000 = 300,000.
  test.each([
    ['just announced', two, 0, { kind: 'new', count: 2 }, 'normal', ESCALATE_AFTER_MS],
    [
      'a moment short of the limit',
      two,
      ESCALATE_AFTER_MS - 1,
      { kind: 'new', count: 2 },
      'normal',
      ESCALATE_AFTER_MS,
    ],
    [
      'at the limit',
      two,
      ESCALATE_AFTER_MS,
      { kind: 'new', count: 2, waitedMinutes: 3 },
      'urgent',
      4 * MINUTE,
    ],
    [
      'counting whole minutes of the oldest',
      two,
      4.5 * MINUTE,
      { kind: 'new', count: 2, waitedMinutes: 4 },
      'urgent',
      5 * MINUTE,
    ],
    [
      'the oldest accepted elsewhere: the next one counts',
      fold([event(order(5, 1))], two),
      ESCALATE_AFTER_MS,
      { kind: 'new', count: 1 },
      'normal',
      MINUTE + ESCALATE_AFTER_MS,
    ],
    [
      'the oldest brought into the list',
      fold([heldNow([5])], two),
      4.5 * MINUTE,
      { kind: 'new', count: 1, waitedMinutes: 3 },
      'urgent',
      5 * MINUTE,
    ],
    [
      'answered',
      fold([{ type: 'acknowledge' }], two),
      10 * MINUTE,
      { kind: 'none' },
      'quiet',
      undefined,
    ],
  ] satisfies [
    string,
    NewOrderAlert,
    number,
    ReturnType<typeof alertBanner>,
    string,
    number | undefined,
  ][])('%s', (_, alert, now, banner, pace, next) => {
    expect(alertBanner(alert, now)).toEqual(banner);
    expect(alertPace(alert, now)).toBe(pace);
    // The next change must agree with the two checks above: it is the first later moment at which
    // the banner or pace would differ if no further event came.
    expect(nextAlertChangeAt(alert, now)).toBe(next);
  });
});

describe('the orders a reset leaves unshown', () => {
  // A reset without a count is stored as 0 waiting orders.
  const reset = (incoming?: number): AlertChange => event({ kind: 'reset', incoming });
  test.each([
    ['no reset', [event(order(5, 0))], 2, 0],
    ['a reset: the waiting orders the list does not count', [reset(1097)], 2, 1095],
    ['a reset whose count the list matches: still one to look at', [reset(2)], 2, 1],
    ['a reset with none waiting', [reset(0)], 2, 0],
    ['a reset that tells no count', [reset()], 2, 0],
    ['a reset answered by "보기"', [reset(50), { type: 'acknowledge' }], 2, 0],
  ] as [string, AlertChange[], number, number][])('%s', (_, changes, listed, unshown) => {
    // With 1097 waiting and 2 listed the result is 1095. With 2 and 2 the difference is 0 but is
    // raised to 1, since a reset with orders waiting still needs a look; a count of 0 returns
    // before that minimum applies.
    expect(waitingAfterReset(fold(changes), listed)).toBe(unshown);
  });
});
