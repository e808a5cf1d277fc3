/*
 * Checks the seeded demo orders on each engine: how they spread over states and periods, that
 * their step times agree with their state, and that the same moment gives the same data. Tests
 * pass a fixed `now` to `seedDemoData` and read the rows back with plain SQL. Stores opened
 * through `freshStore` are gathered in a shared list and closed after each test.
 */
import type { Store } from '../db/store';
import { describeEngines } from '../testing/testEngines';
import { openTestStore, signIn, startTestService, TEST_NOW } from '../testing/testService';

import { seedDemoData } from './demoSeed';

const account = { loginId: 'demo@brewlane.app', password: 'demo-password' };

/**
 * Sorted by id, so that the lists of two stores can be compared row by row.
 */
const orders = (store: Store) =>
  store.query<{ id: number; request_time: number; state: number; total_price: number }>(
    'SELECT id, request_time, state, total_price FROM orders ORDER BY id',
  );

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

describeEngines('demo data', (engine) => {
  const stores: Store[] = [];
  const freshStore = async () => {
    const store = await openTestStore(engine);
    stores.push(store);
    return store;
  };
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the stores over, so the next test does not close
    // them again.
    await Promise.all(stores.splice(0).map((store) => store.close()));
  });

  test('fill both live lists past one page and every period of the revenue search', async () => {
    const store = await freshStore();
    await seedDemoData(store, account, TEST_NOW);
    const all = await orders(store);
    const now = seconds(TEST_NOW);
    // Months count from 0, so this is 15 May in local time. It has to be the day of `TEST_NOW`, or
    // the counts for today and this month below lose their meaning.
    const midnight = seconds(new Date(2024, 4, 15));
    const count = (test: (order: (typeof all)[number]) => boolean) => all.filter(test).length;

    // The plan makes 82 orders on any day but the first of a month, 16 of them incoming and 14
    // accepted or ready, so these bounds leave room for small changes.
    expect(all.length).toBeGreaterThanOrEqual(70);
    expect(count((o) => o.state === 0)).toBeGreaterThan(10);
    expect(count((o) => o.state === 1 || o.state === 2)).toBeGreaterThan(10);
    expect(count((o) => o.state === 3 && o.request_time >= midnight)).toBeGreaterThan(0);
    expect(
      count(
        (o) =>
          o.state === 3 &&
          o.request_time < midnight &&
          o.request_time >= seconds(new Date(2024, 4, 1)),
      ),
    ).toBeGreaterThan(0);
    expect(count((o) => o.state === -1)).toBeGreaterThan(0);
    expect(count((o) => o.request_time > now)).toBe(0);
    // The oldest orders are placed 89 calendar days back, at 8 in the morning or later, which
    // stays under 90 full days.
    expect(count((o) => o.request_time < now - 90 * 86400)).toBe(0);
  });

  test('carry the times of the steps their state has been through, none after now', async () => {
    const store = await freshStore();
    await seedDemoData(store, account, TEST_NOW);
    const rows = await store.query<{
      state: number;
      request_time: number;
      accepted_at: number | null;
      ready_at: number | null;
      done_at: number | null;
      cancelled_at: number | null;
      ready_by: number | null;
    }>(
      'SELECT state, request_time, accepted_at, ready_at, done_at, cancelled_at, ready_by FROM orders',
    );
    const now = seconds(TEST_NOW);
    for (const row of rows) {
      const steps = [row.request_time, row.accepted_at, row.ready_at, row.done_at].map((time) =>
        time === null ? null : Number(time),
      );
      const known = steps.filter((time): time is number => time !== null);
      // The copy is needed because `sort` works in place; without it the list would be compared
      // with itself.
      expect(known).toEqual([...known].sort((a, b) => a - b));
      // `cancelled_at` is not among the steps, so it is added here, with 0 for null so that it
      // cannot be the maximum. `ready_by` is left out because it is a promise and may lie ahead of
      // now.
      expect(Math.max(...known, Number(row.cancelled_at ?? 0))).toBeLessThanOrEqual(now);
      // One time for the request and one for each step taken: a ready order (2) has three. A
      // cancelled one has just the request, and an unknown state expects 0 and so fails.
      expect(known).toHaveLength({ 0: 1, 1: 2, 2: 3, 3: 4, [-1]: 1 }[row.state] ?? 0);
      expect(row.ready_by === null).toBe(row.state === 0 || row.state === -1);
      expect(row.cancelled_at === null).toBe(row.state !== -1);
    }
  });

  test('are the same for the same moment', async () => {
    const first = await freshStore();
    const second = await freshStore();
    await seedDemoData(first, account, TEST_NOW);
    await seedDemoData(second, account, TEST_NOW);
    expect(await orders(second)).toEqual(await orders(first));
  });

  test('placed just after midnight stay within today', async () => {
    const store = await freshStore();
    // Twenty seconds into the day, the windows of 40 and 90 minutes must shrink to 20 seconds, or
    // live orders would fall on the day before.
    const now = new Date(2025, 0, 1, 0, 0, 20);
    await seedDemoData(store, account, now);
    // Completed and cancelled orders are left out, as many of them belong to earlier days by
    // design.
    const today = (await orders(store)).filter((o) => o.state >= 0 && o.state <= 2);
    for (const order of today) {
      expect(order.request_time).toBeGreaterThanOrEqual(seconds(new Date(2025, 0, 1)));
      expect(order.request_time).toBeLessThanOrEqual(seconds(now));
    }
  });

  test('are added only to an empty database, and the demo account signs in', async () => {
    const service = await startTestService({ engine });
    expect(await seedDemoData(service.store, account, TEST_NOW)).toBe(1);
    const held = (await orders(service.store)).length;
    expect(await seedDemoData(service.store, account, TEST_NOW)).toBeUndefined();
    expect(await service.store.shops.count()).toBe(1);
    expect(await orders(service.store)).toHaveLength(held);
    await expect(signIn(service.app, account.loginId, account.password)).resolves.toEqual(
      expect.any(String),
    );
    await service.app.close();
  });
});
