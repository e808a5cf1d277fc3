/*
 * Checks that two service instances sharing one database behave as one service, on the engines
 * that describeEngines supplies. Requests and store calls are split between the two, often by even
 * and odd index, and started together so that they race. A test then compares what the callers
 * were told with what the tables hold, since which racer wins is left open while the sums are not.
 * Other tests write through one instance and read through the other to cover sessions, cached
 * pages and live events. Both instances share the shop and the sign-in made in the setup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SIGN_IN_FAILURE_LIMIT } from './routes/auth';
import { isEvent, openEventStream, orderData } from './testing/eventStreamReader';
import { makeLine, makeOrder } from './testing/orderBuilders';
import { describeEngines } from './testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startTestService,
  TEST_NOW,
  type TestService,
} from './testing/testService';

const DAY = 86400;
/**
 * The store takes times in whole seconds, so the test clock's milliseconds are divided down.
 */
const NOW = Math.floor(TEST_NOW.getTime() / 1000);

/** Two service instances on one database, as behind a load balancer. */
describeEngines('two instances on one database', (engine) => {
  let dir: string;
  let a: TestService;
  let b: TestService;
  let shopNo: number;
  let headers: Record<string, string>;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-instances-'));
    // SQLite shares a file between processes; PostgreSQL one database between instances.
    a = await startTestService({ engine, file: join(dir, 'shared.db'), live: { pollMs: 20 } });
    // Given the database of the first instance rather than a file of its own, so whatever the two
    // agree on goes through that database.
    b = await startTestService({ database: a.database, live: { pollMs: 20 } });
    shopNo = await addTestShop(a.store);
    headers = bearer(await signIn(a.app));
  });

  afterEach(async () => {
    // Both instances are closed before the directory with the SQLite file is removed.
    await Promise.all([a.app.close(), b.app.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  // Hands back the pending reply, so a caller can start many changes before awaiting any of them.
  const change = (via: TestService, id: number, state: number) =>
    via.app.inject({ method: 'PUT', url: `/api/v1/shop/order/${id}`, headers, payload: { state } });
  const page = async (via: TestService, query: string) =>
    (await via.app.inject({ url: `/api/v1/shop/order?role=shop&${query}`, headers })).json();

  test('a token from one instance is good on the other', async () => {
    const reply = await b.app.inject({ url: '/api/v1/shop/auth/me', headers });
    expect(reply.json().data.shop.no).toBe(shopNo);
  });

  test('of racing state changes through both, exactly one wins each time', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 20; i += 1) ids.push(await makeOrder(a.store, { shopNo, state: 2 }));
    // From ready, completing and cancelling are both allowed, and neither after the other.
    const replies = await Promise.all(ids.flatMap((id) => [change(a, id, 3), change(b, id, -1)]));
    const states = new Map(
      (
        await a.store.query<{ id: number; state: number }>(
          'SELECT id, state FROM orders WHERE shop_no = ?',
          [shopNo],
        )
      ).map((row) => [row.id, row.state]),
    );
    // flatMap laid the two replies of an order side by side: the order at index 3 has its
    // completion at 6 and its cancellation at 7. Either may win, hence the sorting, but the stored
    // state must be the one whose sender got the 200.
    ids.forEach((id, i) => {
      const [completed, cancelled] = [replies[2 * i].statusCode, replies[2 * i + 1].statusCode];
      expect([completed, cancelled].sort()).toEqual([200, 409]);
      expect(states.get(id)).toBe(completed === 200 ? 3 : -1);
    });
  });

  test('state changes racing placements of the same shop through both all settle, none fails', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 15; i += 1) ids.push(await makeOrder(a.store, { shopNo }));
    // Even placements go through b and even changes through a, the odd ones the other way round,
    // so both instances do both kinds of work at once.
    const placing = Array.from({ length: 15 }, (_, i) =>
      (i % 2 === 0 ? b : a).store.orders.place({ shopNo, requestTime: NOW, lines: [makeLine()] }),
    );
    // Of the indexes 0 to 14, the five divisible by 3 are cancelled and the other ten go to state
    // 1. The 15 new orders stay in state 0, which gives the counts expected below.
    const changing = ids.map((id, i) => change(i % 2 === 0 ? a : b, id, i % 3 === 0 ? -1 : 1));
    const [placed, changed] = await Promise.all([Promise.all(placing), Promise.all(changing)]);
    expect(placed.map((outcome) => outcome.kind)).toEqual(placed.map(() => 'placed'));
    expect(changed.map((reply) => reply.statusCode)).toEqual(changed.map(() => 200));
    const counts = await a.store.query<{ state: number; n: number }>(
      'SELECT state, count(*) AS n FROM orders WHERE shop_no = ? GROUP BY state ORDER BY state',
      [shopNo],
    );
    expect(counts).toEqual([
      { state: -1, n: 5 },
      { state: 0, n: 15 },
      { state: 1, n: 10 },
    ]);
  });

  test("a page's total agrees with its list while orders are placed through the other", async () => {
    let placing = true;
    // Started without being awaited, so the reads below run while it places orders; the flag it
    // clears at the end stops their loop.
    const placed = (async () => {
      for (let i = 0; i < 60; i += 1) {
        await b.store.orders.place({ shopNo, requestTime: NOW, lines: [makeLine()] });
      }
      placing = false;
    })();
    // A page of 100 has room for all 60 orders. With a smaller one the list would be cut and its
    // length could no longer equal the total.
    const read = () =>
      a.store.orders.select({
        shopNo,
        states: [0],
        from: 0,
        to: NOW + DAY,
        sortBy: 'request_time',
        sortDir: 'asc',
        page: 1,
        perPage: 100,
      });
    const pages = [];
    // Several reads at once, so that some overlap a placement's commit.
    while (placing) pages.push(...(await Promise.all([read(), read(), read(), read()])));
    await placed;
    // The reads in the loop may all have come before the last commit; this one starts after it and
    // must see the full 60.
    pages.push(await read());
    for (const { orders, totals } of pages) expect(orders).toHaveLength(totals.orders);
    expect(pages.at(-1)?.totals.orders).toBe(60);
    // The route answers with the same agreement.
    const { lists } = await page(a, 'page=1&per_page=100&state[]=0');
    expect(lists.data).toHaveLength(60);
    expect(lists.total).toBe(60);
  });

  test('the per-day totals stay exact under concurrent writes through both', async () => {
    const placed = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 === 0 ? a : b).store.orders.place({
          shopNo,
          // Two days, so that the writes meet on the same day rows.
          requestTime: NOW - (i % 2) * DAY,
          payAsPoint: 100,
          lines: [makeLine({ totalPrice: 1000 + i })],
        }),
      ),
    );
    const ids = placed.map((outcome) => (outcome.kind === 'placed' ? outcome.id : 0));
    // Both changes of an order are sent at once, and their status codes are left unchecked: in
    // whichever order they land, the day totals have to follow the state the order ends in.
    await Promise.all(
      ids.flatMap((id, i) => [
        change(i % 2 === 0 ? b : a, id, 1),
        change(i % 2 === 0 ? a : b, id, -1),
      ]),
    );
    // A key's value is the sum of its rows, and writers that met on a key may leave rows
    // that add up to nothing; the readers leave such keys out too.
    const fromDays = await a.store.query<{ state: number; orders: number; total_price: number }>(
      `SELECT state, sum(orders) AS orders, sum(total_price) AS total_price
       FROM order_day_totals WHERE shop_no = ? GROUP BY state
       HAVING sum(orders) <> 0 OR sum(total_price) <> 0 ORDER BY state`,
      [shopNo],
    );
    // The same sums, counted afresh from the orders themselves, are what the running totals are
    // held against.
    const fromOrders = await a.store.query<{ state: number; orders: number; total_price: number }>(
      `SELECT state, count(*) AS orders, sum(total_price) AS total_price
       FROM orders WHERE shop_no = ? GROUP BY state ORDER BY state`,
      [shopNo],
    );
    expect(fromDays).toEqual(fromOrders);
    // A change of state moves an order from one sum to another, so the 40 placed must still add up
    // to 40.
    expect(fromOrders.reduce((sum, row) => sum + row.orders, 0)).toBe(40);
  });

  test('sign-in throttling counts the failures sent to both', async () => {
    const attempts = await Promise.all(
      Array.from({ length: SIGN_IN_FAILURE_LIMIT + 6 }, (_, i) =>
        (i % 2 === 0 ? a : b).app.inject({
          method: 'POST',
          url: '/api/v1/shop/auth/login',
          payload: { id: 'owner@cafe.test', password: 'wrong' },
        }),
      ),
    );
    const codes = attempts.map((reply) => reply.statusCode);
    // If each instance counted alone, each would allow the limit by itself and more than that many
    // attempts would get 401. Which attempts are throttled is left open; only the two counts are
    // fixed.
    expect(codes.filter((code) => code === 401)).toHaveLength(SIGN_IN_FAILURE_LIMIT);
    expect(codes.filter((code) => code === 429)).toHaveLength(6);
  });

  test('a customer order is refused once acceptance is off, whichever instance switched it', async () => {
    const order = { shopNo, requestTime: NOW, lines: [makeLine()] };
    // Left pending while the other instance switches acceptance off, so some may be placed and
    // others refused.
    const racing = Array.from({ length: 10 }, () => b.store.orders.place(order));
    const off = await a.app.inject({
      method: 'PUT',
      url: `/api/v1/shop/shop/${shopNo}`,
      headers,
      payload: { order_posi: 0 },
    });
    expect(off.statusCode).toBe(200);
    // Whatever raced the switch is decided one way or the other; nothing comes after it.
    const outcomes = await Promise.all(racing);
    expect(await b.store.orders.place(order)).toEqual({ kind: 'closed' });
    // If 4 of the 10 racing calls reported 'placed', the table must hold 4: no refused order was
    // kept and no accepted one lost.
    const held = await b.store.query<{ n: number }>(
      'SELECT count(*) AS n FROM orders WHERE shop_no = ?',
      [shopNo],
    );
    expect(held[0].n).toBe(outcomes.filter((outcome) => outcome.kind === 'placed').length);
  });

  test('a page cached by one instance shows a change made through the other at once', async () => {
    const id = await makeOrder(a.store, { shopNo, state: 0 });
    const incoming = 'page=1&per_page=10&state[]=0&';
    expect((await page(a, incoming)).lists.total).toBe(1);
    // Asked a second time so that the reply can come from the cache. The change then goes through
    // b and the next read follows without a wait, so a stale page would still show 1.
    expect((await page(a, incoming)).lists.total).toBe(1);
    expect((await change(b, id, 1)).statusCode).toBe(200);
    expect((await page(a, incoming)).lists.total).toBe(0);
    expect((await page(a, 'page=1&per_page=10&state[]=1&')).lists.data[0].id).toBe(id);
  });

  test('a live event written through one instance reaches a stream held by the other', async () => {
    // A held stream needs a real connection, unlike injected requests. Port 0 lets the system pick
    // a free one.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = b.app.server.address() as { port: number };
    const stream = await openEventStream(
      `http://127.0.0.1:${port}/api/v1/shop/order/events`,
      headers,
    );
    try {
      // Takes the opening block first, so the stream is known to be up before the order is made.
      await stream.next();
      const id = await makeOrder(a.store, { shopNo, state: 0 });
      expect(orderData(await stream.next(isEvent('order')))).toEqual({
        id,
        state: 0,
        incoming: 1,
      });
      // Written through a as well, while b holds the stream. The incoming count falls back from 1
      // to 0 as the order leaves state 0.
      expect((await change(a, id, 1)).statusCode).toBe(200);
      expect(orderData(await stream.next(isEvent('order')))).toEqual({
        id,
        state: 1,
        incoming: 0,
      });
      stream.close();
      // The durable record serves a stream that resumes on the other instance.
      await a.app.listen({ port: 0, host: '127.0.0.1' });
      const other = (a.app.server.address() as { port: number }).port;
      // Resuming after event 0 asks for the record from its beginning, so both events come again,
      // oldest first, although b held the stream when they were written.
      const resumed = await openEventStream(`http://127.0.0.1:${other}/api/v1/shop/order/events`, {
        ...headers,
        'last-event-id': '0',
      });
      try {
        await resumed.next();
        const replayed = [await resumed.next(isEvent()), await resumed.next(isEvent())];
        expect(replayed.map((block) => orderData(block).state)).toEqual([0, 1]);
      } finally {
        resumed.close();
      }
    } finally {
      // Also reached when an expectation throws, so the stream is closed before the teardown
      // closes the instances.
      stream.close();
    }
  });
});
