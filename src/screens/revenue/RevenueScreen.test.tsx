/*
 * Runs the revenue screen against a real store and a scripted service, then checks the queries
 * sent and the text shown. Each test fakes the clock, installs a handler and renders, in that
 * order, because the screen searches as soon as it is created. Helpers then press, drag and wait
 * for answers to be folded in. The installed service and the recorded picker props are shared by
 * the module and reset after each test. Handlers either answer at once, hold an answer until
 * released, or give none.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { RevenueTotals } from '../../services';
import { createAppStore } from '../../store';
import { makeOrder, makePage } from '../../testing/orderBuilders';
import type { ServiceAnswer, ServiceHandler } from '../../testing/serviceAdapter';
import { holdAnswer, installServiceAdapter } from '../../testing/serviceAdapter';

import RevenueScreen from './RevenueScreen';

type PickerProps = {
  value: Date;
  onValueChange: (event: object, date: Date) => void;
  onDismiss: () => void;
};

// The props of every drawing of the platform picker, in order.
const mockPickerProps: PickerProps[] = [];

// The platform picker stands in as three buttons: one picks 3 May 2024, one 20 May, one dismisses.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest lifts this mock above the imports, so the factory loads its modules itself. The outer
  // array may be used here because its name begins with "mock", and it is touched only once a
  // picker renders.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { createElement: h } = jest.requireActual('react');
  return function MockDateTimePicker(props: PickerProps) {
    // The props object itself is kept, not a copy, so a later test can compare the identity of its
    // date and callbacks.
    mockPickerProps.push(props);
    return h(
      View,
      null,
      h(Text, null, 'opened at ' + props.value.toDateString()),
      h(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: 'pick 3 May',
        // Months count from 0, so 4 is May. The 09:00 lets the "조회" tests show that the time of
        // day is left out of the query.
        onPress: () => props.onValueChange({}, new Date(2024, 4, 3, 9, 0, 0)),
      }),
      h(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: 'pick 20 May',
        // A different hour from the other button, and also absent from the query: the search sends
        // 2024-05-20 alone.
        onPress: () => props.onValueChange({}, new Date(2024, 4, 20, 18, 0, 0)),
      }),
      h(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: 'dismiss',
        onPress: props.onDismiss,
      }),
    );
  };
});

/**
 * Local time, like the dates the screen shows. Its week runs from Monday 13 May to Sunday 19 May.
 */
const WEDNESDAY = new Date(2024, 4, 15, 10, 30, 0);

/**
 * Undefined until a test installs the adapter, so the cleanup also works when a test fails before
 * that.
 */
let service: ReturnType<typeof installServiceAdapter> | undefined;

afterEach(() => {
  // Emptied in place, because the mocked picker keeps pushing to this same array.
  mockPickerProps.length = 0;
  service?.restore();
  service = undefined;
  // Each test installs its own fake clock, so none may leak into the next one.
  jest.useRealTimers();
});

function pageAsked(url: string): number {
  // The character before "page" must be ? or &, so per_page is not taken for it:
  // "?role=shop&page=2&per_page=10" gives 2. Without a page the result is NaN, which equals no
  // page number in the checks.
  const match = /[?&]page=(\d+)/.exec(url);
  return match ? Number(match[1]) : NaN;
}

/** A search service: each page holds one order numbered after it, `lastPage` pages in all. */
function pagedService(lastPage = 3, revenue?: RevenueTotals): ServiceHandler {
  return (request) => {
    // The order number follows from the page: page 1 holds order 101 and page 3 holds 301. Pages
    // beyond lastPage would be answered as well, so the end of the list is up to the screen and
    // not to this service.
    const page = pageAsked(request.url);
    return {
      status: 200,
      body: makePage([makeOrder({ id: page * 100 + 1, state: 3 })], {
        current_page: page,
        last_page: lastPage,
        total: lastPage,
        revenue,
      }),
    };
  };
}

async function renderScreen(handler: ServiceHandler, now = WEDNESDAY) {
  // Set before rendering, since the screen's first drawing already shows today's date.
  jest.useFakeTimers({ now });
  // Must be in place before the render, which triggers the first search; installed later, it would
  // miss that request.
  service = installServiceAdapter(handler);
  const store = createAppStore();
  await render(
    <Provider store={store}>
      <RevenueScreen />
    </Provider>,
  );
  // The requests array is the live one: it grows as the screen asks, so a test can take it once
  // and check its length later.
  return { requests: service.requests, store };
}

