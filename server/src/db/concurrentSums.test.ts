/*
 * Checks that the stored sum tables still match the orders after many writers changed one shop's
 * orders at the same time. Sixty orders are inserted on a few shared days, hours and items, then
 * moved through their states in four rounds, each round running all its changes at once.
 * Afterwards every sum table is compared with the same figures added up from the orders, and
 * `totals` with a direct query. Rows are turned into sorted texts first, so neither row order nor
 * number types matter.
 */
import { makeLine } from '../testing/orderBuilders';
import { freshTestDatabase, describeEngines } from '../testing/testEngines';
import { addTestShop, TEST_DATABASE_TIMEOUTS, TEST_NOW } from '../testing/testService';

import { openStore } from './openStore';
import { END_OF_TIME } from './orderRows';
import { ORDER_STATE, type OrderState } from './orderStates';
import type { Store } from './store';
import { monthOfDay } from './totalsPeriod';

const NOW = Math.floor(TEST_NOW.getTime() / 1000);
const HOUR = 3600;

/**
 * Delays are kept to the second below 120, in steps of 5 below 600 and of 30 below 3600;
 * everything longer shares 3600. So 127 becomes 125, 754 becomes 750 and 86411 becomes 3600.
 */
const BUCKET = `CASE WHEN d < 120 THEN d WHEN d < 600 THEN d - d % 5
                       WHEN d < 3600 THEN d - d % 30 ELSE 3600 END`;
/**
 * Only orders in state 3 count towards the item sums. GROUP BY goes by position, so a query ending
 * in this must select its three key columns first.
 */
const ITEMS = `FROM orders AS o JOIN order_lines AS l ON l.order_id = o.id WHERE o.state = 3
               GROUP BY 1, 2, 3`;
/**
 * `grain` is the length of the period in seconds, and the integer division gives its number since
 * the epoch. Orders without an `accepted_at` have no delay and are left out.
 */
const ACCEPTS = (grain: number) =>
  `SELECT shop_no, at, ${BUCKET} AS seconds, count(*) AS orders FROM (
     SELECT shop_no, request_time / ${grain} AS at, accepted_at - request_time AS d FROM orders
     WHERE accepted_at IS NOT NULL) AS o GROUP BY 1, 2, 3`;

/** Each sum table: its key, its sums, and the same sums added up from the orders themselves. */
const SUMS: { table: string; key: string; sums: string[]; fromOrders: string }[] = [
  {
    table: 'order_day_totals',
    key: 'shop_no, state, day',
    sums: ['orders', 'total_price', 'pay_as_point'],
    fromOrders: `SELECT shop_no, state, request_time / 86400 AS day, count(*) AS orders,
                        sum(total_price) AS total_price, sum(pay_as_point) AS pay_as_point
                 FROM orders GROUP BY 1, 2, 3`,
  },
  {
    table: 'report_hours',
    key: 'shop_no, state, hour',
    sums: ['orders', 'total_price', 'pay_as_point', 'timed', 'on_time'],
    fromOrders: `SELECT shop_no, state, request_time / 3600 AS hour, count(*) AS orders,
                        sum(total_price) AS total_price, sum(pay_as_point) AS pay_as_point,
                        sum(CASE WHEN ready_at IS NOT NULL AND ready_by IS NOT NULL THEN 1 ELSE 0 END)
                          AS timed,
                        sum(CASE WHEN ready_at <= ready_by THEN 1 ELSE 0 END) AS on_time
                 FROM orders GROUP BY 1, 2, 3`,
  },
  {
    table: 'report_item_days',
    key: 'shop_no, day, menu_name',
    sums: ['qty', 'total_price'],
    fromOrders: `SELECT o.shop_no, o.request_time / 86400 AS day, l.menu_name, sum(l.qty) AS qty,
                        sum(l.total_price) AS total_price ${ITEMS}`,
  },
  {
    table: 'report_item_hours',
    key: 'shop_no, hour, menu_name',
    sums: ['qty', 'total_price'],
    fromOrders: `SELECT o.shop_no, o.request_time / 3600 AS hour, l.menu_name, sum(l.qty) AS qty,
                        sum(l.total_price) AS total_price ${ITEMS}`,
  },
  {
    table: 'report_accept_days',
    key: 'shop_no, day, seconds',
    sums: ['orders'],
    fromOrders: ACCEPTS(86400),
  },
  {
    table: 'report_accept_hours',
    key: 'shop_no, hour, seconds',
    sums: ['orders'],
    fromOrders: ACCEPTS(3600),
  },
];

/** The month totals as the orders add them up, each key as one text. */
async function monthsOfOrders(store: Store): Promise<string[]> {
  // Added up here rather than in SQL, because the month comes from `monthOfDay`.
  const sums = new Map<string, number[]>();
  const orders = await store.query<Record<string, number>>(
    'SELECT shop_no, state, request_time, total_price, pay_as_point FROM orders',
  );
  for (const row of orders) {
    // Whole days since the epoch, floored as the integer division in the SQL above does for times
    // from the epoch on.
    const key = `${row.shop_no}|${row.state}|${monthOfDay(Math.floor(Number(row.request_time) / 86400))}`;
    const [n, price, point] = sums.get(key) ?? [0, 0, 0];
    // Without Number(), sums an engine gives as text would be joined instead of added.
    sums.set(key, [n + 1, price + Number(row.total_price), point + Number(row.pay_as_point)]);
  }
  // The values stand in the column order of the month query in the test, since the two lists are
  // compared as text.
  return [...sums].map(([key, values]) => `${key}|${values.join('|')}`).sort();
}

