/*
 * Checks the pick-up line with its late flag, and whether an order may be delayed once more. The
 * time is passed in as an argument, so no fake clock is needed.
 */
import { makeOrder } from '../../testing/orderBuilders';

import { canDelay, pickupStatus } from './pickupStatus';

/**
 * Local time on 1 May 2024, as months count from 0. Hour 24 rolls over: `at(24, 5)` is 00:05 the
 * next day, 570 minutes after 14:35.
 */
const at = (hour: number, minute: number, second = 0) =>
  new Date(2024, 4, 1, hour, minute, second).getTime();

describe('the pick-up line of an accepted card', () => {
  const accepted = makeOrder({ state: 1, ready_by: '2024-05-01 14:35:00' });

  // Whole minutes are compared and seconds dropped: 14:34:59 still has 1 minute left, and the
  // order is late only from 14:36:00.
  test.each([
    ['well ahead', at(14, 23, 10), '픽업 예정 14:35 · 12분 남음', false],
    ['in the minute before', at(14, 34, 59), '픽업 예정 14:35 · 1분 남음', false],
    ['in its own minute', at(14, 35, 30), '픽업 예정 14:35 · 0분 남음', false],
    ['just past', at(14, 36, 0), '픽업 예정 14:35 · 1분 지남', true],
    ['3 minutes past', at(14, 38, 59), '픽업 예정 14:35 · 3분 지남', true],
    ['past midnight', at(24, 5), '픽업 예정 14:35 · 570분 지남', true],
  ])('%s', (_name, now, text, late) => {
    expect(pickupStatus(accepted, now)).toEqual({ text, late });
  });

  test('a ready order shows when it was made ready, whatever the clock', () => {
    const ready = makeOrder({
      state: 2,
      ready_by: '2024-05-01 14:35:00',
      ready_at: '2024-05-01 14:31:20',
    });
    expect(pickupStatus(ready, at(16, 0))).toEqual({ text: '준비 완료 14:31', late: false });
  });

  test.each([
    ['no pick-up time', { state: 1, ready_by: null }],
    ['no pick-up time field', { state: 1 }],
    ['a pick-up time in another form', { state: 1, ready_by: '14:35' }],
    ['an impossible date', { state: 1, ready_by: '2024-02-30 14:35:00' }],
    ['a ready order without its time', { state: 2, ready_at: null }],
    ['an incoming order', { state: 0, ready_by: '2024-05-01 14:35:00' }],
  ])('%s shows nothing', (_name, fields) => {
    expect(pickupStatus(makeOrder(fields), at(14, 0))).toBeUndefined();
  });
});

describe('one more delay', () => {
  // The cast lets values that are not numbers through, as a service reply could hold them.
  const withDelays = (...minutes: unknown[]) =>
    makeOrder({
      state: 1,
      delays: minutes.map((m) => ({ at: '2024-05-01 14:00:00', minutes: m })) as never,
    });

  // One step of 5 may reach 120 minutes but not pass it: 115 + 5 is allowed, 118 + 5 = 123 is not.
  // Unreadable entries do not block a delay.
  test.each([
    ['no delay yet', withDelays(), true],
    ['115 minutes added', withDelays(...Array(23).fill(5)), true],
    ['120 minutes added', withDelays(...Array(24).fill(5)), false],
    ['one long delay of 118', withDelays(118), false],
    ['delays that are no numbers', withDelays('x', null), true],
    ['no list of delays', makeOrder({ state: 1, delays: null }), true],
  ])('with %s: %s', (_name, order, allowed) => {
    expect(canDelay(order)).toBe(allowed);
  });
});
