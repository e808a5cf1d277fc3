/*
 * Runs against a real store per engine to check the counter that `store.orders.version` gives for
 * a shop. Before a test, a fresh store gets two shops with an order each, shared through `shops`.
 * The table of changes then drives one parameterised test, which reads both shops' versions,
 * applies a change to the first shop and reads them again. Further tests tie the version to page
 * reads and, on PostgreSQL, to an untouched shops row.
 */
import { makeLine, makeOrder } from '../testing/orderBuilders';
import { describeEngines, type TestEngine } from '../testing/testEngines';
import { addTestShop, openTestStore, TEST_NOW } from '../testing/testService';

import type { Store } from './store';

const NOW = Math.floor(TEST_NOW.getTime() / 1000);

interface Shops {
  store: Store;
  shopNo: number;
  otherNo: number;
  /** An accepted order of the shop, with two lines. */
  accepted: number;
}

/** Each change a shop's orders can go through, as the service or a maintenance query makes it. */
const CHANGES: [string, (shops: Shops) => Promise<unknown>][] = [
  ['a new order', ({ store, shopNo }) => makeOrder(store, { shopNo })],
  [
    'a change of state',
    ({ store, shopNo, accepted }) =>
      store.orders.changeState({ shopNo, id: accepted, state: 2, now: NOW }),
  ],
  [
    'a delay',
    ({ store, shopNo, accepted }) =>
      store.orders.delay({ shopNo, id: accepted, minutes: 10, now: NOW }),
  ],
  [
    'a line changed',
    ({ store, accepted }) =>
      store.query('UPDATE order_lines SET qty = qty + 1 WHERE order_id = ? AND position = 0', [
        accepted,
      ]),
  ],
  [
    'a line removed',
    ({ store, accepted }) =>
      store.query('DELETE FROM order_lines WHERE order_id = ? AND position = 1', [accepted]),
  ],
  [
    'another column of the order',
    ({ store, accepted }) =>
      store.query('UPDATE orders SET pay_as_point = pay_as_point + 100 WHERE id = ?', [accepted]),
  ],
  [
    'an order deleted',
    ({ store, accepted }) => store.query('DELETE FROM orders WHERE id = ?', [accepted]),
  ],
];

describeEngines("a shop's orders version", (engine: TestEngine) => {
  let shops: Shops;

  // The changes delete and alter rows, so a test can't share its store with the next one. The
  // other shop gets an order too: without one its version would be -1, and the check that it stays
  // put would not cover a counter already in use.
  beforeEach(async () => {
    const store = await openTestStore(engine);
    const shopNo = await addTestShop(store);
    const otherNo = await addTestShop(store, { loginId: 'other@cafe.test' });
    await makeOrder(store, { shopNo: otherNo });
    const accepted = await makeOrder(store, {
      shopNo,
      state: 1,
      lines: [makeLine(), makeLine({ menuName: '카페라떼' })],
    });
    // Accepted with a pick-up time, so that it can be delayed.
    await store.query('UPDATE orders SET ready_by = ? WHERE id = ?', [NOW + 600, accepted]);
    shops = { store, shopNo, otherNo, accepted };
  });

  afterEach(() => shops.store.close());

  test.each(CHANGES)('moves on with %s, and only the shop’s own', async (_name, change) => {
    const { store, shopNo, otherNo } = shops;
    // Both versions are read after the setup's own writes, so what moves later comes from the
    // change alone.
    const [before, otherBefore] = [
      await store.orders.version(shopNo),
      await store.orders.version(otherNo),
    ];
    await change(shops);
    // Greater, not exactly one more: a change may write several rows, as a new order with its
    // lines does.
    expect(await store.orders.version(shopNo)).toBeGreaterThan(before);
    expect(await store.orders.version(otherNo)).toBe(otherBefore);
  });

  test('is what a page is read at, and is -1 for a shop that never had an order', async () => {
    const { store, shopNo } = shops;
    const newShop = await addTestShop(store, { loginId: 'new@cafe.test' });
    // The new shop covers the empty page, which must still carry a version, here -1.
    for (const no of [shopNo, newShop]) {
      const page = await store.orders.select({
        shopNo: no,
        states: [0, 1, 2],
        from: 0,
        to: NOW + 86400,
        sortBy: 'request_time',
        sortDir: 'desc',
        page: 1,
        perPage: 10,
      });
      expect(page.version).toBe(await store.orders.version(no));
    }
    expect(await store.orders.version(newShop)).toBe(-1);
  });

  if (engine === 'postgres') {
    test('order writes leave the shops row as it is', async () => {
      const { store, shopNo, accepted } = shops;
      // PostgreSQL's xmin names the transaction that wrote the current row version. An UPDATE of
      // the shops row, even one setting equal values, would store a new version with another xmin.
      const rowVersion = async () =>
        (
          await store.query<{ xmin: string }>('SELECT xmin::text AS xmin FROM shops WHERE no = ?', [
            shopNo,
          ])
        )[0].xmin;
      const before = await rowVersion();
      // One insert of 20 orders with 40 lines, then a change of state, so both kinds of write are
      // held to it.
      await store.orders.insert(
        Array.from({ length: 20 }, () => ({
          shopNo,
          requestTime: NOW,
          lines: [makeLine(), makeLine()],
        })),
      );
      await store.orders.changeState({ shopNo, id: accepted, state: 2, now: NOW });
      expect(await rowVersion()).toBe(before);
    });
  }
});