/** The query of the n-th request (from 1), behind "/shop/order?". */
async function queryOf(n: number): Promise<string> {
  // Waits for at least n requests, not exactly n, so it does not prove that no more were sent;
  // tests that need this check the length as well.
  await waitFor(() => expect(service?.requests.length).toBeGreaterThanOrEqual(n));
  await act(async () => {});
  // n counts from 1 and the array from 0, so queryOf(1) reads the search made on creation.
  const url = service!.requests[n - 1].url;
  expect(url.startsWith('/shop/order?')).toBe(true);
  return url.slice('/shop/order?'.length);
}

/** Lets every answer given so far be folded in. */
async function settle() {
  // One round can fold in an answer that itself starts more work; the second round gives that work
  // a chance to finish.
  await act(async () => {});
  await act(async () => {});
}

const drag = async () => {
  // The whole screen is the scroll area: a drag anywhere on it ends there.
  expect(screen.root?.type).toBe('RCTScrollView');
  // Sent without an event object, so a handler that read a scroll offset from it would fail here.
  await fireEvent(screen.root!, 'scrollEndDrag');
  await settle();
};

const press = async (name: string) => {
  // getByRole fails on two matches, so this suits only buttons with a unique name; while both date
  // boxes show the same day, tests pick one by position instead.
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * Recognises the boxes by a label such as 2024.05.15 and returns them in screen order, the start
 * of the period first and the end second.
 */
const dateBoxes = () =>
  screen
    .getAllByRole('button')
    .filter((element) => /^\d{4}\.\d{2}\.\d{2}$/.test(String(element.props.accessibilityLabel)))
    .map((element) => String(element.props.accessibilityLabel));

describe('RevenueScreen searches', () => {
  test('on creation asks for the first page of completed orders of any period', async () => {
    await renderScreen(pagedService());
    // State 3 is the default, and no time_from or time_to is present. The closing & belongs to the
    // expected query.
    expect(await queryOf(1)).toBe('role=shop&page=1&per_page=10&state[]=3&');
    expect(await screen.findByText('주문번호(101)')).toBeOnTheScreen();
    await drag();
    expect(await queryOf(2)).toBe('role=shop&page=2&per_page=10&state[]=3&');
  });

  test('shows the title, the five states in order, the period buttons, today in both boxes', async () => {
    await renderScreen(pagedService());
    await settle();
    expect(screen.getByRole('header', { name: '수익관리' })).toBeOnTheScreen();
    const picker = screen.getByLabelText('주문 상태');
    // The order is checked too: the default state 3 comes first, and the values are those sent as
    // state[].
    expect(picker.props.items).toEqual([
      { label: '오더완료', value: 3 },
      { label: 'incomming', value: 0 },
      { label: 'accepted', value: 1 },
      { label: 'finish', value: 2 },
      { label: 'cancel', value: -1 },
    ]);
    for (const name of ['1일', '1주일', '1개월', '전체', '조회']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(dateBoxes()).toEqual(['2024.05.15', '2024.05.15']);
  });

  test('the state picker searches the chosen state without a period, and so do its further pages', async () => {
    await renderScreen(pagedService());
    await settle();
    // This is the second request, after the one made on creation, so the state change below is the
    // third.
    await press('1주일');
    // newIndex 4 is the place of the value -1 in the list of states.
    await fireEvent(screen.getByLabelText('주문 상태'), 'change', {
      nativeEvent: { newValue: -1, newIndex: 4 },
    });
    expect(await queryOf(3)).toBe('role=shop&page=1&per_page=10&state[]=-1&');
    await settle();
    // The boxes keep the period stored before.
    expect(dateBoxes()).toEqual(['2024.05.13', '2024.05.19']);
    await drag();
    // Further pages repeat the search that was answered, not the period that the boxes still show.
    expect(await queryOf(4)).toBe('role=shop&page=2&per_page=10&state[]=-1&');
  });

  test.each([
    {
      day: 'a Wednesday',
      now: WEDNESDAY,
      button: '1일',
      from: '2024-05-15%2000:00:00',
      to: '2024-05-15%2023:59:59',
      boxes: ['2024.05.15', '2024.05.15'],
    },
    {
      day: 'a Wednesday',
      now: WEDNESDAY,
      button: '1주일',
      from: '2024-05-13%2000:00:00',
      to: '2024-05-19%2023:59:59',
      boxes: ['2024.05.13', '2024.05.19'],
    },
    {
      day: 'a Wednesday',
      now: WEDNESDAY,
      button: '1개월',
      from: '2024-05-01%2000:00:00',
      to: '2024-05-31%2023:59:59',
      boxes: ['2024.05.01', '2024.05.31'],
    },
    {
      day: 'a Sunday',
      now: new Date(2024, 4, 19, 18, 5, 9),
      button: '1일',
      from: '2024-05-19%2000:00:00',
      to: '2024-05-19%2023:59:59',
      boxes: ['2024.05.19', '2024.05.19'],
    },
    {
      day: 'a Sunday',
      now: new Date(2024, 4, 19, 18, 5, 9),
      button: '1주일',
      from: '2024-05-13%2000:00:00',
      to: '2024-05-19%2023:59:59',
      boxes: ['2024.05.13', '2024.05.19'],
    },
    {
      day: 'the last day of a month',
      now: new Date(2024, 1, 29, 23, 30, 0),
      button: '1주일',
      from: '2024-02-26%2000:00:00',
      to: '2024-03-03%2023:59:59',
      boxes: ['2024.02.26', '2024.03.03'],
    },
    {
      day: 'the last day of a month',
      now: new Date(2024, 1, 29, 23, 30, 0),
      button: '1개월',
      from: '2024-02-01%2000:00:00',
      to: '2024-02-29%2023:59:59',
      boxes: ['2024.02.01', '2024.02.29'],
    },
    {
      day: '31 December',
      now: new Date(2024, 11, 31, 12, 0, 0),
      button: '1일',
      from: '2024-12-31%2000:00:00',
      to: '2024-12-31%2023:59:59',
      boxes: ['2024.12.31', '2024.12.31'],
    },
    {
      day: '31 December',
      now: new Date(2024, 11, 31, 12, 0, 0),
      button: '1주일',
      from: '2024-12-30%2000:00:00',
      to: '2025-01-05%2023:59:59',
      boxes: ['2024.12.30', '2025.01.05'],
    },
    {
      day: '31 December',
      now: new Date(2024, 11, 31, 12, 0, 0),
      button: '1개월',
      from: '2024-12-01%2000:00:00',
      to: '2024-12-31%2023:59:59',
      boxes: ['2024.12.01', '2024.12.31'],
    },
  ])('"$button" on $day searches $from to $to', async ({ now, button, from, to, boxes }) => {
    // The clock comes from the table row, because the buttons reckon their period from today.
    await renderScreen(pagedService(), now);
    await settle();
    // Weeks run Monday to Sunday: Sunday 19 May still belongs to the week of 13 May, and Tuesday
    // 31 December 2024 gives 30 December to 5 January, across the year's end.
    await press(button);
    // The space between date and time is sent as %20 while the colons stay as they are; the
    // comparison is on the raw text, so a change of encoding fails here.
    const bounds = '&time_from=' + from + '&time_to=' + to;
    // Request 2, as request 1 was the search on creation. The bounds stand between per_page and
    // state[].
    expect(await queryOf(2)).toBe('role=shop&page=1&per_page=10' + bounds + '&state[]=3&');
    expect(dateBoxes()).toEqual(boxes);
    // A further page repeats the period exactly as sent.
    await drag();
    expect(await queryOf(3)).toBe('role=shop&page=2&per_page=10' + bounds + '&state[]=3&');
  });

  test('"전체" searches without a period and empties the stored bounds', async () => {
    await renderScreen(pagedService());
    await settle();
    await press('1개월');
    expect(dateBoxes()).toEqual(['2024.05.01', '2024.05.31']);
    await press('전체');
    expect(await queryOf(3)).toBe('role=shop&page=1&per_page=10&state[]=3&');
    // Today again instead of the month, which shows that the stored period is gone.
    expect(dateBoxes()).toEqual(['2024.05.15', '2024.05.15']);
    await drag();
    expect(await queryOf(4)).toBe('role=shop&page=2&per_page=10&state[]=3&');
    // "조회" now stands today in for both empty bounds.
    await press('조회');
    expect(await queryOf(5)).toBe(
      'role=shop&page=1&per_page=10&time_from=2024-05-15&time_to=2024-05-15&state[]=3&',
    );
  });

  test('"조회" with empty bounds searches today to today and leaves the bounds empty', async () => {
    await renderScreen(pagedService());
    await settle();
    await press('조회');
    const today = '&time_from=2024-05-15&time_to=2024-05-15';
    // Dates alone, whereas "1일" sends the same day with 00:00:00 and 23:59:59.
    expect(await queryOf(2)).toBe('role=shop&page=1&per_page=10' + today + '&state[]=3&');
    await drag();
    // The further page keeps the dates that "조회" filled in, although the bounds were empty when it
    // was pressed.
    expect(await queryOf(3)).toBe('role=shop&page=2&per_page=10' + today + '&state[]=3&');
    // The boxes show today because the bounds are still empty: the next day shows the next date.
    await act(async () => {
      jest.setSystemTime(new Date(2024, 4, 16, 9, 0, 0));
    });
    await press('1일');
    await press('전체');
    expect(dateBoxes()).toEqual(['2024.05.16', '2024.05.16']);
  });

  test('"조회" sends the picked dates as dates alone, a start after the end unchanged', async () => {
    await renderScreen(pagedService());
    await settle();
    await press('1주일');
    // Start picked later than the end of the stored week.
    await fireEvent.press(screen.getAllByRole('button', { name: '2024.05.13' })[0]);
    await press('pick 3 May');
    // Only the start has moved, from 13 May to 3 May; the end keeps the Sunday of the stored week.
    expect(dateBoxes()).toEqual(['2024.05.03', '2024.05.19']);
    await fireEvent.press(screen.getByRole('button', { name: '2024.05.19' }));
    await press('pick 3 May');
    await press('조회');
    const bounds = '&time_from=2024-05-03&time_to=2024-05-03';
    // The third request, after creation and "1주일": neither of the two picks has sent anything.
    expect(await queryOf(3)).toBe('role=shop&page=1&per_page=10' + bounds + '&state[]=3&');
    await drag();
    expect(await queryOf(4)).toBe('role=shop&page=2&per_page=10' + bounds + '&state[]=3&');
  });
  test('"조회" with two different picked dates sends the start as time_from, the end as time_to', async () => {
    await renderScreen(pagedService());
    await settle();
    // Both boxes show 15 May at this point, so the start is taken by its position.
    await fireEvent.press(screen.getAllByRole('button', { name: '2024.05.15' })[0]);
    await press('pick 3 May');
    // With the start now at 3 May, only the end box still bears this date and a lookup by name is
    // unique.
    await fireEvent.press(screen.getByRole('button', { name: '2024.05.15' }));
    await press('pick 20 May');
    expect(dateBoxes()).toEqual(['2024.05.03', '2024.05.20']);
    await press('조회');
    expect(await queryOf(2)).toBe(
      'role=shop&page=1&per_page=10&time_from=2024-05-03&time_to=2024-05-20&state[]=3&',
    );
  });
});

describe('RevenueScreen header', () => {
  test('"리포트" opens the sales report and searches nothing', async () => {
    // Set up by hand because renderScreen passes no navigation prop; the order of clock, adapter
    // and render is the same.
    jest.useFakeTimers({ now: WEDNESDAY });
    service = installServiceAdapter(pagedService());
    const navigate = jest.fn();
    await render(
      <Provider store={createAppStore()}>
        <RevenueScreen navigation={{ navigate }} />
      </Provider>,
    );
    await settle();
    // Counted after settling, so the search made on creation is included and any later request
    // would show as a difference.
    const asked = service.requests.length;

    await fireEvent.press(screen.getByRole('button', { name: '리포트' }));

    expect(navigate).toHaveBeenCalledWith('Reports');
    expect(service.requests).toHaveLength(asked);
  });
});

describe('RevenueScreen date pickers', () => {
  test('a box opens the picker at today while empty; picking sets the bound without searching', async () => {
    const { requests } = await renderScreen(pagedService());
    await settle();
    // Position 1 is the end of the period, so the pick below must change the second box and leave
    // the first at today.
    await fireEvent.press(screen.getAllByRole('button', { name: '2024.05.15' })[1]);
    expect(screen.getByText('opened at ' + WEDNESDAY.toDateString())).toBeOnTheScreen();
    await press('pick 3 May');
    expect(screen.queryByRole('button', { name: 'pick 3 May' })).toBeNull();
    expect(dateBoxes()).toEqual(['2024.05.15', '2024.05.03']);
    // The single request is the one made on creation.
    expect(requests).toHaveLength(1);
  });

  test('dismissing the picker of an empty bound leaves it empty', async () => {
    await renderScreen(pagedService());
    await settle();
    await fireEvent.press(screen.getAllByRole('button', { name: '2024.05.15' })[0]);
    await press('dismiss');
    expect(screen.queryByRole('button', { name: 'dismiss' })).toBeNull();
    expect(dateBoxes()).toEqual(['2024.05.15', '2024.05.15']);
    await press('조회');
    // Request 2 belongs to "조회", so neither opening nor dismissing the picker asked the service
    // for anything.
    expect(await queryOf(2)).toBe(
      'role=shop&page=1&per_page=10&time_from=2024-05-15&time_to=2024-05-15&state[]=3&',
    );
  });

  test('the picker of a stored bound opens at it; dismissing keeps it', async () => {
    await renderScreen(pagedService());
    await settle();
    await press('1주일');
    await fireEvent.press(screen.getByRole('button', { name: '2024.05.19' }));
    // The text holds only the day, so this comparison says nothing about the time of day in the
    // stored bound.
    expect(screen.getByText('opened at ' + new Date(2024, 4, 19).toDateString())).toBeOnTheScreen();
    await press('dismiss');
    expect(dateBoxes()).toEqual(['2024.05.13', '2024.05.19']);
  });

  test('a redraw while a picker is open hands it the same start and the same answers', async () => {
    // Android's dialog opens again, at the start given, whenever these change.
    const held = holdAnswer();
    await renderScreen(() => held.answer);
    await fireEvent.press(screen.getAllByRole('button', { name: '2024.05.15' })[0]);
    const opened = mockPickerProps[mockPickerProps.length - 1];
    const drawings = mockPickerProps.length;
    await act(async () => {
      // Seven seconds pass, so a start date worked out anew at the redraw would be another moment
      // than the one first handed over.
      jest.setSystemTime(new Date(2024, 4, 15, 10, 30, 7));
    });
    held.release({ status: 200, body: makePage([makeOrder({ id: 1 })]) });
    await settle();
    expect(screen.getByText('주문번호(1)')).toBeOnTheScreen();
    // Proves that a redraw took place; otherwise the checks below would compare the same props
    // object with itself.
    expect(mockPickerProps.length).toBeGreaterThan(drawings);
    const redrawn = mockPickerProps[mockPickerProps.length - 1];
    // toBe asks for the very same Date object, so an equal date built anew would fail.
    expect(redrawn.value).toBe(opened.value);
    expect(redrawn.onValueChange).toBe(opened.onValueChange);
    expect(redrawn.onDismiss).toBe(opened.onDismiss);
  });

  test('choosing a state closes an open picker', async () => {
    await renderScreen(pagedService());
    await settle();
    await fireEvent.press(screen.getAllByRole('button', { name: '2024.05.15' })[0]);
    await fireEvent(screen.getByLabelText('주문 상태'), 'change', {
      nativeEvent: { newValue: 1, newIndex: 2 },
    });
    await settle();
    // No dismissal was pressed here, so the state change alone has closed the picker.
    expect(screen.queryByRole('button', { name: 'dismiss' })).toBeNull();
  });
});

describe('RevenueScreen stored bounds after failures', () => {
  test('a refused search stores the period, drops the cards and shows "0" totals', async () => {
    // Read at each request, so the first search succeeds and those after the switch are refused.
    let refuse = false;
    const answers = pagedService(3, { total_price: '52000.00', total_point: 1500 });
    await renderScreen((request) =>
      refuse ? { status: 500, body: { message: 'down' } } : answers(request),
    );
    expect(await screen.findByText('주문번호(101)')).toBeOnTheScreen();
    refuse = true;
    await press('1주일');
    expect(dateBoxes()).toEqual(['2024.05.13', '2024.05.19']);
    expect(screen.queryByText('주문번호(101)')).toBeNull();
    // A text query given as a string must match the whole text, so "0P" does not also find "0P원".
    expect(screen.getByText('0P')).toBeOnTheScreen();
    expect(screen.getByText('0P원')).toBeOnTheScreen();
    // Nothing held: a drag asks for nothing.
    await drag();
    // Creation and the refused search make two; the drag has added none.
    expect(service!.requests).toHaveLength(2);
  });

  test('an unanswered search stores nothing and keeps the list', async () => {
    let silent = false;
    const answers = pagedService();
    await renderScreen((request) => (silent ? 'noReply' : answers(request)));
    expect(await screen.findByText('주문번호(101)')).toBeOnTheScreen();
    silent = true;
    await press('1개월');
    // Makes sure the search was really sent, so the unchanged boxes below are the effect of
    // silence and not of a press that did nothing.
    await queryOf(2);
    await settle();
    // Unlike a refusal, which stores the new period and clears the cards, silence leaves both as
    // they were.
    expect(dateBoxes()).toEqual(['2024.05.15', '2024.05.15']);
    expect(screen.getByText('주문번호(101)')).toBeOnTheScreen();
    // The list held is still that of the first search, and so are its further pages.
    silent = false;
    await drag();
    // Page 2 without a period: the unanswered month has not replaced the search behind the list.
    expect(await queryOf(3)).toBe('role=shop&page=2&per_page=10&state[]=3&');
  });
});

describe('RevenueScreen further pages', () => {
  test('asks nothing before the first answer', async () => {
    const held = holdAnswer();
    const { requests } = await renderScreen(() => held.answer);
    await drag();
    expect(requests).toHaveLength(1);
    // last_page is 2, so the drag that follows has a page to ask for; the earlier one had no
    // answer to go by.
    held.release({ status: 200, body: makePage([makeOrder({ id: 1 })], { last_page: 2 }) });
    await settle();
    await drag();
    expect(requests).toHaveLength(2);
  });

  test('asks nothing at the last page', async () => {
    const { requests } = await renderScreen(pagedService(1));
    expect(await screen.findByText('주문번호(101)')).toBeOnTheScreen();
    // The only page is also the last, so there is nothing to ask for.
    await drag();
    expect(requests).toHaveLength(1);
  });

  test('with three pages, two drags ask for pages 2 and 3 and later drags for nothing', async () => {
    const { requests } = await renderScreen(pagedService(3));
    await settle();
    await drag();
    await drag();
    await drag();
    await drag();
    // Four drags give only two further requests, since the third and fourth meet the last page.
    expect(requests.map((request) => pageAsked(request.url))).toEqual([1, 2, 3]);
    // Pages are joined in order; the positions count over the whole list.
    expect(screen.getByText('주문번호(301)')).toBeOnTheScreen();
    // Matches the position badges alone, as the order numbers are part of a longer text. The
    // children are numbers, as index + 1 yields them.
    expect(screen.getAllByText(/^[123]$/).map((text) => text.props.children)).toEqual([1, 2, 3]);
  });

  test('a drag while a further page loads does nothing; the spinner shows only meanwhile', async () => {
    const held = holdAnswer();
    const answers = pagedService(3);
    // Holds page 2 only; page 1 is answered at once, so that there is a list to extend.
    const { requests } = await renderScreen((request) =>
      pageAsked(request.url) === 2 ? held.answer : answers(request),
    );
    await settle();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    await drag();
    expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();
    await drag();
    expect(requests).toHaveLength(2);
    // Builds the answer page 2 would have had from its recorded request; the cast narrows the
    // handler's wider result type.
    held.release(answers(requests[1]) as ServiceAnswer);
    await settle();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    await drag();
    expect(requests.map((request) => pageAsked(request.url))).toEqual([1, 2, 3]);
  });

  test('the first-page searches show no spinner', async () => {
    const held = holdAnswer();
    // Nothing is released in this test, so the first-page loading lasts until its end.
    await renderScreen(() => held.answer);
    await press('1일');
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  test('an unanswered further page is asked for again at the next drag', async () => {
    let silent = true;
    const answers = pagedService(3);
    const { requests } = await renderScreen((request) =>
      pageAsked(request.url) === 2 && silent ? 'noReply' : answers(request),
    );
    await settle();
    await drag();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    silent = false;
    await drag();
    await drag();
    // Page 2 appears twice because the silent attempt does not count as loaded; page 3 follows
    // only after the repeat has succeeded.
    expect(requests.map((request) => pageAsked(request.url))).toEqual([1, 2, 2, 3]);
  });

  test('a refused further page clears the list and the spinner; the next search starts at page 1', async () => {
    const answers = pagedService(3);
    const { requests } = await renderScreen((request) =>
      pageAsked(request.url) === 2 ? { status: 500, body: {} } : answers(request),
    );
    await settle();
    await drag();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    expect(screen.queryByText('주문번호(101)')).toBeNull();
    await drag();
    // With the list cleared there is no page to continue from, so this drag sends nothing, unlike
    // after an unanswered page.
    expect(requests).toHaveLength(2);
    await press('전체');
    expect(pageAsked(requests[2].url)).toBe(1);
  });

  test('a drag while a new search is outstanding does nothing', async () => {
    const held = holdAnswer();
    const answers = pagedService(3);
    let holdNext = false;
    const { requests } = await renderScreen((request) =>
      holdNext ? held.answer : answers(request),
    );
    await settle();
    holdNext = true;
    // The period search is now the held request, while the cards of the first search have a
    // further page to offer.
    await press('1일');
    await drag();
    expect(requests).toHaveLength(2);
    holdNext = false;
    held.release(answers(requests[1]) as ServiceAnswer);
    await settle();
    await drag();
    // After the release the drag continues the new search, so the query carries the bounds of
    // "1일".
    expect(await queryOf(3)).toBe(
      'role=shop&page=2&per_page=10&time_from=2024-05-15%2000:00:00&time_to=2024-05-15%2023:59:59&state[]=3&',
    );
  });
});

/** Each search (its query but the page) is numbered as first seen; its page n holds order number * 100 + n. */
function numberedSearches(): ServiceHandler {
  // Lives as long as one handler, so each call of numberedSearches counts from 1 again.
  const numbers = new Map<string, number>();
  return (request) => {
    // Dropping only the page makes all pages of one search share a key; per_page stays, because
    // the pattern needs ? or & right before "page".
    const key = request.url.replace(/[?&]page=\d+/, '');
    // The first search gets 1 and the next new one 2, so order 102 is page 2 of the first and 201
    // is page 1 of the second.
    const number = numbers.get(key) ?? numbers.size + 1;
    numbers.set(key, number);
    const page = pageAsked(request.url);
    return {
      status: 200,
      body: makePage([makeOrder({ id: number * 100 + page, state: 3 })], {
        current_page: page,
        last_page: 3,
        revenue: { total_price: String(number * 1000), total_point: number },
      }),
    };
  };
}

/**
 * Does not settle by itself; the test that uses it does so afterwards, as it does for the two
 * button presses.
 */
const chooseCancel = () =>
  fireEvent(screen.getByLabelText('주문 상태'), 'change', {
    nativeEvent: { newValue: -1, newIndex: 4 },
  });

describe('RevenueScreen new search while a further page loads', () => {
  test.each([
    {
      trigger: 'the state picker',
      start: chooseCancel,
      ending: 'answered',
      rest: '&state[]=-1&',
    },
    {
      trigger: '"1주일"',
      start: () => fireEvent.press(screen.getByRole('button', { name: '1주일' })),
      ending: 'refused',
      rest: '&time_from=2024-05-13%2000:00:00&time_to=2024-05-19%2023:59:59&state[]=3&',
    },
    {
      trigger: '"조회"',
      start: () => fireEvent.press(screen.getByRole('button', { name: '조회' })),
      ending: 'unanswered',
      rest: '&time_from=2024-05-15&time_to=2024-05-15&state[]=3&',
    },
  ])(
    '$trigger waits until the page is $ending, then lists its own pages alone',
    async ({ start, ending, rest }) => {
      const held = holdAnswer();
      const answers = numberedSearches();
      let holdPage2 = true;
      const { requests } = await renderScreen((request) => {
        // Only the first request for page 2 is held. The flag drops at once, so page 2 of the new
        // search later gets its answer without delay.
        if (pageAsked(request.url) !== 2 || !holdPage2) return answers(request);
        holdPage2 = false;
        return held.answer;
      });
      expect(await screen.findByText('주문번호(101)')).toBeOnTheScreen();
      await drag();
      expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();

      await start();
      await settle();
      // Still page 1 and page 2 of the old search: the new one is remembered but not sent while
      // page 2 is outstanding.
      expect(requests).toHaveLength(2);
      await drag();
      expect(requests).toHaveLength(2);

      // The numbered answer is built for all three endings, but the old search already has its
      // number, so the new one still becomes number 2.
      const endings: Record<string, ServiceAnswer> = {
        answered: answers(requests[1]) as ServiceAnswer,
        refused: { status: 500, body: {} },
        unanswered: 'noReply',
      };
      held.release(endings[ending]);
      await waitFor(() => expect(screen.queryByLabelText('불러오는 중')).toBeNull());
      // The waiting search goes out as the third request and from page 1, whichever way the held
      // page ended.
      expect(await queryOf(3)).toBe('role=shop&page=1&per_page=10' + rest);
      await settle();
      // Orders 101 and 102 are absent, so an old page that arrives late is not mixed into the new
      // list.
      expect(screen.getAllByText(/^주문번호/).map((card) => card.props.children)).toEqual([
        '주문번호(201)',
      ]);
      // The totals belong to the second search as well: 2 * 1000 gives "2000P" and the points are
      // 2.
      expect(screen.getByText('2000P')).toBeOnTheScreen();
      expect(screen.getByText('2P원')).toBeOnTheScreen();

      await drag();
      expect(await queryOf(4)).toBe('role=shop&page=2&per_page=10' + rest);
      await settle();
      expect(screen.getAllByText(/^주문번호/).map((card) => card.props.children)).toEqual([
        '주문번호(201)',
        '주문번호(202)',
      ]);
    },
  );

  test('a period button pressed meanwhile stores its period once its own search has answered', async () => {
    const held = holdAnswer();
    const answers = pagedService(3);
    const { requests } = await renderScreen((request) =>
      pageAsked(request.url) === 2 ? held.answer : answers(request),
    );
    await settle();
    await drag();
    await press('1개월');
    // The press has stored nothing yet, because its search is still waiting for the held page.
    expect(dateBoxes()).toEqual(['2024.05.15', '2024.05.15']);
    held.release(answers(requests[1]) as ServiceAnswer);
    // Request 3 is the month's own search; the boxes change only after it has been answered.
    await queryOf(3);
    await settle();
    expect(dateBoxes()).toEqual(['2024.05.01', '2024.05.31']);
  });
});

describe('RevenueScreen totals', () => {
  test.each([
    { case: 'no revenue', revenue: undefined },
    { case: 'null values', revenue: { total_price: null, total_point: null } },
    { case: 'zeros', revenue: { total_price: 0, total_point: 0 } },
    { case: 'empty texts', revenue: { total_price: '', total_point: '' } },
    { case: 'absent values', revenue: {} },
  ])('show "0" for $case', async ({ revenue }) => {
    // One page is enough, as the totals come with the first answer. Missing, null, zero and empty
    // values must all end in the same "0".
    await renderScreen(pagedService(1, revenue));
    expect(await screen.findByText('주문번호(101)')).toBeOnTheScreen();
    expect(screen.getByText('총 매출 금액')).toBeOnTheScreen();
    expect(screen.getByText('포인트 지출 금액')).toBeOnTheScreen();
    expect(screen.getByText('0P')).toBeOnTheScreen();
    expect(screen.getByText('0P원')).toBeOnTheScreen();
  });

  test('show the values as delivered, without grouping, those of the latest answer', async () => {
    let revenue: RevenueTotals = { total_price: '52000.00', total_point: 1500 };
    // The handler is rebuilt at each request so that it reads the current revenue; built once, it
    // would keep delivering the first totals.
    await renderScreen((request) => pagedService(2, revenue)(request));
    expect(await screen.findByText('52000.00P')).toBeOnTheScreen();
    expect(screen.getByText('1500P원')).toBeOnTheScreen();
    revenue = { total_price: 61000, total_point: '2500' };
    // Loads page 2, whose totals replace the earlier ones instead of being added to them: 61000,
    // not 113000.
    await drag();
    expect(screen.getByText('61000P')).toBeOnTheScreen();
    expect(screen.getByText('2500P원')).toBeOnTheScreen();
  });
});
