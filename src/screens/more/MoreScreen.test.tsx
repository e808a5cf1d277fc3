/*
 * Drives the More screen through its visible controls while an installed adapter answers the
 * requests and records them. Tests install a handler, render the screen with a shop or with null,
 * act on a control and then check the requests, the screen and often the auth slice of the store.
 * A handler either answers straight away or returns a held answer, which allows assertions between
 * the request and its reply. The adapter and the fake timers are undone after each test.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { initialAuthState } from '../../core';
import { makeShop, renderMoreScreen, SHOP_NO } from '../../testing/renderMoreScreen';
import type { ServiceAnswer, ServiceHandler } from '../../testing/serviceAdapter';
import { holdAnswer, installServiceAdapter } from '../../testing/serviceAdapter';

/**
 * Used both as the row's visible title and as the switch's accessible name, so the two texts in
 * MoreScreen have to stay equal.
 */
const ACCEPTANCE = '주문 활성화 / 비활성화';
const FAILURE_TOAST = '요청을 처리하지 못했습니다. 다시 시도해 주세요.';

/** The service saving whatever it is sent onto the shop, as the reference service does. */
function savingService(shop = makeShop()): ServiceHandler {
  // The request's fields win over the shop's, so a reserve_posi sent as true comes back as true,
  // not as 1. Fields that were not sent come from this `shop`, not from the one the screen was
  // rendered with.
  return (request) => ({
    status: 200,
    body: { data: { ...shop, ...(request.body as object) } },
  });
}

/**
 * Held outside the tests so that afterEach can restore the adapter even when a test fails halfway.
 */
let service: ReturnType<typeof installServiceAdapter> | undefined;

function answerWith(handler: ServiceHandler) {
  service = installServiceAdapter(handler);
  return service;
}

// The dialog's scale-in runs on animation frames; held timers keep it out of the assertions.
beforeEach(() => {
  jest.useFakeTimers();
});

// The optional call covers a test that ended before installing an adapter; clearing the variable
// keeps an old adapter from being restored a second time.
afterEach(() => {
  jest.useRealTimers();
  service?.restore();
  service = undefined;
});

/**
 * Queries again on each call, so an assertion after a reply sees the switch as it is rendered
 * then.
 */
const acceptanceSwitch = () => screen.getByRole('switch', { name: ACCEPTANCE });

describe('MoreScreen layout', () => {
  test('shows the title bar, the four rows with the version and the footer', async () => {
    answerWith(savingService());
    await renderMoreScreen();

    expect(screen.getByRole('header', { name: '더보기' })).toBeOnTheScreen();
    for (const title of [ACCEPTANCE, '카페 상태관리', '로그아웃', '버전정보']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('3.33.12')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '브루레인 고객센터' })).toBeOnTheScreen();
    expect(screen.getByText('오전 9시 ~ 오후 6시')).toBeOnTheScreen();
    expect(screen.getByText('(점심시간 : 오후 1시 ~ 오후 2시)')).toBeOnTheScreen();
    // The default normalizer trims text before matching and would hide the leading space that sets
    // these labels off from their icons.
    const asWritten = { normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText(' 브루레인 고객센터', asWritten)).toBeOnTheScreen();
    expect(screen.getByText(' 로그인', asWritten)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '브루레인 고객센터' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
    // The version row passes no onPress, so MoreRow draws it as a plain View without the button
    // role.
    expect(screen.queryByRole('button', { name: '버전정보' })).toBeNull();
  });
});

