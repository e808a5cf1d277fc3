/*
 * Tests the report screen from the date range it asks for to the figures, charts and failure view
 * it shows. `renderScreen` fixes the clock on a Wednesday, installs a handler in place of the
 * service and draws the screen with the toast host; the tests then press buttons, let the answers
 * settle and read either the recorded requests or the accessibility labels. The builders `figures`
 * and `summary` supply a full answer, of which each test overrides the parts it is about.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PeriodFigures, ReportSummary } from '../../reports';
import type { ServiceHandler } from '../../testing/serviceAdapter';
import { installServiceAdapter } from '../../testing/serviceAdapter';
import ToastHost from '../../ui/ToastHost';

import ReportScreen from './ReportScreen';

// Wednesday 15 May 2024.
const WEDNESDAY = new Date(2024, 4, 15, 10, 30, 0);

let service: ReturnType<typeof installServiceAdapter> | undefined;

// `service` is unset if a test fails before `renderScreen` installs it, hence the optional call.
afterEach(() => {
  service?.restore();
  service = undefined;
  jest.useRealTimers();
});

/**
 * One period with everything at zero; the overrides come last in the object, so they win.
 */
function figures(overrides: Partial<PeriodFigures> = {}): PeriodFigures {
  return {
    date_from: '2024-05-15',
    date_to: '2024-05-15',
    orders: 0,
    revenue: 0,
    average: 0,
    cancelled_orders: 0,
    cancelled_amount: 0,
    points: 0,
    by_hour: Array.from({ length: 24 }, () => 0),
    by_day: [{ date: '2024-05-15', orders: 0, revenue: 0 }],
    ...overrides,
  };
}

/**
 * Spreads a few hours over a full day: hours({ 9: 45000 }) has 24 entries, 45000 at index 9 and 0
 * elsewhere.
 */
const hours = (entries: Record<number, number>) =>
  Array.from({ length: 24 }, (_, hour) => entries[hour] ?? 0);

/**
 * The default figures agree with each other: 1,234,500 over 12 orders is 102,875, and the three
 * hours add up to the same revenue. Overrides replace whole top-level fields, so a test that
 * changes `period` builds it anew with `figures`.
 */
function summary(overrides: Partial<ReportSummary> = {}): ReportSummary {
  return {
    time_zone: 'Asia/Seoul',
    period: figures({
      orders: 12,
      revenue: 1234500,
      average: 102875,
      cancelled_orders: 1,
      cancelled_amount: 4500,
      by_hour: hours({ 9: 45000, 12: 1000000, 23: 189500 }),
    }),
    last_week: figures({
      orders: 15,
      revenue: 1102232,
      average: 73482,
      cancelled_orders: 0,
      by_hour: hours({ 9: 30000 }),
    }),
    four_week_average: figures(),
    top_items: {
      by_qty: [
        { menu_name: '라떼', qty: 40, revenue: 200000 },
        { menu_name: '아메리카노', qty: 31, revenue: 139500 },
      ],
      by_revenue: [],
    },
    accept_median_seconds: 72,
    on_time_rate: 0.92,
    ...overrides,
  };
}

/**
 * The clock and the handler must be in place before rendering, because the screen works out
 * today's range and sends its first request on opening. The array returned goes on filling, so
 * tests can read later requests from it after a press.
 */
async function renderScreen(handler: ServiceHandler) {
  jest.useFakeTimers({ now: WEDNESDAY });
  service = installServiceAdapter(handler);
  await render(
    <>
      <ReportScreen />
      <ToastHost />
    </>,
  );
  await settle();
  return service.requests;
}

/**
 * Each empty `act` lets pending promises run and their updates be drawn; a second round covers
 * work that the first one set off.
 */
async function settle() {
  await act(async () => {});
  await act(async () => {});
}

/**
 * A handler that replies 200 to every request, with a body that may depend on the address.
 */
const answering =
  (body: (url: string) => unknown): ServiceHandler =>
  (request) => ({ status: 200, body: body(request.url) });

