/*
 * Checks the text lines orderHistory makes from an order's times: their order, their clock texts,
 * and which steps are left out. Each test builds an order with only the fields it cares about and
 * compares the whole list, so an extra line fails as well as a missing one.
 */
import { makeOrder } from '../../testing/orderBuilders';

import { orderHistory } from './orderHistory';

/**
 * One fixed date for all steps, so the order depends on the clock time alone.
 */
const day = (time: string) => `2024-05-01 ${time}`;

describe('the history of an order', () => {
  test('a completed order: every step in time order, delays among them', () => {
    // The delays are given latest first, so 14:24 before 14:27 in the result proves the sort.
    // Seconds count for sorting but are not shown, and ready_by makes no line.
    const order = makeOrder({
      state: 3,
      request_time: day('14:20:05'),
      accepted_at: day('14:21:00'),
      prep_minutes: 10,
      ready_by: day('14:36:00'),
      delays: [
        { at: day('14:27:30'), minutes: 5 },
        { at: day('14:24:00'), minutes: 5 },
      ],
      ready_at: day('14:35:10'),
      done_at: day('14:41:00'),
    });
    expect(orderHistory(order)).toEqual([
      '주문 접수 14:20',
      '오더 받음 14:21 · 조리 10분',
      '조리 지연 +5분 14:24',
      '조리 지연 +5분 14:27',
      '준비 완료 14:35',
      '오더 완료 14:41',
    ]);
  });

  test('an order cancelled before it was accepted', () => {
    const order = makeOrder({
      state: -1,
      request_time: day('14:20:00'),
      accepted_at: null,
      cancelled_at: day('14:22:00'),
    });
    expect(orderHistory(order)).toEqual(['주문 접수 14:20', '주문 취소 14:22']);
  });

  test('steps of the same second keep the order of an order’s life', () => {
    // All three times are equal, so their difference is 0 and the position in the step list
    // decides.
    const order = makeOrder({
      request_time: day('14:20:00'),
      accepted_at: day('14:20:00'),
      prep_minutes: 5,
      ready_at: day('14:20:00'),
    });
    expect(orderHistory(order)).toEqual([
      '주문 접수 14:20',
      '오더 받음 14:20 · 조리 5분',
      '준비 완료 14:20',
    ]);
  });

  // Unusable values must drop their own line without failing the rest: the minutes "x" become NaN,
  // and a null delay is passed over.
  test.each([
    ['an order of an older service, without times', {}, ['주문 접수 14:20']],
    [
      'an accept without preparation minutes',
      { accepted_at: day('14:21:00') },
      ['주문 접수 14:20', '오더 받음 14:21'],
    ],
    ['times in another form', { accepted_at: '14:21', done_at: 17 }, ['주문 접수 14:20']],
    [
      'delays that are no delays',
      { delays: [null, { at: day('14:25:00'), minutes: 'x' }] },
      ['주문 접수 14:20'],
    ],
  ])('%s', (_name, fields, lines) => {
    const order = makeOrder({ request_time: day('14:20:00'), ...(fields as object) });
    expect(orderHistory(order)).toEqual(lines);
  });
});
