/*
 * Checks the order list and state-change routes over injected HTTP requests, once per database
 * engine. Before each test a fresh service with one signed-in shop is started, so orders, totals
 * and event numbers begin from nothing and can be compared exactly. Orders are put straight into
 * the store with chosen states and times, then read or changed through the routes. The list tests
 * cover record form, selection, order, periods, paging and the event header; the change tests
 * cover allowed moves, races and refusals.
 */
import type { OrderState } from '../db/orderStates';
import { makeLine, makeOrder } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startSignedInService,
  type TestService,
} from '../testing/testService';

let service: TestService;
let shopNo: number;
let headers: Record<string, string>;

/**
 * The text goes into the URL as it stands, so tests write escapes such as %20 themselves. The
 * default for auth is evaluated at each call and so picks up the current headers; passing {} sends
 * the request unsigned.
 */
const query = (text: string, auth = headers) =>
  service.app.inject({ method: 'GET', url: `/api/v1/shop/order?${text}`, headers: auth });

/**
 * Takes a string id as well, for ids that are no number or too large, and any body, for malformed
 * ones.
 */
const change = (id: number | string, body: unknown, auth = headers) =>
  service.app.inject({
    method: 'PUT',
    url: `/api/v1/shop/order/${id}`,
    headers: auth,
    payload: body as object,
  });

const ids = (body: { lists: { data: { id: number }[] } }) => body.lists.data.map((o) => o.id);

/**
 * A local time in May 2024, as Date counts months from 0. Left out, the time is noon.
 */
const at = (day: number, hour = 12, minute = 0, second = 0) =>
  new Date(2024, 4, day, hour, minute, second);

