/*
 * Checks an order card and the detail dialog it opens. The tests render RevenueOrderCard alone and
 * reach the dialog by pressing the card, which is also how the line descriptions are covered.
 * While the dialog is open the card stays rendered, so the order number and request time are found
 * twice, and amounts are read by the label beside them.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import type { Order } from '../../services';
import { makeLine, makeOrder } from '../../testing/orderBuilders';

import RevenueOrderCard from './RevenueOrderCard';

// The dialog's scale-in runs on timers; held timers keep it out of the assertions.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default normalizer trims text before comparing. Keeping the spaces makes the trailing one in
 * "총 금액 " and the leading one in " (x3)" part of what is checked.
 */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false }) };

/** A card is named by all it shows, its order number among it. */
const cardName = (id: Order['id']) => new RegExp('주문번호\\(' + String(id) + '\\)');

/**
 * The index sets the position on the card, and a test can raise it to keep that number apart from
 * the line positions in the dialog.
 */
async function openDetail(order: Order, index = 0) {
  await render(<RevenueOrderCard item={order} index={index} />);
  await fireEvent.press(screen.getByRole('button', { name: cardName(order.id) }));
}

/** The value beside a label in the dialog's amount rows. */
function amountBeside(label: string): string {
  // getByText throws unless exactly one element has the label, so this works only for labels that
  // appear once on screen.
  const row = screen.getByText(label, asWritten).parent;
  const texts = row?.children.filter((child) => typeof child !== 'string') ?? [];
  // The value is taken as the last element of the row, so anything added after it would be read
  // instead.
  const value = texts[texts.length - 1];
  // Expects the value to be a single string child; several children would come out joined by
  // commas. If no element is found the result is the text "undefined", which fails the comparison.
  return typeof value === 'string' ? value : String(value?.props.children);
}

describe('RevenueOrderCard name', () => {
  test('the card is named by everything it shows, not by its number alone', async () => {
    await render(<RevenueOrderCard item={makeOrder({ id: 78 })} index={2} />);
    const card = screen.getByRole('button', { name: cardName(78) });
    // Anchored at both ends: index 2 has to open the name as 3, and the total has to close it. The
    // time and the 4,500 come from the builder's defaults.
    expect(card).toHaveAccessibleName(/^3 주문번호\(78\) \(2024-05-01 10:00:00\) .* 4,500원$/);
  });
});

describe('RevenueOrderCard', () => {
  test('shows its position from 1, the order number, the request time, summary and total', async () => {
    // Four lines are summarised as the first name plus the count of the others, 4 - 1 = 3.
    const order = makeOrder({
      id: 57,
      request_time: '2024-05-01 10:00:00',
      total_price: { total: '12000.00' },
      detail: [
        makeLine({ menu_item: { name: '아메리카노' } }),
        makeLine({ menu_item: { name: '라떼' } }),
        makeLine({ menu_item: { name: '모카' } }),
        makeLine({ menu_item: { name: '스콘' } }),
      ],
    });
    await render(<RevenueOrderCard item={order} index={4} />);
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.getByText('주문번호(57)')).toBeOnTheScreen();
    expect(screen.getByText('(2024-05-01 10:00:00)')).toBeOnTheScreen();
    expect(screen.getByText('아메리카노 외 3품목')).toBeOnTheScreen();
    expect(screen.getByText('12,000원')).toBeOnTheScreen();
    // This label belongs to the dialog, so its absence shows that nothing has been opened yet.
    expect(screen.queryByText('결제 금액')).toBeNull();
  });

  test.each([
    { lines: [makeLine({ menu_item: { name: '라떼' } })], summary: '라떼' },
    {
      lines: [makeLine({ menu_item: { name: '라떼' } }), makeLine({ menu_item: { name: '모카' } })],
      summary: '라떼 외 1품목',
    },
  ])('names its lines as "$summary"', async ({ lines, summary }) => {
    await render(<RevenueOrderCard item={makeOrder({ detail: lines })} index={0} />);
    expect(screen.getByText(summary)).toBeOnTheScreen();
  });

  test('an order without lines has no summary', async () => {
    await render(<RevenueOrderCard item={makeOrder({ id: 8, detail: [] })} index={0} />);
    // Looks for the counting word as well as the builder's usual menu name, so neither half of a
    // summary may remain.
    expect(screen.queryByText(/품목/)).toBeNull();
    expect(screen.queryByText('아메리카노')).toBeNull();
  });

  test('a null total shows 0 on the card and in the detail', async () => {
    const order = makeOrder({ id: 9, total_price: null, pay_as_point: 0 });
    await render(<RevenueOrderCard item={order} index={0} />);
    // Read before opening, while a single text says 0원; the rows of the dialog would add more
    // matches.
    expect(screen.getByText('0원')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: cardName(9) }));
    expect(amountBeside('결제 금액')).toBe('0원');
    expect(amountBeside('총 금액 ')).toBe('0원 ');
  });
});

