/*
 * Tests the order page cache, first alone and then behind the running service. The early cases
 * store small bodies and check which copies survive and how many bytes they count. A property test
 * runs random stores, reads and carry-overs against a plain map of what was stored last; a missing
 * copy is allowed there, a wrong one is not. The service cases compare the totals in replies and
 * the cache's own counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { openStore } from '../db/openStore';
import { makeOrder } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startSignedInService,
  TEST_DATABASE_TIMEOUTS,
} from '../testing/testService';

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
    // An entry counts twice its key's length, its body and 160 bytes: 2 + 400 + 160 = 562 for `a`
    // and for `b`.
    const cache = new OrderPageCache(16 * 1024);
    cache.set('a', 1, body('1'.repeat(400)));
    cache.set('b', 1, body('2'.repeat(400)));
    // With 800 body bytes written, not more than half of the 16,384-byte slab, this read leaves
    // `a` at its place in the line and adds 400 bytes for the buffer handed out.
    cache.get('a', 1);
    // The fillers count 474 or 476 bytes each, about 19,000 together, so the bound pushes out `a`
    // and then `b`. The bodies end at byte 12,800, short of the slab's end: the count drops them,
    // not the writing coming round.
    for (let i = 0; i < 40; i += 1) cache.set(`filler${i}`, 1, body('x'.repeat(300)));
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('a', 1)).toBeUndefined();
    // An entry may take at most a sixteenth of the bound, here 1,024 bytes; this one needs 8 +
    // 1,024 + 160 = 1,192 and is not stored.
    cache.set('huge', 1, body('x'.repeat(1024)));
    expect(cache.get('huge', 1)).toBeUndefined();
    expect(cache.bytes).toBeLessThanOrEqual(16 * 1024);
  });

  test('count their keys and entries: tiny pages under long keys stay within the size', () => {
    const cache = new OrderPageCache(64 * 1024);
    // The bodies alone are 2,000 bytes and would all fit. With its key an entry counts about
    // 2,170, so some 30 fill the 65,536.
    for (let i = 0; i < 1_000; i += 1) cache.set(`${i} ${'k'.repeat(1_000)}`, 1, body('{}'));
    expect(cache.bytes).toBeLessThanOrEqual(64 * 1024);
    expect(cache.size).toBeLessThan(40);
  });
});

describe('page copies in their slab', () => {
  // One step of a random run. A stale `get` asks for one version above the last known one and must
  // miss; `carry` moves whatever copy is held to a later version.
  type Op =
    | { kind: 'set'; key: number; version: number; size: number }
    | { kind: 'get'; key: number; stale: boolean }
    | { kind: 'carry'; key: number };
  const key = fc.integer({ min: 0, max: 30 });
  const op: fc.Arbitrary<Op> = fc.oneof(
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('set' as const),
        key,
        version: fc.integer({ min: 0, max: 3 }),
        size: fc.integer({ min: 2, max: 900 }),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('get' as const),
        key,
        // Now and then a device asks with a newer version than the copy's.
        stale: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('carry' as const), key }) },
  );

  test('give back exactly the bytes last stored under a key and version, within their size', () => {
    let hits = 0;
    fc.assert(
      fc.property(fc.array(op, { minLength: 200, maxLength: 600 }), (ops) => {
        const maxBytes = 16 * 1024;
        const cache = new OrderPageCache(maxBytes);
        // What each key's copy must be, if the cache still holds it.
        const model = new Map<string, { version: number; body: Buffer }>();
        ops.forEach((o, n) => {
          const name = `k${o.key}`;
          const last = model.get(name);
          if (o.kind === 'set') {
            // Every body differs from every other in its first bytes.
            const body = Buffer.alloc(o.size, n % 251);
            // The step number takes two bytes, so no body may be smaller than 2. Step 251 is
            // filled with 0 like step 0, but begins with 251, 0.
            body.writeUInt16LE(n, 0);
            // A body over 860 bytes makes an entry above 1,024 and is refused, yet the key's old
            // copy goes all the same. The model then names a copy the cache lacks, which later
            // reads simply miss.
            cache.set(name, o.version, body, n);
            model.set(name, { version: o.version, body });
          } else if (o.kind === 'get') {
            const version = (last?.version ?? 0) + (o.stale ? 1 : 0);
            const got = cache.get(name, version);
            if (got !== undefined) {
              hits += 1;
              // Fails on a hit for a stale version or for a key the model does not know.
              expect(last?.version).toBe(version);
              expect(got.equals(last?.body ?? Buffer.alloc(0))).toBe(true);
            }
            // The stale read dropped the copy. Forgetting it here makes the check at the end of
            // the step fail if the cache still holds one.
            if (o.stale) model.delete(name);
          } else {
            const held = cache.peek(name);
            const to = { version: (held?.version ?? 0) + 100, lastEventId: n };
            const got = held && cache.carryOver(name, held.version, to);
            if (got !== undefined) {
              expect(got.equals(last?.body ?? Buffer.alloc(0))).toBe(true);
              model.set(name, { version: to.version, body: got });
            }
          }
          // Checked after reads too: the buffer made for a copy read again counts, and may push
          // others out.
          expect(cache.bytes).toBeLessThanOrEqual(maxBytes);
          const held = cache.peek(name);
          if (held) expect(held.version).toBe(model.get(name)?.version);
        });
      }),
      { numRuns: 30 },
    );
    // The runs answered from their copies, not only missed them.
    expect(hits).toBeGreaterThan(300);
  });

  test('keep the copies that are read while many others come and go', () => {
    const cache = new OrderPageCache(64 * 1024);
    cache.set('hot', 1, body('h'.repeat(2_000)));
    // `hot` is read after every tenth store. At `i` = 20, 2,000 + 21 × 1,500 = 33,500 bytes have
    // been written since it was stored, more than half the slab (32,768), so that read writes it
    // again at the front, well before the round reaches it.
    for (let i = 0; i < 2_000; i += 1) {
      cache.set(`cold${i}`, 1, body(String(i % 10).repeat(1_500)));
      if (i % 10 === 0) expect(cache.get('hot', 1)?.toString()).toBe('h'.repeat(2_000));
    }
    // The cold copies make many rounds of the slab; the newest of them are still there.
    expect(cache.get('cold1999', 1)?.toString()).toBe('9'.repeat(1_500));
    expect(cache.get('cold0', 1)).toBeUndefined();
  });

  test('hand a copy read again out as the same bytes every time, counted with the rest', () => {
    const cache = new OrderPageCache(64 * 1024);
    cache.set('a', 1, body('a'.repeat(1_000)));
    const stored = cache.bytes;
    const first = cache.get('a', 1);
    // The very same buffer, not an equal one, so the second read adds nothing: 1,162 bytes when
    // stored, 2,162 after either read.
    expect(cache.get('a', 1)).toBe(first);
    expect(cache.bytes).toBe(stored + 1_000);
  });

  test('hand out bytes of their own: a copy sent is not written over by the next one', () => {
    const cache = new OrderPageCache(16 * 1024);
    cache.set('a', 1, body('a'.repeat(800)));
    const sent = cache.get('a', 1);
    // These 80,000 bytes pass through a 16,384-byte slab, so the place where `a` was stored is
    // written over several times.
    for (let i = 0; i < 100; i += 1) cache.set(`b${i}`, 1, body('b'.repeat(800)));
    expect(sent?.toString()).toBe('a'.repeat(800));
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
    // Asked again before any change, so the other connection's write meets a page already served.
    expect(await incoming()).toBe(0);

    // The customer command writes through a connection of its own.
    const other = await openStore({ ...database, poolSize: 1, dbTimeouts: TEST_DATABASE_TIMEOUTS });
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
    // The first two texts make one selection: `page=001` reads as 1, and 10 per page is the
    // default. The third sets a period, so it waits until the single copy has been counted.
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
    // One padded text in the key would alone count over 30,000 bytes, so the key cannot hold the
    // query as sent.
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
    // The date fits the query's pattern but does not exist. The second try shows that the first
    // left no page behind to answer with.
    for (let i = 0; i < 2; i += 1) expect((await get(refused)).statusCode).toBe(422);
    expect((await get(page, {})).statusCode).toBe(401);

    await app.close();
  });
});
