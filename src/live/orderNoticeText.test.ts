/*
 * Checks the notice's title, body and tag, from an order with several lines down to no order at
 * all.
 */
import type { Order } from '../services';
import { makeLine, makeOrder } from '../testing/orderBuilders';

import { noticeTag, orderNotice } from './orderNoticeText';

/**
 * The first line gives the name and the other two only the count, "외 2품목"; the total's decimals
 * are dropped.
 */
const three = makeOrder({
  id: 61,
  detail: [
    makeLine({ menu_item: { name: '자몽에이드' } }),
    makeLine({ menu_item: { name: '아메리카노' } }),
    makeLine(),
  ],
  total_price: { total: '24500.00' },
});

describe('the system notice of new orders', () => {
  test.each([
    ['three lines', 3, three, '주문번호(61) 자몽에이드 외 2품목 · 24,500원'],
    [
      'one line',
      1,
      makeOrder({ id: 7, total_price: { total: '4500.00' } }),
      '주문번호(7) 아메리카노 · 4,500원',
    ],
    [
      'a first line without its menu item',
      1,
      makeOrder({ id: 8, detail: [makeLine({ menu_item: null })], total_price: null }),
      '주문번호(8) · 0원',
    ],
    ['no order to read (the read failed)', 2, undefined, '주문번호(99)'],
  ] satisfies [string, number, Order | undefined, string][])('%s', (_, count, newest, body) => {
    // The id '99' reaches the body only when `newest` is undefined; otherwise the order's own id
    // is used.
    expect(orderNotice(count, '99', newest, noticeTag(3))).toEqual({
      title: `새 주문 ${count}건이 들어왔습니다`,
      body,
      tag: 'brewlane-new-orders-3',
    });
  });
});
