/*
 * Checks how the café status dialog turns the signed-in shop into its opening choices and what
 * record it hands over on "적용". `renderDialog` mounts it with mock callbacks; helpers then read
 * the picker and the crowd buttons, and `apply` presses the button and returns the submitted
 * record. Many cases compare both what is shown and what is sent, because a value may be displayed
 * in one form and passed on in another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthState } from '../../core';
import type { Shop } from '../../services';
import { makeShop } from '../../testing/renderMoreScreen';

import CafeStatusDialog from './CafeStatusDialog';
import type { CafeStatus } from './cafeStatus';

/**
 * A signed-in state in which nothing but the shop varies; null stands for a user without one.
 */
function signedIn(shop: Shop | null): AuthState {
  return { isAuthenticated: true, token: 'token-1', user: { shop }, error: null };
}

type Rendered = {
  hideModal: jest.Mock;
  onSubmitModal: jest.Mock<void, [CafeStatus]>;
  rerender: (auth: AuthState) => Promise<void>;
};

/**
 * The same two mocks are reused by `rerender`, so call counts run across it, and the dialog stays
 * mounted with its state.
 */
async function renderDialog(shop: Shop | null): Promise<Rendered> {
  const hideModal = jest.fn();
  const onSubmitModal = jest.fn<void, [CafeStatus]>();
  const view = (auth: AuthState) => (
    <CafeStatusDialog auth={auth} visible hideModal={hideModal} onSubmitModal={onSubmitModal} />
  );
  const { rerender } = await render(view(signedIn(shop)));
  return { hideModal, onSubmitModal, rerender: (auth) => rerender(view(auth)) };
}

/**
 * A function rather than a stored element, so each use finds the picker as it is after the latest
 * render.
 */
const minutesPicker = () => screen.getByLabelText('주문 예상 소요시간');

/** The picker's items and the one it shows, as the native picker receives them. */
function pickerState(): { labels: string[]; shown: string } {
  const { items, selectedIndex } = minutesPicker().props as {
    items: { label: string }[];
    selectedIndex: number;
  };
  // An index outside the items gives undefined for `shown` instead of throwing.
  return { labels: items.map((item) => item.label), shown: items[selectedIndex]?.label };
}

/**
 * Returns the selected labels in this fixed order, whatever their order on screen; an empty array
 * means that no crowd is chosen.
 */
const chosenCrowd = () =>
  ['혼잡', '보통', '여유'].filter(
    (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
  );

async function apply(onSubmitModal: Rendered['onSubmitModal']): Promise<CafeStatus> {
  await fireEvent.press(screen.getByRole('button', { name: '적용' }));
  // Expects exactly one submission in total, so `apply` can be used once per rendered dialog.
  expect(onSubmitModal).toHaveBeenCalledTimes(1);
  return onSubmitModal.mock.calls[0][0];
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CafeStatusDialog look', () => {
  test('shows the title, the three sections, the crowd buttons and the minutes', async () => {
    await renderDialog(makeShop());

    expect(screen.getByRole('header', { name: '카페 상태관리' })).toBeOnTheScreen();
    for (const title of ['현재 카페 상태', '주문 예상 소요시간', '예약 주문']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('분')).toBeOnTheScreen();
    expect(pickerState().labels).toEqual(['5', '30', '60']);
    expect(screen.getByRole('button', { name: '닫기' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '취소' })).toBeOnTheScreen();
  });
});

