/*
 * Drives the order routes through injected HTTP requests, once per database engine, and checks
 * which times an order carries after an accept, a later step, a cancel or a delay. A test first
 * calls start, which fills the shared service, shop number and headers, then makes an order,
 * changes it and compares the reply with a fresh read of the order list. Expected times are worked
 * out by hand from the fixed starting clock, which moves only when a test calls advance. The delay
 * tests also cover limits, simultaneous requests and repeated ones.
 */
import type { OrderState } from '../db/orderStates';
import { makeOrder } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import { startSignedInService, type TestService, type TestShop } from '../testing/testService';

/**
 * start replaces these for each test, so the helpers below work only after it has run.
 */
let service: TestService;
let shopNo: number;
let headers: Record<string, string>;

/**
 * The body is typed unknown so that tests can send malformed values; the cast satisfies inject and
 * changes nothing in what is sent.
 */
const change = (id: number, body: unknown) =>
  service.app.inject({
    method: 'PUT',
    url: `/api/v1/shop/order/${id}`,
    headers,
    payload: body as object,
  });

/** The order as the accepted list (or any list holding it) reads it now. */
async function held(id: number) {
  const reply = await service.app.inject({
    method: 'GET',
    url: '/api/v1/shop/order?role=shop&per_page=100',
    headers,
  });
  // No state is given in the query, so cancelled and finished orders are found too. An order
  // outside the first 100 would come back undefined and fail the caller's match.
  return reply.json().lists.data.find((order: { id: number }) => order.id === id);
}

/**
 * The parentheses make this an assignment to the outer variables; without them the opening brace
 * would start a block.
 */
async function start(shop?: TestShop) {
  ({ service, shopNo, headers } = await startSignedInService({ engine, shop }));
}

/**
 * Accepts through the route rather than building the order in state 1, so that the service itself
 * sets the times. The status is checked here, so a failed accept shows up before the caller's own
 * checks.
 */
async function acceptedOrder(prepMinutes = 10): Promise<number> {
  const id = await makeOrder(service.store, { shopNo, state: 0 });
  expect((await change(id, { state: 1, prep_minutes: prepMinutes })).statusCode).toBe(200);
  return id;
}

let engine: 'sqlite' | 'postgres';

