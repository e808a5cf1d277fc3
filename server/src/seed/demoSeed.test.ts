import type { Database } from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { countShops } from '../db/shops';
import { signIn, startTestService, TEST_NOW } from '../testing/testService';

import { seedDemoData } from './demoSeed';

const account = { loginId: 'demo@brewlane.app', password: 'demo-password' };

const orders = (db: Database) =>
  db
    .prepare<[], { id: number; request_time: number; state: number; total_price: number }>(
      'SELECT id, request_time, state, total_price FROM orders ORDER BY id',
    )
    .all();

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

describe('demo data', () => {
  test('fill both live lists past one page and every period of the revenue search', async () => {
    const db = openDatabase(':memory:');
    await seedDemoData(db, account, TEST_NOW);
    const all = orders(db);
    const now = seconds(TEST_NOW);
    const midnight = seconds(new Date(2024, 4, 15));
    const count = (test: (order: (typeof all)[number]) => boolean) => all.filter(test).length;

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
    expect(count((o) => o.request_time < now - 90 * 86400)).toBe(0);
  });

  test('are the same for the same moment', async () => {
    const first = openDatabase(':memory:');
    const second = openDatabase(':memory:');
    await seedDemoData(first, account, TEST_NOW);
    await seedDemoData(second, account, TEST_NOW);
    expect(orders(second)).toEqual(orders(first));
  });

  test('placed just after midnight stay within today', async () => {
    const db = openDatabase(':memory:');
    const now = new Date(2025, 0, 1, 0, 0, 20);
    await seedDemoData(db, account, now);
    const today = orders(db).filter((o) => o.state >= 0 && o.state <= 2);
    for (const order of today) {
      expect(order.request_time).toBeGreaterThanOrEqual(seconds(new Date(2025, 0, 1)));
      expect(order.request_time).toBeLessThanOrEqual(seconds(now));
    }
  });

  test('are added only to an empty database, and the demo account signs in', async () => {
    const service = await startTestService();
    expect(await seedDemoData(service.db, account, TEST_NOW)).toBe(1);
    const held = orders(service.db).length;
    expect(await seedDemoData(service.db, account, TEST_NOW)).toBeUndefined();
    expect(countShops(service.db)).toBe(1);
    expect(orders(service.db)).toHaveLength(held);
    await expect(signIn(service.app, account.loginId, account.password)).resolves.toEqual(
      expect.any(String),
    );
    await service.app.close();
  });
});
