/*
 * Draws a single AcceptedOrderCard with mocked operations and checks what it shows and which
 * operation a press calls. The tests run on fake timers, so the pick-up countdown depends on a set
 * clock and not on the time of the run. The order's state decides the buttons: 1 is accepted, 2 is
 * ready. The three dialogs share one table, since they open, confirm and close in the same way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '../../services';
import { makeLine, makeOrder } from '../../testing/orderBuilders';
import { colors } from '../../ui/colors';

import AcceptedOrderCard from './AcceptedOrderCard';

/**
 * Hands back the mocks the card was given, so that a test can check both the operation that was
 * called and those that were not.
 */
async function renderCard(item: Order, index = 0) {
  const operations = {
    orderChangeStateCancel: jest.fn(),
    orderChangeStateFinish: jest.fn(),
    orderChangeStateComplete: jest.fn(),
    orderDelay: jest.fn(),
  };
  await render(<AcceptedOrderCard item={item} index={index} {...operations} />);
  return operations;
}

/**
 * A name given as a string must match in full, so "취소" does not find "오더취소", nor "완료" find "오더
 * 완료". getByRole also throws when two buttons match, so this works for a dialog's button only
 * while one such dialog is open.
 */
const button = (name: string) => screen.getByRole('button', { name });

// Has to run before a test sets its clock, since jest.setSystemTime works only on fake timers.
beforeEach(() => {
  jest.useFakeTimers();
});

// Real timers come back after each test, so a set clock does not reach the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('AcceptedOrderCard drawing', () => {
  test('shows position, number, time and green numbered lines, but no total', async () => {
    await renderCard(
      makeOrder({
        id: 57,
        state: 1,
        request_time: '2024-05-01 09:30:00',
        total_price: { total: '12000.00' },
        detail: [
          makeLine({ menu_item: { name: '라떼' }, qty: 2, ice_hot: '1', extras: { size: [] } }),
        ],
      }),
      2,
    );
    // Index 2 is shown as position 3, as places count from 0. The "1" looked up below is the
    // number of the order's only line.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('주문번호(57)')).toBeOnTheScreen();
    expect(screen.getByText('(2024-05-01 09:30:00)')).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('라떼(x2)')).toBeOnTheScreen();
    expect(screen.getByText('HOT /')).toHaveStyle({ color: colors.acceptedGreen });
    // The order does carry a total of 12000.00, so its absence is the card's choice and not a lack
    // of data.
    expect(screen.queryByText(/총 결제 금액/)).toBeNull();
  });

  test('an accepted order offers "준비 완료" alone, in violet blue', async () => {
    await renderCard(makeOrder({ state: 1 }));
    expect(button('준비 완료')).toHaveStyle({ backgroundColor: colors.readyPurple });
    expect(screen.queryByRole('button', { name: '재알림 보내기' })).toBeNull();
    expect(screen.queryByRole('button', { name: '오더 완료' })).toBeNull();
  });

  test('a ready order offers "재알림 보내기" in red and "오더 완료" in green', async () => {
    await renderCard(makeOrder({ state: 2 }));
    expect(button('재알림 보내기')).toHaveStyle({ backgroundColor: colors.alertRed });
    expect(button('오더 완료')).toHaveStyle({ backgroundColor: colors.acceptedGreen });
    expect(screen.queryByRole('button', { name: '준비 완료' })).toBeNull();
  });

  test('"재알림 보내기" does nothing', async () => {
    const operations = await renderCard(makeOrder({ state: 2 }));
    await fireEvent.press(button('재알림 보내기'));
    // Pressing must neither call an operation nor open a dialog; the missing "취소" button shows
    // that none is open.
    for (const operation of Object.values(operations)) expect(operation).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '취소' })).toBeNull();
  });
});

