/*
 * Checks one incoming order card on its own, with mock callbacks in place of the screen's
 * operations. `renderCard` draws the card and returns the two mocks, so a test can press a button
 * and then see which operation received which arguments. `prepRow` reads the preparation time
 * choices back from the accessibility props. The cases cover the drawn texts, the chosen minutes,
 * accepting, cancelling through the dialog, and the sold-out mark.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import type { Order } from '../../services';
import { makeLine, makeOrder } from '../../testing/orderBuilders';

import IncomingOrderCard from './IncomingOrderCard';

const S = [{ id: 1, size: 'S' }];
/**
 * Text queries trim both ends by default. With trimming off, the space that ends "ICE / " has to
 * be there for the match to succeed.
 */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false }) };

/**
 * Leaving out `timeRequired` passes undefined, which stands for a shop without a usable time; the
 * card then starts at 5 minutes.
 */
async function renderCard(item: Order, index = 0, timeRequired?: number | string) {
  const accepted = jest.fn();
  const cancelled = jest.fn();
  await render(
    <IncomingOrderCard
      item={item}
      index={index}
      orderChangeStateAccepted={accepted}
      orderChangeStateCancel={cancelled}
      timeRequired={timeRequired}
    />,
  );
  return { accepted, cancelled };
}

/** The "조리시간" choices as drawn, in order, with the one checked. */
function prepRow() {
  // `getAllByRole` throws when there is no radio at all, so a missing row fails here and not as an
  // empty list. Labels keep the order in which the radios are drawn.
  const choices = screen.getAllByRole('radio');
  return {
    labels: choices.map((choice) => choice.props.accessibilityLabel as string),
    checked: choices
      .filter((choice) => choice.props.accessibilityState?.checked)
      .map((choice) => choice.props.accessibilityLabel as string),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('IncomingOrderCard drawing', () => {
  test('shows position, number, time, every line and the total', async () => {
    const item = makeOrder({
      id: 57,
      request_time: '2024-05-01 09:30:00',
      total_price: { total: '12000.00' },
      detail: [
        makeLine({
          menu_item: { name: '아메리카노' },
          qty: 2,
          total_price: '9000.00',
          ice_hot: 1,
          extras: { size: S },
        }),
        makeLine({
          menu_item: null,
          qty: 1,
          total_price: '3000.00',
          ice_hot: '0',
          extras: { size: [] },
        }),
      ],
    });
    // Index 4 is drawn as position 5. This keeps it apart from the "1" and "2" beside the lines:
    // `getByText` fails on two matches, so index 0 would make "1" ambiguous.
    await renderCard(item, 4);

    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.getByText('주문번호(57)')).toBeOnTheScreen();
    expect(screen.getByText('(2024-05-01 09:30:00)')).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('아메리카노(x2)')).toBeOnTheScreen();
    expect(screen.getByText('9,000원')).toBeOnTheScreen();
    // The two lines cover both forms of `ice_hot`: the number 1 reads HOT, the text "0" reads ICE.
    // The second also has no name and no size, which leaves "(x1)" and an open "ICE / ".
    expect(screen.getByText('HOT / S')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('(x1)')).toBeOnTheScreen();
    expect(screen.getByText('3,000원')).toBeOnTheScreen();
    expect(screen.getByText('ICE / ', asWritten)).toBeOnTheScreen();
    expect(screen.getByText('총 결제 금액 : 12,000원')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '오더 받기' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '오더취소' })).toBeOnTheScreen();
  });

  test.each([
    { total_price: null, text: '총 결제 금액 : 0원' },
    { total_price: undefined, text: '총 결제 금액 : 0원' },
    { total_price: { total: '1234567.00' }, text: '총 결제 금액 : 1,234,567원' },
  ])('the total of $total_price reads "$text"', async ({ total_price, text }) => {
    // A missing total must read as 0 and not break the card, while 1234567.00 loses its decimals
    // and gains separators.
    await renderCard(makeOrder({ total_price }));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('an order without lines shows no line rows', async () => {
    await renderCard(makeOrder({ detail: [] }));
    // The pattern looks for a quantity such as "(x2)" at the end of a text, which is how an
    // unmarked line finishes.
    expect(screen.queryByText(/\(x\d+\)$/)).toBeNull();
  });
});

