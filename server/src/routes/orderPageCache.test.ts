import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore } from '../db/openStore';
import { makeOrder } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import { addTestShop, bearer, signIn, startSignedInService } from '../testing/testService';

import { OrderPageCache } from './orderPageCache';

const body = (text: string) => Buffer.from(text);

describe('page copies', () => {
  test('are given only for the version they were read at', () => {
    const cache = new OrderPageCache();
    cache.set('page', 3, body('a'));
    expect(cache.get('page', 4)).toBeUndefined();
    // A newer version drops the copy for good.
    expect(cache.get('page', 3)).toBeUndefined();
    cache.set('page', 4, body('b'));
    expect(cache.get('page', 4)?.toString()).toBe('b');
  });

  test('stay within their size, dropping the least recently used first', () => {
    const cache = new OrderPageCache(16 * 1024);
    cache.set('a', 1, body('1'.repeat(400)));
    cache.set('b', 1, body('2'.repeat(400)));
    cache.get('a', 1);
    for (let i = 0; i < 40; i += 1) cache.set(`filler${i}`, 1, body('x'.repeat(300)));
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('a', 1)).toBeUndefined();
    cache.set('huge', 1, body('x'.repeat(1024)));
    expect(cache.get('huge', 1)).toBeUndefined();
    expect(cache.bytes).toBeLessThanOrEqual(16 * 1024);
  });

  test('count their keys and entries: tiny pages under long keys stay within the size', () => {
    const cache = new OrderPageCache(64 * 1024);
    for (let i = 0; i < 1_000; i += 1) cache.set(`${i} ${'k'.repeat(1_000)}`, 1, body('{}'));
    expect(cache.bytes).toBeLessThanOrEqual(64 * 1024);
    expect(cache.size).toBeLessThan(40);
  });
});

describeEngines('order pages', (engine) => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-pages-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('show changes made by another process at once', async () => {
    const {
      service: { app, database },
      shopNo,
      headers,
    } = await startSignedInService({ engine, file: join(dir, 'brewlane.db') });
    const incoming = async () =>
      (await app.inject({ url: '/api/v1/shop/order?role=shop&state[]=0&', headers })).json().lists
        .total;

    expect(await incoming()).toBe(0);
    expect(await incoming()).toBe(0);

    // The customer command writes through a connection of its own.
    const other = await openStore({ ...database, poolSize: 1 });
    const id = await makeOrder(other, { shopNo });
    expect(await incoming()).toBe(1);
    await other.query('UPDATE orders SET state = 1 WHERE id = ?', [id]);
    expect(await incoming()).toBe(0);
    // Settings are no orders: they leave the copies as they are.
    await other.shops.updateSettings(shopNo, { order_posi: 0 });
    expect(await incoming()).toBe(0);
    await other.close();

    await app.close();
  });

  test('are kept once per selection, whatever else the query text holds', async () => {
    const orderPages = new OrderPageCache();
    const {
      service: { app, store },
      shopNo,
      headers,
    } = await startSignedInService({ engine, orderPages });
    await makeOrder(store, { shopNo });
    const texts = [
      'role=shop&state[]=0&',
      'state[]=0&role=shop&page=001&per_page=10',
      'role=shop&state[]=0&time_from=2024-05-15&time_to=2024-05-15 23:59:59&x=1',
      ...Array.from({ length: 50 }, (_, i) => `role=shop&state[]=0&pad${i}=${'z'.repeat(15_000)}`),
    ];
    for (const text of texts.slice(0, 2)) {
      const reply = await app.inject({ url: `/api/v1/shop/order?${text}`, headers });
      expect(reply.json().lists.total).toBe(1);
    }
    for (const text of texts.slice(3)) {
      expect((await app.inject({ url: `/api/v1/shop/order?${text}`, headers })).statusCode).toBe(
        200,
      );
    }
    expect(orderPages.size).toBe(1);
    expect(orderPages.bytes).toBeLessThan(2_000);
    // Another period is another page.
    await app.inject({ url: `/api/v1/shop/order?${texts[2]}`, headers });
    expect(orderPages.size).toBe(2);
    await app.close();
  });

  test('are kept per shop; a refused query never gets one', async () => {
    const {
      service: { app, store },
      shopNo,
      headers,
    } = await startSignedInService({ engine, file: join(dir, 'brewlane.db') });
    const get = (url: string, auth = headers) => app.inject({ url, headers: auth });
    const page = '/api/v1/shop/order?role=shop&state[]=0&';
    await makeOrder(store, { shopNo });
    expect((await get(page)).json().lists.total).toBe(1);

    // Another shop's owner sending the very same text gets that shop's page.
    await addTestShop(store, { loginId: 'other@cafe.test' });
    const other = bearer(await signIn(app, 'other@cafe.test'));
    expect((await get(page, other)).json().lists.total).toBe(0);
    expect((await get(page)).json().lists.total).toBe(1);

    const refused = '/api/v1/shop/order?role=shop&time_from=2024-02-30&';
    for (let i = 0; i < 2; i += 1) expect((await get(refused)).statusCode).toBe(422);
    expect((await get(page, {})).statusCode).toBe(401);

    await app.close();
  });
});
