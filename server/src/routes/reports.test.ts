/*
 * Checks the summary and the CSV export through requests injected into a service started anew for
 * each test, on the engines `describeEngines` supplies. The expected figures follow from one
 * fixture of eleven orders, so changing an order there moves sums in several tests at once. A
 * second shop sells on the same days, and any leak between the shops would alter the totals. The
 * request helpers fall back to the headers of the first shop unless a test passes others.
 */
import type { NewOrderLine } from '../db/orderRows';
import type { OrderState } from '../db/orderStates';
import { makeLine } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startSignedInService,
  type TestService,
} from '../testing/testService';

/**
 * These three are set again before each test. The helpers below read them when called, not when
 * declared, so a helper must not run while the tests are still being collected.
 */
let service: TestService;
let shopNo: number;
let headers: Record<string, string>;

/** Seconds since the epoch of a wall-clock time in Seoul (UTC+9, no summer time). */
const seoul = (month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(2024, month - 1, day, hour - 9, minute) / 1000;

/**
 * The price given is the line's total, not the price of one cup, so it grows with the quantity:
 * `americano(2)` is a line of 9,000.
 */
const americano = (qty: number) =>
  makeLine({ menuName: '아메리카노', qty, totalPrice: 4500 * qty });
const latte = (qty: number) => makeLine({ menuName: '라떼', qty, totalPrice: 5000 * qty });
/**
 * With `iceHot` 0 and an empty `extra`, the export's options column holds just ICE. The drinks
 * keep the defaults of `makeLine`, which appear there as HOT / Grande.
 */
const cake = makeLine({ menuName: '케이크', qty: 1, totalPrice: 30000, iceHot: 0, extra: '{}' });

/**
 * Times are seconds: `at` counts from the epoch, while `steps` count from `at`, so an order can be
 * moved to another day without touching its steps. A step left out is not passed to the store and
 * shows as an empty cell in the export.
 */
interface FixtureOrder {
  at: number;
  state: OrderState;
  lines: NewOrderLine[];
  points?: number;
  /** Seconds after placement of each step it went through. */
  steps?: Partial<
    Record<'accepted_at' | 'ready_by' | 'ready_at' | 'done_at' | 'cancelled_at', number>
  >;
}

/**
 * The period asked for is Monday 13 and Tuesday 14 May 2024 in Seoul; orders 1, 2 and 3 count
 * in it (1 is on the 12th in UTC, 3 on the 14th), 4 is its cancellation, the rest lie outside
 * it, in another state, or in the weeks before.
 */
const FIXTURE: FixtureOrder[] = [
  {
    at: seoul(5, 13, 0, 30),
    state: 3,
    lines: [americano(2)],
    points: 1000,
    steps: { accepted_at: 50, ready_by: 600, ready_at: 300, done_at: 400 },
  },
  {
    at: seoul(5, 13, 23, 59),
    state: 3,
    lines: [latte(1), americano(1)],
    steps: { accepted_at: 72, ready_by: 600, ready_at: 700, done_at: 800 },
  },
  {
    at: seoul(5, 14, 9, 10),
    state: 3,
    lines: [latte(3), cake],
    points: 500,
    steps: { accepted_at: 200, ready_by: 900, ready_at: 600, done_at: 900 },
  },
  {
    at: seoul(5, 14, 12),
    state: -1,
    lines: [latte(1)],
    steps: { accepted_at: 30, cancelled_at: 120 },
  },
  {
    at: seoul(5, 14, 13),
    state: 1,
    lines: [americano(1)],
    // Picked up two days later: the service's clock stands on the 15th.
    steps: { accepted_at: 90, ready_by: 2 * 86400 },
  },
  { at: seoul(5, 15, 0), state: 3, lines: [americano(1)] },
  { at: seoul(5, 12, 23, 59), state: 3, lines: [americano(1)] },
  { at: seoul(5, 6, 8), state: 3, lines: [latte(2)] },
  { at: seoul(4, 30, 10), state: 3, lines: [americano(4)] },
  { at: seoul(4, 15, 8), state: 3, lines: [latte(1)] },
  { at: seoul(4, 16, 9), state: -1, lines: [americano(1)] },
];

/**
 * Turns the step offsets into absolute times before inserting: order 3, placed at 09:10:00 with
 * `accepted_at` 200, is accepted at 09:13:20. The tests rely on the returned ids standing in the
 * order of the fixture, so `ids[2]` is order 3 in the numbering used by the comments.
 */
async function addFixture(shop: number, orders: readonly FixtureOrder[]): Promise<number[]> {
  return service.store.orders.insert(
    orders.map((order) => ({
      shopNo: shop,
      requestTime: order.at,
      state: order.state,
      payAsPoint: order.points ?? 0,
      times: Object.fromEntries(
        Object.entries(order.steps ?? {}).map(([step, after]) => [step, order.at + after]),
      ),
      lines: order.lines,
    })),
  );
}

/**
 * The dates go into the URL as they stand, so malformed ones reach the route unchanged. The
 * default for `auth` is evaluated on each call and so picks up the headers of the current test; an
 * empty object replaces it and sends no credentials.
 */
const summary = (from: string, to: string, auth = headers) =>
  service.app.inject({
    method: 'GET',
    url: `/api/v1/shop/reports/summary?date_from=${from}&date_to=${to}`,
    headers: auth,
  });

/**
 * Takes the raw query text instead of two dates, so that a test can add a state or leave it out.
 */
const exportCsv = (text: string, auth = headers) =>
  service.app.inject({
    method: 'GET',
    url: `/api/v1/shop/reports/orders.csv?${text}`,
    headers: auth,
  });

/**
 * Spreads a few named hours over the 24 entries the summary returns, with zero for the rest, so a
 * sale counted in the wrong hour fails the comparison as well as a missing one.
 */
const hours = (entries: Record<number, number>) =>
  Array.from({ length: 24 }, (_, hour) => entries[hour] ?? 0);

describeEngines('report routes', (engine) => {
  let ids: number[];

  // The service has to be up before the fixture goes in, because `addFixture` writes through the
  // shared `service` variable.
  beforeEach(async () => {
    ({ service, shopNo, headers } = await startSignedInService({ engine }));
    ids = await addFixture(shopNo, FIXTURE);
    // Another shop sells a lot on the same days: none of it may show.
    const other = await addTestShop(service.store, { loginId: 'other@cafe.test' });
    // These sales would be plain to see in the first shop's figures: 50,000 more revenue, 9,000
    // more points and an entry at hour 10, which its own period leaves at zero.
    await addFixture(other, [
      { at: seoul(5, 13, 10), state: 3, lines: [latte(10)], points: 9000 },
      { at: seoul(5, 14, 10), state: -1, lines: [latte(1)] },
    ]);
  });

  afterEach(() => service.app.close());

  describe('the summary', () => {
    // Only completed orders make up revenue: 9,000 + 9,500 + 45,000 = 63,500, and a third of that,
    // 21,166.67, rounds to 21,167. The cancelled latte is counted apart as 5,000, and the accepted
    // order of the 14th appears in neither sum. Order 1, at 00:30 on the 13th in Seoul, is still
    // on the 12th in UTC, so grouping by UTC would lose it from `by_day`.
    test('counts the period in Seoul time: hours, days, cancellations and points', async () => {
      const reply = await summary('2024-05-13', '2024-05-14');

      expect(reply.statusCode).toBe(200);
      const body = reply.json();
      expect(body.time_zone).toBe('Asia/Seoul');
      expect(body.period).toEqual({
        date_from: '2024-05-13',
        date_to: '2024-05-14',
        orders: 3,
        revenue: 63500,
        average: 21167,
        cancelled_orders: 1,
        cancelled_amount: 5000,
        points: 1500,
        by_hour: hours({ 0: 9000, 9: 45000, 23: 9500 }),
        by_day: [
          { date: '2024-05-13', orders: 2, revenue: 18500 },
          { date: '2024-05-14', orders: 1, revenue: 45000 },
        ],
      });
    });

    // The four-week figures divide by four, the week without sales included: 3 orders give 0.75,
    // and 33,000 gives 8,250. Their `average` is revenue per order, 33,000 / 3 = 11,000. Each
    // entry of `by_day` carries the date asked for, not the earlier ones: the Mondays sold 10,000
    // and 5,000, so the 13th shows 15,000 / 4 = 3,750.
    test('compares with the same dates a week earlier and the mean of four weeks', async () => {
      const body = (await summary('2024-05-13', '2024-05-14')).json();

      expect(body.last_week).toEqual({
        date_from: '2024-05-06',
        date_to: '2024-05-07',
        orders: 1,
        revenue: 10000,
        average: 10000,
        cancelled_orders: 0,
        cancelled_amount: 0,
        points: 0,
        by_hour: hours({ 8: 10000 }),
        by_day: [
          { date: '2024-05-06', orders: 1, revenue: 10000 },
          { date: '2024-05-07', orders: 0, revenue: 0 },
        ],
      });
      // Weeks of 6-7 May (10,000), 29-30 April (18,000), 22-23 April (none), 15-16 April (5,000
      // and a cancellation of 4,500).
      expect(body.four_week_average).toEqual({
        date_from: '2024-04-15',
        date_to: '2024-05-07',
        orders: 0.75,
        revenue: 8250,
        average: 11000,
        cancelled_orders: 0.25,
        cancelled_amount: 1125,
        points: 0,
        by_hour: hours({ 8: 3750, 10: 4500 }),
        by_day: [
          { date: '2024-05-13', orders: 0.5, revenue: 3750 },
          { date: '2024-05-14', orders: 0.25, revenue: 4500 },
        ],
      });
    });

    // The two lists must differ in order to prove that each has its own sorting: the cake is last
    // by quantity with 1, yet first by revenue with 30,000. Lines of the cancelled and the
    // accepted order are left out; with them the lattes would number 5 and the americanos 4.
    test('lists the best sellers by quantity and by revenue', async () => {
      const body = (await summary('2024-05-13', '2024-05-14')).json();

      expect(body.top_items).toEqual({
        by_qty: [
          { menu_name: '라떼', qty: 4, revenue: 20000 },
          { menu_name: '아메리카노', qty: 3, revenue: 13500 },
          { menu_name: '케이크', qty: 1, revenue: 30000 },
        ],
        by_revenue: [
          { menu_name: '케이크', qty: 1, revenue: 30000 },
          { menu_name: '라떼', qty: 4, revenue: 20000 },
          { menu_name: '아메리카노', qty: 3, revenue: 13500 },
        ],
      });
    });

    // The two figures rest on different orders. Acceptance times include the cancelled and the
    // still accepted order, while the on-time share looks at completed ones: order 1 was ready at
    // 300 of 600 seconds and order 3 at 600 of 900, but order 2 took 700 of 600.
    test('takes the median time to accept and the share ready by the pick-up time', async () => {
      const body = (await summary('2024-05-13', '2024-05-14')).json();

      // Accepted after 30, 50, 72, 90 and 200 s; two of three completed orders ready in time.
      expect(body.accept_median_seconds).toBe(72);
      expect(body.on_time_rate).toBe(0.6667);
    });

    // Guards against figures that stay as they were when an order's state changes after it was
    // stored, whether through the route or by a direct update of the table.
    test('follows an order that is completed or cancelled later', async () => {
      const put = (id: number, state: OrderState) =>
        service.app.inject({
          method: 'PUT',
          url: `/api/v1/shop/order/${id}`,
          headers,
          payload: { state },
        });
      // Order 5 (accepted, one americano at 13:00 on the 14th) is made ready in time and
      // completed; order 3 is taken back by a fault fixed in the database (its lines move too).
      expect((await put(ids[4], 2)).statusCode).toBe(200);
      // The order goes through state 2 before state 3, so that it has a ready time to set against
      // its `ready_by` on the 16th.
      expect((await put(ids[4], 3)).statusCode).toBe(200);
      await service.store.query('UPDATE orders SET state = -1 WHERE id = ?', [ids[2]]);

      const body = (await summary('2024-05-14', '2024-05-14')).json();

      // Order 5 is now the one completed order of the day, with 4,500. Order 3 moves its 45,000 to
      // the cancelled side, beside the 5,000 of order 4, which makes 50,000.
      expect(body.period).toMatchObject({
        orders: 1,
        revenue: 4500,
        cancelled_orders: 2,
        cancelled_amount: 50000,
        by_hour: hours({ 13: 4500 }),
      });
      // Order 3 no longer counts as completed, so the share is one order of one.
      expect(body.on_time_rate).toBe(1);
      expect(body.top_items.by_qty).toEqual([{ menu_name: '아메리카노', qty: 1, revenue: 4500 }]);
    });

    // The day is still listed, with zeros, and `average` is 0 although there is nothing to divide
    // by. The median and the on-time share are null instead, since a zero there would read as a
    // real result.
    test('of a day without orders is all zeros', async () => {
      const body = (await summary('2024-01-01', '2024-01-01')).json();

      expect(body.period).toMatchObject({
        orders: 0,
        revenue: 0,
        average: 0,
        by_day: [{ date: '2024-01-01', orders: 0, revenue: 0 }],
      });
      expect(body.top_items).toEqual({ by_qty: [], by_revenue: [] });
      expect(body).toMatchObject({ accept_median_seconds: null, on_time_rate: null });
    });

    test('shows another shop its own orders only', async () => {
      const other = bearer(await signIn(service.app, 'other@cafe.test'));

      const body = (await summary('2024-05-13', '2024-05-14', other)).json();

      expect(body.period).toMatchObject({
        orders: 1,
        revenue: 50000,
        points: 9000,
        cancelled_orders: 1,
      });
      expect(body.top_items.by_qty).toEqual([{ menu_name: '라떼', qty: 10, revenue: 50000 }]);
    });
  });

  describe('the order export', () => {
    test('is a UTF-8 spreadsheet with a byte-order mark, one row per line', async () => {
      const reply = await exportCsv('date_from=2024-05-14&date_to=2024-05-14');

      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(reply.headers['content-disposition']).toBe(
        `attachment; filename="brewlane-orders-2024-05-14-2024-05-14.csv"; filename*=UTF-8''brewlane-%EC%A3%BC%EB%AC%B8-2024-05-14-2024-05-14.csv`,
      );
      // Checked on the raw bytes, because the mark takes three bytes in UTF-8 but is a single
      // character in the decoded body. That is why the next check drops one character.
      expect([...reply.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // The orders of the 14th in time order (3, 4, 5); no completion time on the accepted one.
      expect(reply.body.slice(1).split('\r\n')).toEqual([
        '주문번호,주문 시각,접수 시각,준비 완료 시각,완료 시각,취소 시각,상태,메뉴,옵션,수량,금액,주문 합계,포인트',
        `${ids[2]},2024-05-14 09:10:00,2024-05-14 09:13:20,2024-05-14 09:20:00,2024-05-14 09:25:00,,완료,라떼,HOT / Grande,3,15000,45000,500`,
        `${ids[2]},2024-05-14 09:10:00,2024-05-14 09:13:20,2024-05-14 09:20:00,2024-05-14 09:25:00,,완료,케이크,ICE,1,30000,45000,500`,
        `${ids[3]},2024-05-14 12:00:00,2024-05-14 12:00:30,,,2024-05-14 12:02:00,취소,라떼,HOT / Grande,1,5000,5000,0`,
        `${ids[4]},2024-05-14 13:00:00,2024-05-14 13:01:30,,,,접수,아메리카노,HOT / Grande,1,4500,4500,0`,
        '',
      ]);
    });

    // The name `=1+2` gets an apostrophe in front, so a spreadsheet takes it for text. The options
    // hold a comma and quotation marks, so the whole field is quoted and each inner mark doubled.
    test('quotes what needs quoting and keeps formulas from running', async () => {
      const extra = JSON.stringify({
        size: [{ id: 1, name: 'L', price: 0, size: 'L' }],
        option: [{ id: 2, name: '시럽', price: 0, option_name: '시럽, 조금', qty: 1 }],
        extra: [{ id: 3, name: '"얼음" 적게', price: 0 }],
      });
      await addFixture(shopNo, [
        {
          at: seoul(6, 1, 10),
          state: 3,
          lines: [makeLine({ menuName: '=1+2', qty: 1, totalPrice: 1000, iceHot: 0, extra })],
        },
      ]);

      const reply = await exportCsv('date_from=2024-06-01&date_to=2024-06-01&state=3');

      expect(reply.body.split('\r\n')[1]).toMatch(
        /^\d+,2024-06-01 10:00:00,,,,,완료,'=1\+2,"ICE \/ L \/ 시럽, 조금 \(x1\) \/ ""얼음"" 적게",1,1000,1000,0$/,
      );
    });

    // The states are listed by row, not by order: order 3 has two lines and so gives two completed
    // rows. With no state in the query, the cancelled and accepted orders come along too.
    test.each([
      ['state=-1', ['취소']],
      ['state=3', ['완료', '완료']],
      ['', ['완료', '완료', '취소', '접수']],
    ])('with %s holds the orders of that state', async (state, states) => {
      const reply = await exportCsv(`date_from=2024-05-14&date_to=2024-05-14&${state}`);

      // Trimming removes the byte-order mark and the last line break, and the slice drops the
      // heading row. Splitting at commas works here because no field up to the state, the seventh
      // column, contains one.
      const rows = reply.body.trim().split('\r\n').slice(1);
      expect(rows.map((row) => row.split(',')[6])).toEqual(states);
    });

    // The orders are inserted latest first, one a minute from 20:01 back to 00:01, so insertion
    // order cannot pass for time order and all stay on 1 July. As no two share a minute, a
    // repeated time means a repeated order.
    test('longer than one read holds every order once, in time order', async () => {
      const many = Array.from({ length: 1201 }, (_, i) => ({
        at: seoul(7, 1, 0) + 60 * (1201 - i),
        state: 3 as const,
        lines: [americano(1)],
      }));
      await addFixture(shopNo, many);

      const reply = await exportCsv('date_from=2024-07-01&date_to=2024-07-01');

      const times = reply.body
        .trim()
        .split('\r\n')
        .slice(1)
        .map((row) => row.split(',')[1]);
      expect(times).toHaveLength(1201);
      // The times have a fixed width, so sorting them as text sorts them by time. The copy
      // matters: `sort` works in place and would otherwise compare the array with itself.
      expect([...times].sort()).toEqual(times);
      expect(new Set(times).size).toBe(1201);
    });

    test('holds another shop none of these orders', async () => {
      const other = bearer(await signIn(service.app, 'other@cafe.test'));

      const reply = await exportCsv('date_from=2024-05-13&date_to=2024-05-14', other);

      const rows = reply.body.trim().split('\r\n').slice(1);
      // The count matters as much as the ids: an empty export would pass the second check on its
      // own.
      expect(rows).toHaveLength(2);
      expect(rows.every((row) => !ids.includes(Number(row.split(',')[0])))).toBe(true);
    });
  });

  // Both routes read their dates in the same way, so the same refusals are asked of each.
  describe.each([
    ['summary', summary],
    [
      'export',
      (from: string, to: string, auth?: Record<string, string>) =>
        exportCsv(`date_from=${from}&date_to=${to}`, auth),
    ],
  ] as const)('the %s', (_, ask) => {
    // No text here exceeds the ten characters the schema allows, so each refusal comes from the
    // reading of the dates, which names the field. When the dates are out of order, `date_to` is
    // the one blamed.
    test.each([
      ['2024-13-01', '2024-05-14', 'date_from'],
      ['2024-02-30', '2024-05-14', 'date_from'],
      ['2024-05-13', 'tomorrow', 'date_to'],
      ['2024-05-14', '2024-05-13', 'date_to'],
      ['', '2024-05-13', 'date_from'],
    ])('refuses %s to %s with 400', async (from, to, field) => {
      const reply = await ask(from, to);

      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error: 'bad_request', field });
    });

    test('asks for a sign-in', async () => {
      const reply = await ask('2024-05-13', '2024-05-14', {} as Record<string, string>);

      expect(reply.statusCode).toBe(401);
    });
  });

  // Both end dates count, which makes this 732 days: 365 each for 2022 and 2023, and two in 2024.
  // That is one more than the limit.
  test('refuses a summary longer than two years', async () => {
    const reply = await summary('2022-01-01', '2024-01-02');

    expect(reply.statusCode).toBe(400);
  });
});
