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
    const cache = new OrderPageCache(64);
    cache.set('a', 1, body('1'.repeat(4)));
    cache.set('b', 1, body('2'.repeat(4)));
    cache.get('a', 1);
    for (let i = 0; i < 20; i += 1) cache.set(`filler${i}`, 1, body('x'.repeat(3)));
    expect(cache.get('b', 1)).toBeUndefined();
    cache.set('huge', 1, body('x'.repeat(64)));
    expect(cache.get('huge', 1)).toBeUndefined();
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

  test('are kept per shop and query text; a refused query never gets one', async () => {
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