describe('CafeStatusDialog initial record', () => {
  // Unusable times, including 0 and empty text, fall back to 5. A usable one is sent back in the
  // type it came in: the text '60' stays text, and 45 is kept although it is not one of the
  // standard times.
  test.each<{ shop: Partial<Shop>; minutes: number | string; shown: string }>([
    { shop: { time_required: 'N/A' }, minutes: 5, shown: '5' },
    { shop: { time_required: 0 }, minutes: 5, shown: '5' },
    { shop: { time_required: '' }, minutes: 5, shown: '5' }, // empty text
    { shop: { time_required: undefined }, minutes: 5, shown: '5' },
    { shop: { time_required: 30 }, minutes: 30, shown: '30' },
    { shop: { time_required: '60' }, minutes: '60', shown: '60' },
    { shop: { time_required: 45 }, minutes: 45, shown: '45' },
  ])(
    'time_required $shop.time_required opens with $shown minutes',
    async ({ shop, minutes, shown }) => {
      const { onSubmitModal } = await renderDialog(makeShop(shop));

      expect(pickerState().shown).toBe(shown);
      // `toBe` is strict about type, so '60' turning into 60 would fail here.
      expect((await apply(onSubmitModal)).time_required).toBe(minutes);
    },
  );

  test('a time the picker does not offer shows as one more item until another is picked', async () => {
    const { onSubmitModal } = await renderDialog(makeShop({ time_required: 45 }));
    // The unlisted time is appended after the standard ones, not sorted in between 30 and 60.
    expect(pickerState().labels).toEqual(['5', '30', '60', '45']);

    // The picker reports its value as text together with the index. Once 60 is picked, the extra
    // 45 is gone and the record carries the number 60, unlike an untouched '60', which stays text.
    await fireEvent(minutesPicker(), 'valueChange', '60', 2);

    expect(pickerState()).toEqual({ labels: ['5', '30', '60'], shown: '60' });
    expect((await apply(onSubmitModal)).time_required).toBe(60);
  });

  // Crowd 2 is 혼잡, 1 is 보통 and 0 is 여유. Text digits select a button as well, while 'N/A' selects
  // none; in each case the untouched value goes back unchanged, so '2' does not become 2.
  test.each<{ crowd: Shop['crowd']; chosen: string[] }>([
    { crowd: 1, chosen: ['보통'] },
    { crowd: '2', chosen: ['혼잡'] },
    { crowd: 0, chosen: ['여유'] },
    { crowd: 'N/A', chosen: [] },
  ])(
    'crowd $crowd opens with $chosen chosen and is sent back as it came',
    async ({ crowd, chosen }) => {
      const { onSubmitModal } = await renderDialog(makeShop({ crowd }));

      expect(chosenCrowd()).toEqual(chosen);
      expect((await apply(onSubmitModal)).crowd).toBe(crowd);
    },
  );

  // A shop that lacks the field counts as taking reservations. Unlike crowd and minutes, this
  // value is converted: 1 and 0 come back as true and false.
  test.each<{ reserve_posi: Shop['reserve_posi']; on: boolean }>([
    { reserve_posi: 1, on: true },
    { reserve_posi: 0, on: false },
    { reserve_posi: undefined, on: true },
    { reserve_posi: false, on: false },
  ])('reserve_posi $reserve_posi opens with reservations $on', async ({ reserve_posi, on }) => {
    const { onSubmitModal } = await renderDialog(makeShop({ reserve_posi }));

    const reservations = screen.getByRole('switch', { name: '예약 주문' });
    if (on) expect(reservations).toBeChecked();
    else expect(reservations).not.toBeChecked();
    expect((await apply(onSubmitModal)).reserve_posi).toBe(on);
  });

  // Reservations are off here, whereas a shop that merely lacks `reserve_posi` opens with them on.
  test('without a shop it opens with no crowd, 5 minutes and no reservations', async () => {
    const { onSubmitModal } = await renderDialog(null);

    expect(await apply(onSubmitModal)).toEqual({
      crowd: 'N/A',
      time_required: 5,
      reserve_posi: false,
    });
  });
});

describe('CafeStatusDialog choices', () => {
  test('"적용" hands over the owner\'s choices in the order crowd, minutes, reservations', async () => {
    // Every field starts at a value other than the one picked below, so a control that did nothing
    // would show up in the record.
    const { onSubmitModal } = await renderDialog(
      makeShop({ crowd: 1, time_required: 5, reserve_posi: 0 }),
    );

    await fireEvent.press(screen.getByRole('button', { name: '혼잡' }));
    await fireEvent(minutesPicker(), 'valueChange', '30', 1);
    await fireEvent(screen.getByRole('switch', { name: '예약 주문' }), 'valueChange', true);

    expect(chosenCrowd()).toEqual(['혼잡']);
    const record = await apply(onSubmitModal);
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(record)).toEqual(['crowd', 'time_required', 'reserve_posi']);
    expect(record).toEqual({ crowd: 2, time_required: 30, reserve_posi: true });
  });

  // Names given as strings match in full, so '닫기' does not also find '닫기 영역'.
  test.each(['닫기', '취소', '닫기 영역'])(
    '"%s" hides the dialog without handing anything over',
    async (name) => {
      const { hideModal, onSubmitModal } = await renderDialog(makeShop());

      await fireEvent.press(screen.getByRole('button', { name }));

      expect(hideModal).toHaveBeenCalledTimes(1);
      expect(onSubmitModal).not.toHaveBeenCalled();
    },
  );

  test('reads the shop once: a later shop in the slice does not replace the record', async () => {
    const { onSubmitModal, rerender } = await renderDialog(
      makeShop({ crowd: 1, time_required: 30 }),
    );

    // The second shop differs in crowd and time, so a dialog that read it again would show 여유 and
    // send 60.
    await rerender(signedIn(makeShop({ crowd: 0, time_required: 60 })));

    expect(chosenCrowd()).toEqual(['보통']);
    expect((await apply(onSubmitModal)).time_required).toBe(30);
  });
});
