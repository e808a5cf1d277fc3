/*
 * Compares the kept month totals, and the period sums the store reports, with sums added up
 * directly from the orders. One test uses fixed times in far-apart years to check which month an
 * order is counted in. The other makes random orders, changes them by plain SQL and asks for
 * random periods. Both share one store per engine, and each shop is new, so orders from earlier
 * cases do not count.
 */
import * as fc from 'fast-check';

import { makeLine } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import { addBareShop, openTestStore } from '../testing/testService';

import { END_OF_TIME } from './orderRows';
import { ORDER_STATES, type OrderState } from './orderStates';
import { MONTH_TOTALS_STATES } from './postgres/orderTotals';
import type { Store } from './store';
import { firstDayOfMonth, monthOfDay } from './totalsPeriod';

const DAY = 86400;
// The first seconds of four UTC months in a row: February of a leap year among them.
const MONTHS = [2024, 2024, 2024, 2024].map((year, i) => Date.UTC(year, i, 1) / 1000);
/**
 * Reaches 12 days before January and 12 days past the start of April 2024, so orders also fall in
 * months that the span covers only in part.
 */
const SPAN = { min: MONTHS[0] - 12 * DAY, max: MONTHS[3] + 12 * DAY };

// Seconds where months meet: the first and last second of a month, and a day either side.
const monthEdgeArb = fc
  .constantFrom(...MONTHS)
  .chain((start) => fc.constantFrom(start - DAY, start - 1, start, start + 1, start + DAY - 1));
const atArb = fc.oneof(fc.integer(SPAN), monthEdgeArb);
/**
 * Bounds may lie a day outside the span of the orders, so a period can start before the first
 * order or end after the last.
 */
const boundArb = fc.oneof(fc.integer({ min: SPAN.min - DAY, max: SPAN.max + DAY }), monthEdgeArb);

const orderArb = fc.record({
  at: atArb,
  state: fc.constantFrom(...ORDER_STATES),
  price: fc.integer({ min: 0, max: 50000 }),
  points: fc.integer({ min: 0, max: 3000 }),
});

// What may happen to an order after it came in: a change of state (a cancellation among them),
// a move to another time, or its removal.
const changeArb = fc.oneof(
  fc.record({
    kind: fc.constant('state' as const),
    of: fc.nat(),
    state: fc.constantFrom(...ORDER_STATES),
  }),
  fc.record({ kind: fc.constant('move' as const), of: fc.nat(), at: atArb }),
  fc.record({ kind: fc.constant('delete' as const), of: fc.nat() }),
);

interface OrderRow {
  request_time: number;
  state: OrderState;
  total_price: number;
  pay_as_point: number;
}