describeEngines('order routes', (engine) => {
  // A new service for each test keeps counts exact: an order left from another test would change
  // totals, revenue and the newest event.
  beforeEach(async () => {
    ({ service, shopNo, headers } = await startSignedInService({ engine }));
  });

  afterEach(() => service.app.close());

  describe('an order page', () => {
    test('has the records the app reads', async () => {
      // Kept as JSON text, and expected back as that same string, not as a parsed object.
      const extra = JSON.stringify({
        size: [{ id: 2, name: 'Grande', price: 500, size: 'Grande' }],
        option: [{ id: 4, name: '샷 추가', price: 500, option_name: '샷 추가', qty: 2 }],
        extra: [{ id: 7, name: '휘핑크림', price: 500 }],
      });
      // The line totals 12000 and 6000 give the order's 18000, which is text with two decimals in
      // the record but a plain number in the revenue. The time 9:05:07 has one-digit parts, so
      // missing zero padding would show.
      const id = await makeOrder(service.store, {
        shopNo,
        at: at(15, 9, 5, 7),
        payAsPoint: 1000,
        lines: [
          makeLine({ menuItemId: 3, menuName: '바닐라라떼', qty: 2, totalPrice: 12000, extra }),
          makeLine({ menuItemId: 9, menuName: '치즈케이크', iceHot: 0, totalPrice: 6000 }),
        ],
      });

      const reply = await query('role=shop&page=1&per_page=10&state[]=0&');

      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        lists: {
          current_page: 1,
          last_page: 1,
          per_page: 10,
          total: 1,
          data: [
            {
              id,
              request_time: '2024-05-15 09:05:07',
              state: 0,
              detail: [
                {
                  menu_item: { id: 3, name: '바닐라라떼' },
                  qty: 2,
                  total_price: '12000.00',
                  ice_hot: 1,
                  extra,
                },
                {
                  menu_item: { id: 9, name: '치즈케이크' },
                  qty: 1,
                  total_price: '6000.00',
                  ice_hot: 0,
                  extra: expect.any(String),
                },
              ],
              total_price: { total: '18000.00' },
              pay_as_point: 1000,
              accepted_at: null,
              prep_minutes: null,
              ready_by: null,
              ready_at: null,
              done_at: null,
              cancelled_at: null,
              delays: [],
            },
          ],
        },
        revenue: { total_price: 18000, total_point: 1000 },
      });
    });

    test('an empty selection has one (empty) page', async () => {
      const body = (await query('role=shop&page=1&per_page=10&state[]=0&')).json();
      // last_page is 1 although 0 orders fill no page, so a caller can count on at least one page.
      expect(body.lists).toEqual({
        current_page: 1,
        last_page: 1,
        per_page: 10,
        total: 0,
        data: [],
      });
      expect(body.revenue).toEqual({ total_price: 0, total_point: 0 });
    });
  });

  describe('the event an order page was read at', () => {
    const INCOMING = 'role=shop&page=1&per_page=10&state[]=0&';
    const ACCEPTED = 'role=shop&page=1&per_page=10&state[]=1&state[]=2&';
    // Reads the position from the store itself, not through the route, and turns it into text
    // because header values are strings.
    const newest = async () => String((await service.store.events.position(shopNo)).lastEventId);

    /** The page's header, checked against the shop's newest event, and the body's fields. */
    async function readAt(text: string) {
      const reply = await query(text);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['last-event-id']).toBe(await newest());
      // The event id travels only in the header: the body must hold these two keys and no third.
      expect(Object.keys(reply.json())).toEqual(['lists', 'revenue']);
      return { id: reply.headers['last-event-id'], body: reply.body };
    }

    // Each order made adds one event, so two orders give "2", and a shop without events gives "0"
    // rather than no header.
    test.each([
      ['a shop with no events yet', 0],
      ['a read from the database', 2],
    ])('is the newest event of the shop: %s', async (_name, orders) => {
      for (let i = 0; i < orders; i += 1) await makeOrder(service.store, { shopNo });
      expect((await readAt(INCOMING)).id).toBe(String(orders));
    });

    // Runs through three cases in turn: nothing changed, a change outside the selection, and a
    // change inside it. Only the last may alter the body, while the header has to keep up with the
    // newest event in all of them.
    test('a copy tells the event it was read at, also when kept past changes it cannot show', async () => {
      const accepted = await makeOrder(service.store, { shopNo, state: 1 });
      const first = await readAt(ACCEPTED);
      // The same version: the copy answers.
      expect(await readAt(ACCEPTED)).toEqual(first);
      // A new order leaves the accepted list as it was: the copy stands, read at the newer event.
      await makeOrder(service.store, { shopNo });
      const kept = await readAt(ACCEPTED);
      expect(kept.body).toBe(first.body);
      expect(Number(kept.id)).toBeGreaterThan(Number(first.id));
      // The order moves from 1 to 2 and so stays in the selection, but its record differs now; a
      // copy chosen by membership alone would be stale.
      expect(await change(accepted, { state: 2 })).toMatchObject({ statusCode: 200 });
      expect((await readAt(ACCEPTED)).body).not.toBe(first.body);
    });

    test('is not told with a refusal', async () => {
      const reply = await query('role=shop&state[]=0&time_from=2024-02-30');
      expect(reply.statusCode).toBe(422);
      expect(reply.headers['last-event-id']).toBeUndefined();
    });
  });

  describe('selection', () => {
    // The position in this array becomes the minute of the request, so ids and times rise
    // together. States 0 and 2 occur twice, which gives their lists an order to check.
    const states: OrderState[] = [0, 0, 1, 2, 2, 3, -1];
    let byState: Record<string, number[]>;

    beforeEach(async () => {
      byState = {};
      for (const [i, state] of states.entries()) {
        const id = await makeOrder(service.store, { shopNo, state, at: at(15, 8, i) });
        // Object keys are text, so state -1 is filed under "-1"; reading with the number finds the
        // same entry.
        (byState[state] ??= []).push(id);
      }
    });

    test.each([
      ['state[]=0&', [0]],
      ['state[]=1&state[]=2&', [1, 2]],
      ['state[]=3&', [3]],
      ['state[]=-1&', [-1]],
      ['state[]=2&state[]=2&', [2]],
    ])('%s selects states %j', async (text, wanted) => {
      const body = (await query(`role=shop&page=1&per_page=10&${text}`)).json();
      const expected = wanted.flatMap((state) => byState[state]);
      // The default sort compares numbers as text, which does no harm here: both sides are sorted
      // alike and only membership is compared. With state 2 given twice, the expected count is
      // still 2, not 4.
      expect(ids(body).sort()).toEqual(expected.sort());
      expect(body.lists.total).toBe(expected.length);
    });

    test('no state selects all of them, newest first', async () => {
      const body = (await query('role=&per_page=10')).json();
      expect(body.lists.total).toBe(states.length);
      // Ids rise with the request times here, so descending ids are the same as newest first.
      expect(ids(body)).toEqual([...ids(body)].sort((a, b) => b - a));
    });

    test('live orders come oldest first, finished ones newest first', async () => {
      // This order is made last but dated a day earlier, so it has the highest id and the oldest
      // time. Sorting finished orders by id would put it first, and the check on times would fail.
      await makeOrder(service.store, { shopNo, state: 3, at: at(14) });
      const live = (await query('role=shop&page=1&per_page=10&state[]=1&state[]=2&')).json();
      const done = (await query('role=shop&page=1&per_page=10&state[]=3&')).json();
      const times = (body: { lists: { data: { request_time: string }[] } }) =>
        body.lists.data.map((order) => order.request_time);
      // The times are fixed-width text from year to second, so sorting them as text sorts them by
      // time.
      expect(times(live)).toEqual([...times(live)].sort());
      expect(times(done)).toEqual([...times(done)].sort().reverse());
    });

    test('sort_by and sort_dir override the order', async () => {
      const body = (
        await query('role=shop&state[]=0&state[]=1&state[]=2&sort_by=id&sort_dir=desc')
      ).json();
      expect(ids(body)).toEqual(
        [...byState[2], ...byState[1], ...byState[0]].sort((a, b) => b - a),
      );
    });

    // The second owner asks without a state, the widest selection, and still gets a total of 0.
    test('another shop sees none of these orders', async () => {
      await addTestShop(service.store, { loginId: 'other@cafe.test' });
      const other = bearer(await signIn(service.app, 'other@cafe.test'));
      const body = (await query('role=shop&page=1&per_page=10', other)).json();
      expect(body.lists.total).toBe(0);
    });
  });

  describe('periods', () => {
    let early: number;
    let late: number;
    let nextDay: number;
    let dayBefore: number;

    beforeEach(async () => {
      // The four orders sit on the edges of 15 May: its first and last second, the second before
      // it and the second after it. A bound wrong by one second moves one of them in or out.
      dayBefore = await makeOrder(service.store, { shopNo, state: 3, at: at(14, 23, 59, 59) });
      early = await makeOrder(service.store, {
        shopNo,
        state: 3,
        at: at(15, 0, 0, 0),
        payAsPoint: 500,
      });
      late = await makeOrder(service.store, { shopNo, state: 3, at: at(15, 23, 59, 59) });
      nextDay = await makeOrder(service.store, { shopNo, state: 3, at: at(16, 0, 0, 0) });
    });

    // The expected ids are given as functions because this table is built before beforeEach has
    // made the orders; plain values would be undefined. Both ends of a period are inclusive: the
    // start 00:00:01 leaves out the order at midnight, while the end 00:00:00 keeps the one made
    // at that very second. A start after the end selects nothing and is no error.
    test.each([
      [
        'a date alone covers its whole day',
        'time_from=2024-05-15&time_to=2024-05-15',
        () => [late, early],
      ],
      [
        'a period of dates',
        'time_from=2024-05-14&time_to=2024-05-16',
        () => [nextDay, late, early, dayBefore],
      ],
      [
        'date-times are exact',
        'time_from=2024-05-15%2000:00:01&time_to=2024-05-16%2000:00:00',
        () => [nextDay, late],
      ],
      ['an open start', 'time_to=2024-05-14', () => [dayBefore]],
      ['an open end', 'time_from=2024-05-16', () => [nextDay]],
      ['a start after the end', 'time_from=2024-05-16&time_to=2024-05-14', () => []],
    ])('%s', async (_name, text, expected) => {
      const body = (await query(`role=shop&page=1&per_page=10&${text}&state[]=3&`)).json();
      expect(ids(body)).toEqual(expected());
      expect(body.lists.total).toBe(expected().length);
    });

    test('the revenue sums the whole selection, not the page', async () => {
      const body = (
        await query(
          'role=shop&page=1&per_page=1&time_from=2024-05-15&time_to=2024-05-16&state[]=3&',
        )
      ).json();
      expect(body.lists.data).toHaveLength(1);
      // Three orders fall in the period, so the sum is 13500 though the page shows one. The order
      // of the 14th lies outside, and only the one at the start of the 15th was paid partly in
      // points.
      expect(body.revenue).toEqual({ total_price: 3 * 4500, total_point: 500 });
    });
  });

  describe('pages', () => {
    beforeEach(async () => {
      // 23 is no multiple of 10, so the last page is partly filled: 10, 10 and 3.
      for (let i = 0; i < 23; i += 1) await makeOrder(service.store, { shopNo, at: at(15, 9, i) });
    });

    // A page past the last one answers 200 with an empty list and unchanged totals. last_page
    // rounds up: 23 / 10 gives 3, and 23 / 100 gives 1.
    test.each([
      [1, 10, 10],
      [2, 10, 10],
      [3, 10, 3],
      [4, 10, 0],
      [1, 100, 23],
    ])('page %i of %i per page holds %i orders', async (page, perPage, count) => {
      const body = (await query(`role=shop&page=${page}&per_page=${perPage}&state[]=0&`)).json();
      expect(body.lists).toMatchObject({
        current_page: page,
        last_page: Math.ceil(23 / perPage),
        per_page: perPage,
        total: 23,
      });
      expect(body.lists.data).toHaveLength(count);
    });

    test('pages do not overlap and cover the selection', async () => {
      const seen: number[] = [];
      for (const page of [1, 2, 3]) {
        seen.push(...ids((await query(`role=shop&page=${page}&per_page=10&state[]=0&`)).json()));
      }
      // The pages hold 10 + 10 + 3 entries, so 23 different ids mean that none came twice and none
      // was left out.
      expect(new Set(seen).size).toBe(23);
    });
  });

  describe('query values', () => {
    // Refusal must name the faulty key, also for lists, where one bad value spoils the whole. The
    // text is added after role=shop, so the row role=admin sends role twice. Dates need two-digit
    // parts and a day that exists, the hour stops short of 24, and a T between date and time is
    // not taken.
    test.each([
      ['page=0', 'page'],
      ['page=-1', 'page'],
      ['page=1.5', 'page'],
      ['page=', 'page'],
      ['page=1&page=2', 'page'],
      ['per_page=0', 'per_page'],
      ['per_page=101', 'per_page'],
      ['per_page=ten', 'per_page'],
      ['state[]=4', 'state[]'],
      ['state[]=', 'state[]'],
      ['state[]=0&state[]=x', 'state[]'],
      ['role=admin', 'role'],
      ['time_from=2024-5-1', 'time_from'],
      ['time_from=2024-02-30', 'time_from'],
      ['time_to=2024-05-01%2024:00:00', 'time_to'],
      ['time_to=2024-05-01T10:00:00', 'time_to'],
      ['sort_by=total_price;DROP', 'sort_by'],
      ['sort_dir=sideways', 'sort_dir'],
    ])('%s is refused with 422 naming %s', async (text, field) => {
      const reply = await query(`role=shop&${text}`);
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toMatchObject({ error: expect.any(String), field });
    });

    // These must pass although they look odd: stray ampersands, an empty role, a key the route
    // does not know, and + for the blank between date and time.
    test.each([
      ['the empty text', ''],
      ['only a list', '&state[]=0&'],
      ['the empty role', 'role=&per_page=10'],
      ['an unknown key', 'role=shop&colour=blue'],
      ['a blank sent as +', 'time_from=2024-05-01+00:00:00'],
    ])('%s is accepted', async (_name, text) => {
      expect((await query(text)).statusCode).toBe(200);
    });

    test('needs a signed-in owner', async () => {
      expect((await query('role=shop', {})).statusCode).toBe(401);
    });
  });

  describe('state changes', () => {
    // Each row is the state before, the state asked for and the status. An order moves one step at
    // a time, 0 to 1 to 2 to 3, and can be cancelled from 0, 1 or 2. States 3 and -1 are final,
    // and asking for the state it already has is a conflict too.
    const table: [OrderState, OrderState, number][] = [
      [0, 1, 200],
      [0, -1, 200],
      [1, 2, 200],
      [1, -1, 200],
      [2, 3, 200],
      [2, -1, 200],
      [0, 2, 409],
      [0, 3, 409],
      [0, 0, 409],
      [1, 0, 409],
      [1, 3, 409],
      [2, 1, 409],
      [3, -1, 409],
      [3, 0, 409],
      [-1, 0, 409],
      [-1, 1, 409],
    ];

    test.each(table)('%i → %i answers %i', async (from, to, status) => {
      const id = await makeOrder(service.store, { shopNo, state: from });
      const reply = await change(id, { state: to });
      expect(reply.statusCode).toBe(status);
      // The query gives no state, so the shop's one order is found wherever it stands, and a
      // refused change can be shown to have left it alone.
      const held = (await query('role=shop&per_page=10')).json().lists.data[0];
      if (status === 200) {
        expect(reply.json().data).toMatchObject({
          id,
          state: to,
          total_price: { total: '4500.00' },
        });
        expect(held.state).toBe(to);
      } else {
        // It names where the order stands: a try made again after a lost reply can tell.
        expect(reply.json()).toMatchObject({ error: 'state_conflict', state: from });
        expect(held.state).toBe(from);
      }
    });

    test.each([
      ['two accepts', 0, [1, 1]],
      ['a cancel and an accept', 0, [-1, 1]],
      ['two completions', 2, [3, 3]],
    ] as [string, OrderState, OrderState[]][])(
      'of %s racing, exactly one wins',
      async (_name, from, targets) => {
        const id = await makeOrder(service.store, { shopNo, state: from });
        const replies = await Promise.all(targets.map((state) => change(id, { state })));
        // Promise.all keeps the order of the calls, so this expects the first one sent to win, not
        // just any one. The second is then judged against the new state: an accept after a cancel
        // meets -1 and gets 409.
        expect(replies.map((reply) => reply.statusCode)).toEqual([200, 409]);
        const held = (await query('role=shop')).json().lists.data[0];
        expect(held.state).toBe(targets[0]);
      },
    );

    // The order leaves one selection and enters the other: 4500 is counted under state 3 and
    // nothing remains under state 2, so no sum is counted twice.
    test('the revenue follows the change', async () => {
      const id = await makeOrder(service.store, { shopNo, state: 2 });
      await change(id, { state: 3 });
      const body = (await query('role=shop&state[]=3&')).json();
      expect(body.revenue.total_price).toBe(4500);
      expect((await query('role=shop&state[]=2&')).json().revenue.total_price).toBe(0);
    });

    // The ids come from functions because the service does not exist yet when this table is built.
    // An order of another shop answers just as a missing one does, and an oversized or non-numeric
    // id is also a plain 404, not a server error.
    test.each([
      [
        'another shop',
        async () => makeOrder(service.store, { shopNo: await otherShop(), state: 0 }),
      ],
      ['a missing order', async () => 9999],
      ['an id beyond any the database can hold', async () => '999999999999999'],
      ['an id that is no number', async () => 'abc'],
    ])('%s answers 404', async (_name, id) => {
      const reply = await change(await id(), { state: 1 });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().error).toBe('not_found');
    });

    // The states are numbers only: '1' and true are not converted, although 1 itself would be a
    // valid move from state 0. An empty body is refused for the state it lacks.
    test.each([[{}], [{ state: '1' }], [{ state: 5 }], [{ state: true }], [{ state: 1.5 }]])(
      'the body %j is refused with 422',
      async (body) => {
        const id = await makeOrder(service.store, { shopNo, state: 0 });
        const reply = await change(id, body);
        expect(reply.statusCode).toBe(422);
        expect(reply.json().field).toBe('state');
      },
    );

    test('needs a signed-in owner', async () => {
      const id = await makeOrder(service.store, { shopNo, state: 0 });
      expect((await change(id, { state: 1 }, {})).statusCode).toBe(401);
    });
  });
});

/**
 * Adds the shop without signing in, since the caller needs only its number. The fixed login does
 * not clash with the other test using it, as each test has a service of its own.
 */
async function otherShop(): Promise<number> {
  return addTestShop(service.store, { loginId: 'other@cafe.test' });
}