describe('the report screen', () => {
  test('opens on today and shows the figures with their change against last week', async () => {
    const requests = await renderScreen(answering(() => summary()));

    expect(requests.map((request) => request.url)).toEqual([
      '/shop/reports/summary?date_from=2024-05-15&date_to=2024-05-15',
    ]);
    expect(screen.getByText('매출 리포트')).toBeOnTheScreen();
    expect(screen.getByText('1,234,500원')).toBeOnTheScreen();
    // 1,234,500 against 1,102,232 is 12% up; 12 orders against 15 is 20% down.
    expect(screen.getByLabelText('매출 1,234,500원 지난주 대비 +12%')).toBeOnTheScreen();
    expect(screen.getByLabelText('주문 수 12 지난주 대비 -20%')).toBeOnTheScreen();
    // 102,875 against 73,482 is a factor of 1.40.
    expect(screen.getByLabelText('객단가 102,875원 지난주 대비 +40%')).toBeOnTheScreen();
    // No cancellation the week before: nothing to compare with.
    expect(screen.getByLabelText('취소 1 4,500원')).toBeOnTheScreen();
    expect(screen.getByText('평균 접수 시간 1분 12초')).toBeOnTheScreen();
    expect(screen.getByText('픽업 시간 준수율 92%')).toBeOnTheScreen();
  });

  // Weeks run from Monday to Sunday: from Wednesday the 15th, this week starts on the 13th and the
  // last one covers the 6th to the 12th. Current periods end today, while past ones end on their
  // own last day, such as 30 April.
  test.each([
    ['오늘', '2024-05-15', '2024-05-15'],
    ['어제', '2024-05-14', '2024-05-14'],
    ['이번 주', '2024-05-13', '2024-05-15'],
    ['지난 주', '2024-05-06', '2024-05-12'],
    ['이번 달', '2024-05-01', '2024-05-15'],
    ['지난 달', '2024-04-01', '2024-04-30'],
  ])('"%s" asks for %s to %s', async (label, from, to) => {
    const requests = await renderScreen(answering(() => summary()));

    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();

    expect(requests.at(-1)?.url).toBe(`/shop/reports/summary?date_from=${from}&date_to=${to}`);
  });

  test('draws the 24 hours in order, and the days only for a longer period', async () => {
    const week = summary({
      period: figures({
        revenue: 30000,
        by_hour: hours({ 9: 45000 }),
        by_day: [
          { date: '2024-05-13', orders: 1, revenue: 10000 },
          { date: '2024-05-14', orders: 0, revenue: 0 },
          { date: '2024-05-15', orders: 2, revenue: 20000 },
        ],
      }),
    });
    // The date 2024-05-13 occurs in the request for this week but not in the opening one for
    // today, so the two get different answers.
    await renderScreen(answering((url) => (url.includes('2024-05-13') ? week : summary())));

    expect(screen.getByText('시간대별 매출')).toBeOnTheScreen();
    expect(screen.queryByText('일별 매출')).toBeNull();
    const hourBars = screen.getAllByLabelText(/^\d+시 /);
    expect(hourBars).toHaveLength(24);
    // Hours 8 to 12, which take in both bars with revenue and their empty neighbours; a bar
    // shifted by one hour would show here.
    expect(hourBars.map((bar) => bar.props.accessibilityLabel).slice(8, 13)).toEqual([
      '8시 0원',
      '9시 45,000원',
      '10시 0원',
      '11시 0원',
      '12시 1,000,000원',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: '이번 주' }));
    await settle();

    expect(screen.getByText('일별 매출')).toBeOnTheScreen();
    // A day without orders keeps its bar, at 0원, so the days stay consecutive.
    expect(
      screen.getAllByLabelText(/^2024-05-/).map((bar) => bar.props.accessibilityLabel),
    ).toEqual(['2024-05-13 10,000원', '2024-05-14 0원', '2024-05-15 20,000원']);
  });

  test('lists the best sellers with their revenue', async () => {
    await renderScreen(answering(() => summary()));

    expect(screen.getByText('많이 팔린 메뉴')).toBeOnTheScreen();
    expect(screen.getByLabelText('1. 라떼 40 200,000원')).toBeOnTheScreen();
    expect(screen.getByLabelText('2. 아메리카노 31 139,500원')).toBeOnTheScreen();
  });

  // Null stands for no measurement, and the whole line must go, not show a zero.
  test('hides the two times while the service has none', async () => {
    await renderScreen(
      answering(() => summary({ accept_median_seconds: null, on_time_rate: null })),
    );

    expect(screen.queryByText(/평균 접수 시간/)).toBeNull();
    expect(screen.queryByText(/픽업 시간 준수율/)).toBeNull();
  });

  test('asks for the two picked dates with "조회"', async () => {
    const requests = await renderScreen(answering(() => summary()));

    // Pressed without touching the dates, which start on today, so the expected range is a single
    // day.
    await fireEvent.press(screen.getByRole('button', { name: '조회' }));
    await settle();

    expect(requests.at(-1)?.url).toBe(
      '/shop/reports/summary?date_from=2024-05-15&date_to=2024-05-15',
    );
  });

  // Three ways to fail that must look the same on screen. The last has status 200, so the body has
  // to be checked as well as the status.
  test.each([
    ['no reply', 'noReply' as const],
    ['a refusal', { status: 500, body: { error: 'internal' } }],
    ['a reply without figures', { status: 200, body: { period: 'none' } }],
  ])('after %s shows the failure and loads again with "다시 시도"', async (_name, failure) => {
    // Counts requests so that the first one fails and the retry succeeds.
    let answers = 0;
    await renderScreen(() => {
      answers += 1;
      return answers === 1 ? failure : { status: 200, body: summary() };
    });

    expect(screen.getByText('리포트를 불러오지 못했습니다')).toBeOnTheScreen();
    expect(screen.queryByText('시간대별 매출')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await settle();

    expect(screen.queryByText('리포트를 불러오지 못했습니다')).toBeNull();
    expect(screen.getByText('1,234,500원')).toBeOnTheScreen();
  });

  test('shows only the answer of the latest period asked for', async () => {
    // Resolvers in the order of the requests: held[0] belongs to today, asked for on opening, and
    // held[1] to yesterday.
    const held: ((answer: { status: number; body: unknown }) => void)[] = [];
    await renderScreen(() => new Promise((resolve) => held.push(resolve)));
    await fireEvent.press(screen.getByRole('button', { name: '어제' }));
    await settle();

    held[1]({ status: 200, body: summary({ period: figures({ revenue: 2000 }) }) });
    await settle();
    // The older request is answered last. Without a check on which request is the latest, its
    // 1,000원 would overwrite the 2,000원 of the period now chosen.
    held[0]({ status: 200, body: summary({ period: figures({ revenue: 1000 }) }) });
    await settle();

    await waitFor(() => expect(screen.getByText('2,000원')).toBeOnTheScreen());
    expect(screen.queryByText('1,000원')).toBeNull();
  });
});