describeEngines('the month totals', (engine) => {
  let store: Store;
  // PostgreSQL keeps months for the states orders end in; its reads take the live states' from
  // their day totals.
  const monthStates: readonly OrderState[] =
    engine === 'postgres' ? MONTH_TOTALS_STATES : ORDER_STATES;

  beforeAll(async () => {
    store = await openTestStore(engine);
  });

  afterAll(() => store.close());

  // Reads the orders back after the changes instead of replaying these in the test, so the
  // expected sums rest on what the database really holds. Number() evens out engines whose driver
  // returns large integers as text.
  const ordersOf = async (shopNo: number) =>
    (
      await store.query<OrderRow>(
        'SELECT request_time, state, total_price, pay_as_point FROM orders WHERE shop_no = ?',
        [shopNo],
      )
    ).map((row) => ({
      at: Number(row.request_time),
      state: Number(row.state) as OrderState,
      price: Number(row.total_price),
      points: Number(row.pay_as_point),
    }));

  test('key each order by the month the reads take it in, in any year', async () => {
    const shopNo = await addBareShop(store);
    // Covers the leap day of 2000, the first second past the signed 32-bit range in 2038, and
    // February 2100, which has 28 days. The last two dated times fall in that same February.
    const times = [
      0,
      Date.UTC(2000, 1, 29, 23, 59, 59) / 1000,
      Date.UTC(2000, 2, 1) / 1000,
      Date.UTC(2038, 0, 19, 3, 14, 8) / 1000,
      Date.UTC(2100, 1, 28, 12) / 1000,
      Date.UTC(2100, 2, 1) / 1000 - 1,
      END_OF_TIME,
    ];
    await store.orders.insert(
      times.map((requestTime) => ({ shopNo, requestTime, state: 3, lines: [makeLine()] })),
    );
    // Without a GROUP BY, a month with two rows would be listed twice, so both orders of February
    // 2100 must share one row.
    const kept = await store.query<{ month: number }>(
      'SELECT month FROM order_month_totals WHERE shop_no = ? ORDER BY month',
      [shopNo],
    );
    // The Set merges times of the same month. The comparator is needed because sort() otherwise
    // orders numbers as text, putting 361 before 98.
    expect(kept.map((row) => Number(row.month))).toEqual(
      [...new Set(times.map((at) => monthOfDay(Math.floor(at / DAY))))].sort((a, b) => a - b),
    );
    for (const at of times) {
      // From the start of the order's month to the end of time: whole months after the first.
      const from = firstDayOfMonth(monthOfDay(Math.floor(at / DAY))) * DAY;
      // One order lies exactly at END_OF_TIME and must be counted, so the upper bound is
      // inclusive.
      expect(
        await store.orders.totals({ shopNo, states: [3], from, to: END_OF_TIME }),
      ).toMatchObject({ orders: times.filter((time) => time >= from).length });
    }
  });

  test('give every period the sums of its orders, after any changes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(orderArb, { minLength: 1, maxLength: 30 }),
        fc.array(changeArb, { maxLength: 15 }),
        fc.array(
          fc.record({
            from: fc.option(boundArb, { nil: undefined }),
            to: fc.option(boundArb, { nil: undefined }),
            states: fc.uniqueArray(fc.constantFrom(...ORDER_STATES), { minLength: 1 }),
          }),
          { minLength: 1, maxLength: 4 },
        ),
        async (placed, changes, periods) => {
          // A new shop for each run, and for each retry while a failing case is shrunk, keeps
          // leftover orders out of the sums.
          const shopNo = await addBareShop(store);
          const ids = await store.orders.insert(
            placed.map((order) => ({
              shopNo,
              requestTime: order.at,
              state: order.state,
              payAsPoint: order.points,
              lines: [makeLine({ totalPrice: order.price })],
            })),
          );
          for (const change of changes) {
            // Brings any generated number into the list: 7 with three orders picks index 1. An
            // order already deleted can be picked again, and the statement then changes no row.
            const id = ids[change.of % ids.length];
            if (change.kind === 'state') {
              // Written straight to the table, so any state can follow any other, including moves
              // the order rules would refuse. The totals have to follow the rows whatever the
              // step.
              await store.query('UPDATE orders SET state = ? WHERE id = ?', [change.state, id]);
            } else if (change.kind === 'move') {
              await store.query('UPDATE orders SET request_time = ? WHERE id = ?', [change.at, id]);
            } else {
              await store.query('DELETE FROM orders WHERE id = ?', [id]);
            }
          }

          const orders = await ordersOf(shopNo);
          // The table itself: a month's sums are those of its orders, and no key adds up to 0.
          const months = new Map<string, number[]>();
          // Only states whose months this engine keeps are expected in the table; a row for any
          // other state would make the maps differ.
          for (const order of orders.filter((one) => monthStates.includes(one.state))) {
            const key = `${order.state}|${monthOfDay(Math.floor(order.at / DAY))}`;
            const sums = months.get(key) ?? [0, 0, 0];
            months.set(key, [sums[0] + 1, sums[1] + order.price, sums[2] + order.points]);
          }
          // A key may be spread over several rows, so they are added up before comparing. Keys
          // whose orders cancel out to 0 are dropped, as the map built from the orders has no
          // entry for them.
          const rows = await store.query<Record<string, number>>(
            `SELECT state, month, sum(orders) AS orders, sum(total_price) AS price,
                    sum(pay_as_point) AS points
             FROM order_month_totals WHERE shop_no = ?
             GROUP BY state, month HAVING sum(orders) <> 0`,
            [shopNo],
          );
          expect(
            new Map(
              rows.map((row) => [
                `${row.state}|${row.month}`,
                [Number(row.orders), Number(row.price), Number(row.points)],
              ]),
            ),
          ).toEqual(months);

          for (const period of periods) {
            const from = period.from ?? 0;
            const to = period.to ?? END_OF_TIME;
            // Both ends are inclusive. The bounds are drawn independently, so from can be later
            // than to; nothing is chosen then, and the store must answer with zeros.
            const chosen = orders.filter(
              (order) => period.states.includes(order.state) && order.at >= from && order.at <= to,
            );
            const expected = {
              orders: chosen.length,
              totalPrice: chosen.reduce((sum, order) => sum + order.price, 0),
              totalPoint: chosen.reduce((sum, order) => sum + order.points, 0),
            };
            const selection = { shopNo, states: period.states, from, to };
            expect(await store.orders.totals(selection)).toEqual(expected);
            // The page holds at most 10 orders while up to 30 may match, so its totals must cover
            // the whole selection and not just the rows shown.
            const page = await store.orders.page({
              ...selection,
              sortBy: 'request_time',
              sortDir: 'desc',
              page: 1,
              perPage: 10,
            });
            expect(page.totals).toEqual(expected);
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});