/** The rows a query gives (its columns named apart), each as one text, in one order. */
async function rowsOf(store: Store, sql: string): Promise<string[]> {
  // Object.values follows the order of the selected columns, so two queries compare equal only
  // when they select the same things in the same order; their column names may differ.
  const rows = await store.query<Record<string, unknown>>(sql);
  return rows.map((row) => Object.values(row).map(String).join('|')).sort();
}

describeEngines("one shop's sums under concurrent writers", (engine) => {
  let store: Store;

  beforeEach(async () => {
    // Room for several connections, so that the writers can overlap instead of queueing for a
    // single one.
    store = await openStore({
      ...(await freshTestDatabase(engine)),
      poolSize: 12,
      dbTimeouts: TEST_DATABASE_TIMEOUTS,
    });
  });

  afterEach(() => store.close());

  test('add up to what the orders hold, however the writers met', async () => {
    const shopNo = await addTestShop(store);
    // Few keys, so that the writers meet on them: two days, two hours each, two items.
    const ids = await store.orders.insert(
      Array.from({ length: 60 }, (_, i) => ({
        shopNo,
        state: ORDER_STATE.incoming,
        requestTime: NOW - (i % 2) * 86400 - (i % 4 >= 2 ? HOUR : 0),
        payAsPoint: (i % 3) * 100,
        lines: [
          makeLine({ menuName: i % 2 === 0 ? '라떼' : '스콘', qty: 1 + (i % 3), totalPrice: 4000 }),
          makeLine({ menuName: '라떼', qty: 1, totalPrice: 5000 + i }),
        ],
      })),
    );
    // The time of a change runs from NOW + 10 to NOW + 59 with the order's index. An order
    // requested at NOW is thus accepted within a minute, while those an hour or a day back fall in
    // the 3600 bucket.
    const change = (id: number, state: OrderState, i: number) =>
      store.orders.changeState({ shopNo, id, state, now: NOW + 10 + (i % 50) });
    // Each order goes its own way, all of them at once at every step.
    for (const step of [
      (id: number, i: number) => change(id, ORDER_STATE.accepted, i),
      (id: number, i: number) => change(id, i % 5 === 0 ? ORDER_STATE.cancelled : 2, i),
      (id: number, i: number) => (i % 5 === 0 ? Promise.resolve() : change(id, 3, i)),
      (id: number, i: number) => (i % 7 === 1 ? change(id, ORDER_STATE.cancelled, i) : undefined),
    ]) {
      // Waiting for the whole round keeps the changes of one order in sequence, while different
      // orders race each other. The last round also asks to cancel orders that were just moved to
      // 3, such as index 1, so amounts already counted there have to be taken out again.
      await Promise.all(ids.map((id, i) => step(id, i)));
    }

    for (const { table, key, sums, fromOrders } of SUMS) {
      // Summing by key allows for a key whose amounts are spread over several rows. HAVING drops
      // keys that come to nothing, such as a state all orders have left, because the query over
      // the orders gives no row for them.
      const kept = await rowsOf(
        store,
        `SELECT ${key}, ${sums.map((sum) => `sum(${sum}) AS ${sum}`).join(', ')} FROM ${table}
         GROUP BY ${key} HAVING sum(${sums[0]}) <> 0`,
      );
      expect(kept).toEqual(await rowsOf(store, fromOrders));
      // No row that adds nothing is left behind.
      const empty = sums.map((sum) => `${sum} = 0`).join(' AND ');
      // The grouped query above would hide such rows, so they are looked for one by one.
      expect(await store.query(`SELECT * FROM ${table} WHERE ${empty}`)).toEqual([]);
    }
    // The months, whose keys every writer of the shop met on.
    expect(
      await rowsOf(
        store,
        `SELECT shop_no, state, month, sum(orders) AS orders, sum(total_price) AS total_price,
                sum(pay_as_point) AS pay_as_point
         FROM order_month_totals GROUP BY shop_no, state, month HAVING sum(orders) <> 0`,
      ),
    ).toEqual(await monthsOfOrders(store));
    // The same check for the months: a row may stay only while at least one of its sums is not
    // zero.
    expect(
      await store.query(
        'SELECT * FROM order_month_totals WHERE orders = 0 AND total_price = 0 AND pay_as_point = 0',
      ),
    ).toEqual([]);
    // Three days around NOW, which take in every order: the oldest was requested 25 hours before
    // it.
    const all = await store.orders.totals({
      shopNo,
      states: [ORDER_STATE.done],
      from: NOW - 2 * 86400,
      to: NOW + 86400,
    });
    // Needs no shop condition, as the test inserts orders for one shop only.
    const [done] = await store.query<{ orders: number; price: number; point: number }>(
      `SELECT count(*) AS orders, sum(total_price) AS price, sum(pay_as_point) AS point
       FROM orders WHERE state = 3`,
    );
    // Keeps the comparisons below from passing on zeros alone.
    expect(done.orders).toBeGreaterThan(0);
    const doneTotals = {
      orders: Number(done.orders),
      totalPrice: Number(done.price),
      totalPoint: Number(done.point),
    };
    expect(all).toEqual(doneTotals);
    // All of time: whole months.
    expect(
      await store.orders.totals({ shopNo, states: [ORDER_STATE.done], from: 0, to: END_OF_TIME }),
    ).toEqual(doneTotals);
  });
});