describe('order acceptance switch', () => {
  // A missing flag counts as on, because isSwitchedOff(undefined) is false.
  test.each([
    { order_posi: 1, on: true },
    { order_posi: 0, on: false },
    { order_posi: undefined, on: true },
  ])('starts $on for order_posi $order_posi', async ({ order_posi, on }) => {
    answerWith(savingService());
    await renderMoreScreen(makeShop({ order_posi }));
    if (on) expect(acceptanceSwitch()).toBeChecked();
    else expect(acceptanceSwitch()).not.toBeChecked();
  });

  test('switching off sends order_posi 0 to the shop and flips only after the reply', async () => {
    const held = holdAnswer();
    const { requests } = answerWith(() => held.answer);
    const store = await renderMoreScreen();

    await fireEvent(acceptanceSwitch(), 'valueChange', false);

    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'PUT', url: `/shop/shop/${SHOP_NO}` });
    expect(requests[0].body).toEqual({ order_posi: 0 });
    // The touch alone moves nothing: OnOffSwitch draws the flag held by MoreScreen, which is still
    // true here.
    expect(acceptanceSwitch()).toBeChecked();

    // Releasing inside act lets the promise chain and its state updates finish before the next
    // assertions.
    await act(async () => {
      held.release({ status: 200, body: { data: makeShop({ order_posi: 0 }) } });
    });

    expect(acceptanceSwitch()).not.toBeChecked();
    expect(store.getState().auth.user?.shop?.order_posi).toBe(0);
  });

  test('switching on from off sends order_posi 1', async () => {
    const { requests } = answerWith(savingService(makeShop({ order_posi: 0 })));
    await renderMoreScreen(makeShop({ order_posi: 0 }));

    // The `true` in the event is not what gets sent. The handler ignores it and orderPosiChange
    // turns the held false into 1.
    await fireEvent(acceptanceSwitch(), 'valueChange', true);

    expect(requests.map((request) => request.body)).toEqual([{ order_posi: 1 }]);
    expect(acceptanceSwitch()).toBeChecked();
  });

  // Covers an error status, no reply at all, and a 200 whose body is a page instead of a shop; all
  // three must end the same way.
  test.each<{ name: string; answer: ServiceAnswer }>([
    { name: 'refused', answer: { status: 422, body: { message: 'invalid' } } },
    { name: 'unanswered', answer: 'noReply' },
    { name: "answered by a captive portal's page", answer: { status: 200, body: '<html></html>' } },
  ])(
    'a request that is $name leaves the switch and the stored shop, with the failure toast',
    async ({ answer }) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      answerWith(() => answer);
      const store = await renderMoreScreen();
      const before = store.getState().auth;

      await fireEvent(acceptanceSwitch(), 'valueChange', false);

      expect(acceptanceSwitch()).toBeChecked();
      // toBe compares identity, so a failed save must leave the very same auth object in the
      // store, not an equal copy.
      expect(store.getState().auth).toBe(before);
      expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
      log.mockRestore();
    },
  );

  test('two presses before the reply send the same value and end on the opposite flag', async () => {
    const held = holdAnswer();
    const { requests } = answerWith(() => held.answer);
    await renderMoreScreen();

    await fireEvent(acceptanceSwitch(), 'valueChange', false);
    // The held flag is still true at this second press, so it computes order_posi 0 again. Each
    // reply then sets the flag to the opposite of the value captured at its press, false both
    // times; flipping the current flag instead would turn it twice and end on true.
    await fireEvent(acceptanceSwitch(), 'valueChange', false);
    await act(async () => {
      held.release({ status: 200, body: { data: makeShop({ order_posi: 0 }) } });
    });

    expect(requests.map((request) => request.body)).toEqual([{ order_posi: 0 }, { order_posi: 0 }]);
    expect(acceptanceSwitch()).not.toBeChecked();
  });

  test('a user without a shop sends nothing', async () => {
    const { requests } = answerWith(savingService());
    // Without a shop, idShop is null and the handler returns before dispatching; the switch shows
    // the initial setting, which is on.
    await renderMoreScreen(null);

    await fireEvent(acceptanceSwitch(), 'valueChange', false);

    expect(requests).toEqual([]);
    expect(acceptanceSwitch()).toBeChecked();
  });
});