describe('the "조리시간" row', () => {
  test('stands between the total and "오더 받기"', async () => {
    await renderCard(makeOrder({ total_price: { total: '12000.00' } }), 0, 10);
    // Matches come back in tree order, so comparing the whole array checks the order of the three
    // texts as well as their presence.
    const texts = screen
      .getAllByText(/^(총 결제 금액 : 12,000원|조리시간|오더 받기)$/)
      .map((text) => text.props.children as string);
    expect(texts).toEqual(['총 결제 금액 : 12,000원', '조리시간', '오더 받기']);
  });

  test.each([
    [10, ['5분', '10분', '15분', '20분', '30분'], '10분'],
    ['N/A', ['5분', '10분', '15분', '20분', '30분'], '5분'],
    [undefined, ['5분', '10분', '15분', '20분', '30분'], '5분'],
    [45, ['5분', '10분', '15분', '20분', '30분', '45분'], '45분'],
  ])('with the shop’s time %p offers %p with %s chosen', async (time, labels, checked) => {
    // 45 is not among the five usual choices, so it is added as a sixth and checked. "N/A" and
    // undefined add nothing and fall back to 5.
    await renderCard(makeOrder(), 0, time);
    expect(prepRow()).toEqual({ labels, checked: [checked] });
  });

  test('a choice tapped is what "오더 받기" sends, still in one tap', async () => {
    const { accepted } = await renderCard(makeOrder({ id: 57 }), 0, 10);
    await fireEvent.press(screen.getByRole('radio', { name: '20분' }));
    expect(prepRow().checked).toEqual(['20분']);
    // Choosing a time changes the card alone; the order is accepted by the later press, which
    // sends 20 instead of the shop's 10.
    expect(accepted).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '오더 받기' }));
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(accepted).toHaveBeenCalledWith(57, 20);
  });
});

describe('IncomingOrderCard actions', () => {
  test('"오더 받기" accepts the order at once, without a dialog', async () => {
    const { accepted, cancelled } = await renderCard(makeOrder({ id: 57 }));
    await fireEvent.press(screen.getByRole('button', { name: '오더 받기' }));
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(accepted).toHaveBeenCalledWith(57, 5);
    expect(cancelled).not.toHaveBeenCalled();
    expect(screen.queryByText('주문번호(57) 오더취소')).toBeNull();
  });

  test('"오더취소" opens the cancel dialog of this order; "보내기" cancels it and closes', async () => {
    // An id made of text shows that the callback receives the id unchanged, without conversion to
    // a number.
    const { accepted, cancelled } = await renderCard(makeOrder({ id: 'A-9' }));
    expect(screen.queryByText('주문번호(A-9) 오더취소')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '오더취소' }));
    expect(screen.getByText('주문번호(A-9) 오더취소')).toBeOnTheScreen();
    expect(screen.getByText('해당 사유로 인한 오더 취소 알림을 보내시겠습니까?')).toBeOnTheScreen();
    expect(screen.getByLabelText('취소 사유')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '보내기' }));
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(cancelled).toHaveBeenCalledWith('A-9');
    expect(accepted).not.toHaveBeenCalled();
    // The mock returns nothing, so the dialog closes without any answer from the operation.
    expect(screen.queryByText('주문번호(A-9) 오더취소')).toBeNull();
  });

  test.each(['취소', '닫기', '닫기 영역'])(
    '"%s" closes the cancel dialog and sends nothing',
    async (control) => {
      const { cancelled } = await renderCard(makeOrder({ id: 57 }));
      await fireEvent.press(screen.getByRole('button', { name: '오더취소' }));
      // A string name has to match the whole label, so "닫기" does not also find "닫기 영역", nor "취소"
      // the card's "오더취소" button.
      await fireEvent.press(screen.getByRole('button', { name: control }));
      expect(screen.queryByText('주문번호(57) 오더취소')).toBeNull();
      expect(cancelled).not.toHaveBeenCalled();
    },
  );
});

describe('a line of a sold-out item', () => {
  test('is marked "품절" beside its name; the others are not', async () => {
    const order = makeOrder({
      detail: [
        makeLine({ menu_item: { id: 11, name: '티라미수' } }),
        makeLine({ menu_item: { id: 1, name: '아메리카노' } }),
      ],
    });
    // Drawn directly because `renderCard` takes no `offSaleItems`. The set holds the text "11"
    // while the item's id is the number 11, so the mark appears only if ids are compared as text.
    await render(
      <IncomingOrderCard
        item={order}
        index={0}
        offSaleItems={new Set(['11'])}
        orderChangeStateAccepted={jest.fn()}
        orderChangeStateCancel={jest.fn()}
      />,
    );
    expect(screen.getByText('티라미수(x1) 품절')).toBeOnTheScreen();
    expect(screen.getByText('아메리카노(x1)')).toBeOnTheScreen();
  });
});