describe('RevenueOrderDialog', () => {
  test('a tap opens the header, the lines and the three amount rows', async () => {
    // The paid amount is the total less the points: 12,000 - 2,000 = 10,000. Index 6 puts a 7 on
    // the card, so the 1 and 2 looked for at the end can only be line positions.
    await openDetail(
      makeOrder({
        id: 57,
        request_time: '2024-05-01 10:00:00',
        total_price: { total: '12000.00' },
        pay_as_point: 2000,
        detail: [
          makeLine({ menu_item: { name: '아메리카노' }, qty: 2, total_price: '9000.00' }),
          makeLine({ menu_item: { name: '스콘' }, qty: 1, total_price: '3000.00', ice_hot: 2 }),
        ],
      }),
      6,
    );
    // One match is on the card and the other in the dialog's header.
    expect(screen.getAllByText('주문번호(57)')).toHaveLength(2);
    expect(screen.getAllByText('(2024-05-01 10:00:00)')).toHaveLength(2);
    expect(screen.getByText('아메리카노 (x2)')).toBeOnTheScreen();
    expect(screen.getByText('9,000원')).toBeOnTheScreen();
    expect(screen.getByText('스콘 (x1)')).toBeOnTheScreen();
    expect(screen.getByText('ICE')).toBeOnTheScreen();
    expect(amountBeside('결제 금액')).toBe('10,000원');
    expect(amountBeside('포인트 적용')).toBe('2,000원');
    expect(amountBeside('총 금액 ')).toBe('12,000원 ');
    // Line positions count from 1.
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  // The same sum is written in two ways: the paid row drops the last zero, 1,500.5, while the
  // total row keeps both decimals, 1,500.50.
  test('with no points the amount paid equals the total', async () => {
    await openDetail(makeOrder({ total_price: { total: '1500.50' }, pay_as_point: 0 }));
    expect(amountBeside('결제 금액')).toBe('1,500.5원');
    expect(amountBeside('포인트 적용')).toBe('0원');
    expect(amountBeside('총 금액 ')).toBe('1,500.50원 ');
  });

  test('an order without points or lines shows its amounts and no line', async () => {
    // The rest pattern removes the key altogether, which differs from points of 0; the cast then
    // lets the object pass as an Order.
    const { pay_as_point: _omitted, ...withoutPoints } = makeOrder({
      total_price: { total: '4500.00' },
      detail: [],
    });
    await openDetail(withoutPoints as Order);
    expect(amountBeside('결제 금액')).toBe('4,500원');
    expect(amountBeside('포인트 적용')).toBe('0원');
    expect(screen.queryByText(/\(x\d+\)/)).toBeNull();
  });

  test('below the lines and amounts, "주문 기록" lists the steps the order went through', async () => {
    await openDetail(
      makeOrder({
        state: 3,
        request_time: '2024-05-01 14:20:00',
        accepted_at: '2024-05-01 14:21:00',
        prep_minutes: 10,
        delays: [{ at: '2024-05-01 14:27:00', minutes: 5 }],
        ready_at: '2024-05-01 14:35:00',
        done_at: '2024-05-01 14:41:00',
      }),
    );
    const section = screen.getByLabelText('주문 기록');
    // Takes the section's direct children in order, so the comparison below also fails on a step
    // that is extra, missing or out of place.
    const texts = section.children
      .filter((child) => typeof child !== 'string')
      .map((child) => (typeof child === 'string' ? child : child.props.children));
    expect(texts).toEqual([
      '주문 기록',
      '주문 접수 14:20',
      '오더 받음 14:21 · 조리 10분',
      '조리 지연 +5분 14:27',
      '준비 완료 14:35',
      '오더 완료 14:41',
    ]);
    // Matches come back in tree order, so comparing the array proves that lines, amounts and
    // history follow one another. The pattern needs the untrimmed text, because its middle label
    // ends in a space.
    const order = screen
      .getAllByText(/^(아메리카노 \(x1\)|총 금액 |주문 기록)$/, asWritten)
      .map((text) => text.props.children as string);
    expect(order).toEqual(['아메리카노 (x1)', '총 금액 ', '주문 기록']);
  });

  test('a cancelled order’s history ends with its cancel', async () => {
    await openDetail(
      makeOrder({
        state: -1,
        request_time: '2024-05-01 14:20:00',
        cancelled_at: '2024-05-01 14:22:00',
      }),
    );
    expect(screen.getByText('주문 접수 14:20')).toBeOnTheScreen();
    expect(screen.getByText('주문 취소 14:22')).toBeOnTheScreen();
    // The order was cancelled without being accepted, so the history must not invent an accept
    // step between its two entries.
    expect(screen.queryByText(/^오더 받음/)).toBeNull();
  });

  test.each([
    { how: 'the close icon', name: '닫기' },
    { how: 'a touch outside', name: '닫기 영역' },
  ])('closes by $how and opens again', async ({ name }) => {
    const order = makeOrder({ id: 11 });
    await openDetail(order);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.queryByText('결제 금액')).toBeNull();
    // Opening a second time shows that closing leaves the card usable, whichever control was
    // pressed.
    await fireEvent.press(screen.getByRole('button', { name: cardName(11) }));
    expect(screen.getByText('결제 금액')).toBeOnTheScreen();
  });
});

describe('RevenueLineRow description', () => {
  // A temperature of 1 reads HOT, as a number or as text, while 2 and 0 read ICE. The parts follow
  // as size, then options, joined by slashes, and equal extras merge into one with a count.
  // Choices that cannot be parsed are left out and the temperature still shows.
  test.each([
    { case: 'no choices, hot', line: makeLine({ ice_hot: 1 }), text: 'HOT' },
    { case: 'no choices, "1" as a text', line: makeLine({ ice_hot: '1' }), text: 'HOT' },
    { case: 'no choices, 2', line: makeLine({ ice_hot: 2 }), text: 'ICE' },
    {
      case: 'two equal extras',
      line: makeLine({
        ice_hot: 0,
        extras: {
          extra: [
            { id: 4, name: '샷 추가', price: '500.00' },
            { id: 4, name: '샷 추가', price: '500.00' },
          ],
        },
      }),
      text: 'ICE / 샷 추가(x2)',
    },
    {
      case: 'a size and options',
      line: makeLine({
        ice_hot: 1,
        extras: {
          size: [{ id: 1, name: 'Large' }],
          option: [
            { id: 7, name: '시럽' },
            { id: 8, name: '휘핑' },
          ],
        },
      }),
      text: 'HOT / Large / 시럽 / 휘핑',
    },
    { case: 'unreadable choices', line: makeLine({ ice_hot: 1, extra: '{oops' }), text: 'HOT' },
  ])('$case reads "$text"', async ({ line, text }) => {
    await openDetail(makeOrder({ detail: [line] }));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('a line without a menu item shows its count alone', async () => {
    await openDetail(makeOrder({ detail: [makeLine({ menu_item: null, qty: 3 })] }));
    // The untrimmed match proves that the title is the count with its leading space and nothing in
    // place of the name.
    expect(screen.getByText(' (x3)', asWritten)).toBeOnTheScreen();
  });
});