// TEST_NOW is 2024-05-15 10:30:00, local time.
describeEngines('order times', (each) => {
  // Set in a hook because suite bodies run while tests are collected: an assignment there would
  // leave the last engine in place for earlier suites as well.
  beforeAll(() => {
    engine = each;
  });

  // The service is started inside each test, so it has to be closed after each one too.
  afterEach(() => service.app.close());

  describe('accepting', () => {
    test('with preparation minutes sets the pick-up time that far ahead', async () => {
      await start();
      const id = await makeOrder(service.store, { shopNo, state: 0 });
      // Separates the accept from the request by a minute: 10:31 plus 15 gives 10:46, whereas
      // counting from the request would give 10:45.
      service.advance(60);
      const reply = await change(id, { state: 1, prep_minutes: 15 });
      expect(reply.statusCode).toBe(200);
      const times = {
        accepted_at: '2024-05-15 10:31:00',
        prep_minutes: 15,
        ready_by: '2024-05-15 10:46:00',
        ready_at: null,
        done_at: null,
        cancelled_at: null,
        delays: [],
      };
      expect(reply.json().data).toMatchObject(times);
      expect(await held(id)).toMatchObject({ request_time: '2024-05-15 10:30:00', ...times });
    });

    // An expected time above the maximum is cut, not refused: 240 becomes 180, although a body
    // sending 181 itself gets 422.
    test.each([
      ['the shop’s expected time', 20, 20],
      ['5 minutes when the shop has none set', null, 5],
      ['at most 180 minutes of a longer expected time', 240, 180],
    ])('with the state alone takes %s', async (_name, timeRequired, minutes) => {
      await start({ timeRequired });
      const id = await makeOrder(service.store, { shopNo, state: 0 });
      const reply = await change(id, { state: 1 });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().data).toMatchObject({ prep_minutes: minutes });
      // Month 4 is May, and Date carries surplus minutes into hours: 30 + 180 gives 13:30. The
      // reply's text, with a T in place of the blank, is likewise parsed as local time, so both
      // sides agree in any time zone.
      const readyBy = new Date(2024, 4, 15, 10, 30 + minutes);
      expect(new Date(reply.json().data.ready_by.replace(' ', 'T'))).toEqual(readyBy);
    });

    test.each([1, 180])('takes %i preparation minutes', async (minutes) => {
      await start();
      const id = await makeOrder(service.store, { shopNo, state: 0 });
      const reply = await change(id, { state: 1, prep_minutes: minutes });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().data.prep_minutes).toBe(minutes);
    });

    // Covers both sides of the range 1 to 180, a fraction, and values that must not be coerced to
    // a number, such as '10' and true.
    test.each([[0], [181], [-5], [10.5], ['10'], [null], [true]])(
      'refuses %j preparation minutes with 422, the order left as it was',
      async (minutes) => {
        await start();
        const id = await makeOrder(service.store, { shopNo, state: 0 });
        const reply = await change(id, { state: 1, prep_minutes: minutes });
        expect(reply.statusCode).toBe(422);
        expect(reply.json().field).toBe('prep_minutes');
        expect(await held(id)).toMatchObject({ state: 0, accepted_at: null, ready_by: null });
      },
    );
  });

  test('each step keeps its own time, and the earlier ones stay', async () => {
    await start();
    const id = await acceptedOrder(10);
    // Ready at 10:38, two minutes before the promised 10:40: ready_by must keep the promise while
    // ready_at tells what happened.
    service.advance(8 * 60);
    await change(id, { state: 2 });
    service.advance(5 * 60);
    await change(id, { state: 3 });
    expect(await held(id)).toMatchObject({
      state: 3,
      accepted_at: '2024-05-15 10:30:00',
      ready_by: '2024-05-15 10:40:00',
      ready_at: '2024-05-15 10:38:00',
      done_at: '2024-05-15 10:43:00',
      cancelled_at: null,
    });
  });

  // From state 0 the order was never accepted, so accepted_at stays null. The 90 seconds put the
  // cancel at 10:31:30, apart from the accept at 10:30:00.
  test.each([0, 1, 2] as OrderState[])('a cancel from state %i keeps its time', async (from) => {
    await start();
    const id = from === 0 ? await makeOrder(service.store, { shopNo }) : await acceptedOrder();
    if (from === 2) await change(id, { state: 2 });
    service.advance(90);
    expect((await change(id, { state: -1 })).statusCode).toBe(200);
    expect(await held(id)).toMatchObject({
      state: -1,
      cancelled_at: '2024-05-15 10:31:30',
      accepted_at: from === 0 ? null : '2024-05-15 10:30:00',
      done_at: null,
    });
  });

  test('one order is read as it is now; a missing one is not found', async () => {
    await start();
    const id = await acceptedOrder(10);
    await change(id, { delay_minutes: 5 });
    const read = (orderId: number | string) =>
      service.app.inject({ method: 'GET', url: `/api/v1/shop/order/${orderId}`, headers });
    const reply = await read(id);
    expect(reply.statusCode).toBe(200);
    // Compares the whole record, so the single read and the list may not differ in any field, the
    // delay included.
    expect(reply.json().data).toEqual(await held(id));
    expect((await read(9999)).statusCode).toBe(404);
    expect((await read('abc')).statusCode).toBe(404);
    const unsigned = await service.app.inject({ method: 'GET', url: `/api/v1/shop/order/${id}` });
    expect(unsigned.statusCode).toBe(401);
  });

  describe('a delay', () => {
    test('moves the pick-up time later and is recorded with its time', async () => {
      await start();
      const id = await acceptedOrder(10);
      service.advance(7 * 60);
      const reply = await change(id, { delay_minutes: 5 });
      expect(reply.statusCode).toBe(200);
      // The 5 minutes are added to the former pick-up time: 10:30 + 10 + 5 gives 10:45. Counted
      // from the press at 10:37 it would be 10:42.
      const delayed = {
        state: 1,
        ready_by: '2024-05-15 10:45:00',
        delays: [{ at: '2024-05-15 10:37:00', minutes: 5 }],
      };
      expect(reply.json().data).toMatchObject(delayed);
      // The page copy of the accepted list does not outlive the change.
      expect(await held(id)).toMatchObject(delayed);
    });

    test('may come again and again until the delays add 120 minutes, then 409', async () => {
      await start();
      const id = await acceptedOrder(10);
      // 24 delays of 5 minutes reach exactly 120, which is still allowed; a 25th would make 125.
      // The clock moves 24 × 10 seconds meanwhile, so the last delay is stamped 10:34:00, and
      // ready_by is 10:40 plus two hours.
      for (let i = 0; i < 24; i += 1) {
        service.advance(10);
        expect((await change(id, { delay_minutes: 5 })).statusCode).toBe(200);
      }
      const refused = await change(id, { delay_minutes: 5 });
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error).toBe('delay_limit');
      const order = await held(id);
      expect(order.ready_by).toBe('2024-05-15 12:40:00');
      expect(order.delays).toHaveLength(24);
      expect(order.delays[23]).toEqual({ at: '2024-05-15 10:34:00', minutes: 5 });
    });

    test('of two sent at once: both are recorded', async () => {
      await start();
      const id = await acceptedOrder(10);
      // Without delayed_before nothing marks the second as a repeat, so both count: 10:40 + 5 + 5
      // gives 10:50.
      const replies = await Promise.all([
        change(id, { delay_minutes: 5 }),
        change(id, { delay_minutes: 5 }),
      ]);
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
      const order = await held(id);
      expect(order.ready_by).toBe('2024-05-15 10:50:00');
      expect(order.delays).toHaveLength(2);
    });

    test('tried again after its reply was lost, with the minutes it saw before: made once', async () => {
      await start();
      const id = await acceptedOrder(10);
      const first = await change(id, { delay_minutes: 5, delayed_before: 0 });
      expect(first.statusCode).toBe(200);
      // The reply never came; the owner presses again from the card as it was.
      const again = await change(id, { delay_minutes: 5, delayed_before: 0 });
      expect(again.statusCode).toBe(409);
      // The refusal carries the state and 5 minutes, the same figure the next accepted delay sends
      // as delayed_before.
      expect(again.json()).toMatchObject({ error: 'delay_changed', state: 1, delay_minutes: 5 });
      const order = await held(id);
      expect(order.ready_by).toBe('2024-05-15 10:45:00');
      expect(order.delays).toHaveLength(1);
      // Seen as it is now, the next delay is made.
      expect((await change(id, { delay_minutes: 5, delayed_before: 5 })).statusCode).toBe(200);
      expect((await held(id)).delays).toHaveLength(2);
    });

    test('of two sent at once from the same sight: exactly one is made', async () => {
      await start();
      const id = await acceptedOrder(10);
      const replies = await Promise.all([
        change(id, { delay_minutes: 5, delayed_before: 0 }),
        change(id, { delay_minutes: 5, delayed_before: 0 }),
      ]);
      // Sorted because either request may win; the loser finds 5 minutes where it claimed 0.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409]);
      expect((await held(id)).delays).toHaveLength(1);
    });

    test.each([0, 2, 3, -1] as OrderState[])(
      'of an order in state %i is refused with 409 and changes nothing',
      async (state) => {
        await start();
        const id = await makeOrder(service.store, { shopNo, state });
        const reply = await change(id, { delay_minutes: 5 });
        expect(reply.statusCode).toBe(409);
        expect(reply.json().error).toBe('state_conflict');
        expect(await held(id)).toMatchObject({ state, ready_by: null, delays: [] });
      },
    );

    test('of a missing order answers 404', async () => {
      await start();
      expect((await change(9999, { delay_minutes: 5 })).statusCode).toBe(404);
    });

    // The order is in state 1, from which a move to 2 is allowed, so the bodies with state 2 are
    // refused for their form: a delay excludes state and prep_minutes, and delayed_before belongs
    // only to a delay.
    test.each([
      [{ delay_minutes: 0 }],
      [{ delay_minutes: 121 }],
      [{ delay_minutes: '5' }],
      [{ delay_minutes: 5, state: 2 }],
      [{ delay_minutes: 5, prep_minutes: 10 }],
      [{ delay_minutes: 5, delayed_before: -5 }],
      [{ delay_minutes: 5, delayed_before: '0' }],
      [{ state: 2, delayed_before: 0 }],
    ])('refuses the body %j with 422', async (body) => {
      await start();
      const id = await acceptedOrder(10);
      expect((await change(id, body)).statusCode).toBe(422);
      expect((await held(id)).delays).toEqual([]);
    });
  });
});