describe('the pick-up line', () => {
  // Spread into makeOrder by the tests below. A field written after the spread wins, which is how
  // one of them turns the order into a ready one.
  const dueAt1435 = { state: 1, ready_by: '2024-05-01 14:35:00' };
  // The parts are local time and months count from 0, so 4 is May. Call it before renderCard: the
  // first draw already reads the clock.
  const clock = (hour: number, minute: number, second = 0) =>
    jest.setSystemTime(new Date(2024, 4, 1, hour, minute, second));

  test('while ahead, counts the minutes left under the number, in black', async () => {
    // 11 minutes 50 seconds are left, and the card reads 12: a minute that has begun counts as a
    // whole one.
    clock(14, 23, 10);
    await renderCard(makeOrder({ id: 57, ...dueAt1435 }));
    const line = screen.getByText('픽업 예정 14:35 · 12분 남음');
    expect(line).toHaveStyle({ color: colors.black });
    // Matches come in the order they are drawn, so the first two show that the pick-up line
    // directly follows the order number, ahead of the menu lines.
    const order = screen
      .getAllByText(/^(주문번호\(57\)|픽업 예정 .*|라떼.*|아메리카노.*)$/)
      .map((text) => text.props.children as string);
    expect(order.slice(0, 2)).toEqual(['주문번호(57)', '픽업 예정 14:35 · 12분 남음']);
  });

  test('once passed, counts the minutes past, in red', async () => {
    clock(14, 38, 0);
    await renderCard(makeOrder(dueAt1435));
    expect(screen.getByText('픽업 예정 14:35 · 3분 지남')).toHaveStyle({ color: colors.alertRed });
  });

  test('follows the clock minute by minute', async () => {
    // The text changes on the full minute of the clock, not a minute after the card was drawn.
    // From 14:33:30, 29 seconds lead to 14:33:59, still 2 minutes; one more second makes it
    // 14:34:00 and 1 minute. At 14:35:00 it reads 0 left, and at 14:36:00 1 past.
    clock(14, 33, 30);
    await renderCard(makeOrder(dueAt1435));
    expect(screen.getByText('픽업 예정 14:35 · 2분 남음')).toBeOnTheScreen();
    // act lets the redraw caused by the timer finish before the text is looked up.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(screen.getByText('픽업 예정 14:35 · 2분 남음')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('픽업 예정 14:35 · 1분 남음')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('픽업 예정 14:35 · 0분 남음')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('픽업 예정 14:35 · 1분 지남')).toBeOnTheScreen();
  });

  test('a ready order shows when it was made ready, and no "+5분"', async () => {
    clock(14, 50);
    // The pick-up time passed 15 minutes ago, yet a ready order shows no countdown: its ready_at
    // takes that place, with the seconds cut off.
    await renderCard(makeOrder({ ...dueAt1435, state: 2, ready_at: '2024-05-01 14:31:20' }));
    expect(screen.getByText('준비 완료 14:31')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '+5분' })).toBeNull();
  });

  test('"+5분" asks for the delay of this order', async () => {
    clock(14, 23);
    const { orderDelay } = await renderCard(makeOrder({ id: 57, ...dueAt1435 }));
    await fireEvent.press(button('+5분'));
    expect(orderDelay).toHaveBeenCalledTimes(1);
    expect(orderDelay).toHaveBeenCalledWith(57);
  });

  test('"+5분" is off once the delays added 120 minutes', async () => {
    clock(14, 23);
    // 24 delays of 5 minutes make exactly 120, so the limit itself already turns the button off.
    const delays = Array.from({ length: 24 }, () => ({ at: '2024-05-01 14:00:00', minutes: 5 }));
    const { orderDelay } = await renderCard(makeOrder({ ...dueAt1435, delays }));
    expect(button('+5분')).toBeDisabled();
    await fireEvent.press(button('+5분'));
    expect(orderDelay).not.toHaveBeenCalled();
  });

  test('an order of an older service, without a pick-up time, shows no countdown', async () => {
    await renderCard(makeOrder({ state: 1 }));
    expect(screen.queryByText(/픽업 예정/)).toBeNull();
    // The delay stays on offer even without a pick-up time to show.
    expect(button('+5분')).toBeOnTheScreen();
  });
});

/**
 * One row per dialog. `state` has to be one in which the card draws the opener: "준비 완료" appears
 * only on an accepted order, "오더 완료" only on one that is not. `as const` keeps each `operation` a
 * literal type, so it can index the mocks.
 */
const dialogs = [
  {
    opener: '오더취소',
    state: 1,
    title: '주문번호(57) 오더취소',
    text: '해당 사유로 인한 오더 취소 알림을 보내시겠습니까?',
    confirm: '보내기',
    operation: 'orderChangeStateCancel',
  },
  {
    opener: '준비 완료',
    state: 1,
    title: '주문번호(57) 준비완료',
    text: '준비 완료 알람을 고객님께 보내시겠습니까?',
    confirm: '보내기',
    operation: 'orderChangeStateFinish',
  },
  {
    opener: '오더 완료',
    state: 2,
    title: '주문번호(57) 오더완료',
    text: '해당 주문건을 최종적으로 완료하시겠습니까?완료된 주문은 수익관리에서 확인 가능합니다.',
    confirm: '완료',
    operation: 'orderChangeStateComplete',
  },
] as const;

describe.each(dialogs)(
  'the dialog behind "$opener"',
  ({ opener, state, title, text, confirm, operation }) => {
    test(`shows "${title}" and its text; "${confirm}" changes this order and closes at once`, async () => {
      const operations = await renderCard(makeOrder({ id: 57, state }));
      // Looked up before the press as well, so that finding the title afterwards proves the press
      // opened the dialog.
      expect(screen.queryByText(title)).toBeNull();

      await fireEvent.press(button(opener));
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(button('취소')).toBeOnTheScreen();

      await fireEvent.press(button(confirm));
      expect(operations[operation]).toHaveBeenCalledTimes(1);
      expect(operations[operation]).toHaveBeenCalledWith(57);
      // The remaining mocks, orderDelay among them, must stay untouched: a dialog wired to the
      // wrong operation would fail here.
      for (const [name, other] of Object.entries(operations)) {
        if (name !== operation) expect(other).not.toHaveBeenCalled();
      }
      expect(screen.queryByText(title)).toBeNull();
    });

    // The three ways out of a dialog, each pressed on a freshly drawn card because the first press
    // already closes it.
    test.each(['취소', '닫기', '닫기 영역'])(
      '"%s" closes it and changes nothing',
      async (control) => {
        const operations = await renderCard(makeOrder({ id: 57, state }));
        await fireEvent.press(button(opener));
        await fireEvent.press(button(control));
        expect(screen.queryByText(title)).toBeNull();
        for (const other of Object.values(operations)) expect(other).not.toHaveBeenCalled();
      },
    );
  },
);

// Kept out of the shared table, which checks the words of the titles but not their colour.
test('the complete dialog titles the order in green', async () => {
  await renderCard(makeOrder({ id: 57, state: 2 }));
  await fireEvent.press(button('오더 완료'));
  expect(screen.getByText('주문번호(57) 오더완료')).toHaveStyle({ color: colors.acceptedGreen });
});