describe('cafe status from the More screen', () => {
  const openDialog = () => fireEvent.press(screen.getByRole('button', { name: '카페 상태관리' }));
  // The row and the dialog heading share one text, so the role tells them apart. The query form
  // gives null while the dialog is closed, where a get form would throw.
  const dialogTitle = () => screen.queryByRole('header', { name: '카페 상태관리' });

  test('"적용" sends crowd, minutes and boolean reservations in order and closes after success', async () => {
    const held = holdAnswer();
    const { requests } = answerWith(() => held.answer);
    const store = await renderMoreScreen(
      makeShop({ crowd: 1, time_required: 30, reserve_posi: 1 }),
    );

    expect(dialogTitle()).toBeNull();
    await openDialog();
    expect(dialogTitle()).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '혼잡' }));
    await fireEvent.press(screen.getByRole('button', { name: '적용' }));

    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'PUT', url: `/shop/shop/${SHOP_NO}` });
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(requests[0].body as object)).toEqual([
      'crowd',
      'time_required',
      'reserve_posi',
    ]);
    // The press moved crowd from 1 to 2, the minutes stayed at 30, and the shop's reserve_posi 1
    // had become true in cafeStatusOf.
    expect(requests[0].body).toEqual({ crowd: 2, time_required: 30, reserve_posi: true });
    expect(dialogTitle()).toBeOnTheScreen();

    await act(async () => {
      held.release({
        status: 200,
        body: { data: makeShop({ crowd: 2, time_required: 30, reserve_posi: 1 }) },
      });
    });

    expect(dialogTitle()).toBeNull();
    expect(store.getState().auth.user?.shop).toEqual(
      makeShop({ crowd: 2, time_required: 30, reserve_posi: 1 }),
    );
  });

  test('the shop in the auth slice takes the values the service saved, not those sent', async () => {
    // The reply differs from what is sent and leaves out both name and reserve_posi, which shows
    // how the slice treats fields missing from a reply.
    answerWith(() => ({
      status: 200,
      body: { data: { no: SHOP_NO, order_posi: 1, crowd: 0, time_required: 60 } },
    }));
    const store = await renderMoreScreen(makeShop({ name: '본점' }));

    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: '적용' }));

    // The name survives although the reply lacks it, while the reservation flag does not. toEqual
    // treats an undefined property like an absent one, so either form passes.
    expect(store.getState().auth.user?.shop).toEqual({
      no: SHOP_NO,
      name: '본점',
      order_posi: 1,
      crowd: 0,
      time_required: 60,
      reserve_posi: undefined,
    });
  });

  // The last case shows that status 200 is not enough: without a body the save counts as failed.
  test.each<{ name: string; answer: ServiceAnswer }>([
    { name: 'refused', answer: { status: 500, body: { message: 'down' } } },
    { name: 'unanswered', answer: 'noReply' },
    { name: 'answered with an empty body', answer: { status: 200 } },
  ])(
    '"적용" with a request that is $name keeps the dialog open, with the failure toast',
    async ({ answer }) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      answerWith(() => answer);
      await renderMoreScreen();

      await openDialog();
      await fireEvent.press(screen.getByRole('button', { name: '적용' }));

      expect(dialogTitle()).toBeOnTheScreen();
      expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
      log.mockRestore();
    },
  );

  test('"취소" sends nothing and the choice is shown and sent at the next opening', async () => {
    const { requests } = answerWith(savingService());
    await renderMoreScreen(makeShop({ crowd: 1 }));

    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: '여유' }));
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(dialogTitle()).toBeNull();
    expect(requests).toEqual([]);

    await openDialog();
    // MoreScreen keeps the dialog component mounted while it is hidden, so the draft still holds
    // crowd 0 from before the cancel, although the shop has 1.
    expect(screen.getByRole('button', { name: '여유' })).toBeSelected();
    expect(screen.getByRole('button', { name: '보통' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: '적용' }));

    expect(requests.map((request) => request.body)).toEqual([
      { crowd: 0, time_required: 30, reserve_posi: true },
    ]);
  });

  test('a user without a shop sends nothing from "적용"', async () => {
    const { requests } = answerWith(savingService());
    await renderMoreScreen(null);

    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: '적용' }));

    expect(requests).toEqual([]);
    // onSubmitModal returns on a null idShop before it reaches setVisible(false), so the dialog
    // stays open.
    expect(dialogTitle()).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  test('"로그아웃" signs out at once without asking and only tells the service', async () => {
    const { requests } = answerWith(savingService());
    const store = await renderMoreScreen();

    await fireEvent.press(screen.getByRole('button', { name: '로그아웃' }));

    expect(store.getState().auth).toEqual(initialAuthState);
    // Comparing the whole array also proves that no second request went out.
    expect(requests).toEqual([
      expect.objectContaining({ method: 'POST', url: '/shop/auth/logout' }),
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
