/*
 * Checks that a shop's orders version, read through a store, keeps up with the counters in the
 * database whoever commits. The first block runs random steps through two stores on one database
 * and, after each step, compares the version from the first store with the counters read through
 * the second. The second block is for SQLite alone: it commits from another process, then tests
 * CommitWatch directly, whose changed() tells whether something may have been committed since the
 * last look.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { makeOrder } from '../testing/orderBuilders';
import { describeEngines, freshTestDatabase } from '../testing/testEngines';
import { addBareShop } from '../testing/testService';

import { openStore } from './openStore';
import { CommitWatch } from './sqlite/commitWatch';
import { openDatabase } from './sqlite/database';
import type { Store } from './store';

const NOW = 1_715_740_000;

/**
 * 'service' writes through the store whose version reads are tested, 'other' through a second
 * store that the first one gets no call about.
 */
type Via = 'service' | 'other';
/**
 * Here shop is an index into shops, 0 or 1, not a shop number; run translates it.
 */
type Step =
  | { kind: 'read'; shop: number }
  | { kind: 'insert' | 'accept' | 'edit' | 'settings'; shop: number; via: Via }
  | { kind: 'checkpoint'; via: Via };

const shopArb = fc.constantFrom(0, 1) as fc.Arbitrary<number>;
const viaArb = fc.constantFrom<Via>('service', 'other');
/**
 * The weights add up to 10: four steps in ten only read, four write orders, and settings and
 * checkpoints get one each.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('read' as const), shop: shopArb }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('insert' as const, 'accept' as const, 'edit' as const),
      shop: shopArb,
      via: viaArb,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('settings' as const), shop: shopArb, via: viaArb }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('checkpoint' as const), via: viaArb }) },
);

describeEngines("a shop's orders version", (engine) => {
  let dir: string;
  let store: Store;
  let other: Store;
  let shops: number[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-versions-'));
    const database = await freshTestDatabase(engine, join(dir, 'brewlane.db'));
    store = await openStore({ ...database, poolSize: 4 });
    // Another connection to the same database: the customer command, a second instance.
    other = await openStore({ ...database, poolSize: 1 });
    // With two shops, a write to one also shows whether the version of the other stays right.
    shops = [await addBareShop(store), await addBareShop(store)];
  });

  afterAll(async () => {
    await other.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The version as the counters hold it, read past anything the store keeps in memory. */
  const counted = async (shopNo: number) => {
    const sql =
      engine === 'sqlite'
        ? 'SELECT last_event_id + edits AS version FROM shop_order_counters WHERE shop_no = ?'
        : 'SELECT last_event_id + edits AS version FROM shop_order_counters WHERE shop_no = $1';
    const [row] = await other.query<{ version: number }>(sql, [shopNo]);
    return Number(row?.version ?? -1);
  };

  const run = async (step: Step) => {
    // A read step changes nothing; the property's loop does the reading, and then only for this
    // shop.
    if (step.kind === 'read') return;
    const via = step.via === 'service' ? store : other;
    if (step.kind === 'checkpoint') {
      // Moves the write-ahead log into the database file and cuts the log to zero bytes, so later
      // commits write it from its start again. Postgres has no such step.
      if (engine === 'sqlite') await via.query('PRAGMA wal_checkpoint(TRUNCATE)');
      return;
    }
    const shopNo = shops[step.shop];
    switch (step.kind) {
      case 'insert':
        await makeOrder(via, { shopNo });
        break;
      case 'accept': {
        // Makes an order of its own, so that there is one to change whatever steps ran before.
        const id = await makeOrder(via, { shopNo });
        await via.orders.changeState({ shopNo, id, state: 1, now: NOW });
        break;
      }
      case 'edit':
        // Edits rows behind the repository's back. In a shop without orders it touches no row,
        // which is fine: the version is compared with the counters, not with an expected increase.
        await via.query(
          engine === 'sqlite'
            ? 'UPDATE orders SET pay_as_point = pay_as_point + 1 WHERE shop_no = ?'
            : 'UPDATE orders SET pay_as_point = pay_as_point + 1 WHERE shop_no = $1',
          [shopNo],
        );
        break;
      case 'settings':
        // A shop gets the same value each time, by its number: shop 2 gets 0, shop 3 gets 1.
        // Repeating the step writes a value already there.
        await via.shops.updateSettings(shopNo, { order_posi: shopNo % 2 === 0 ? 0 : 1 });
        break;
    }
  };

  test('read through the service is the counted one after any writes by any connection', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 25 }), async (steps) => {
        // The database is not reset between runs, so versions start wherever the last run left
        // them; only equality with the counters is checked. Steps are awaited one by one, so
        // nothing writes between the two reads compared.
        for (const step of steps) {
          await run(step);
          // Read twice: the second may come from memory, and must still be the counted one.
          for (const shopNo of step.kind === 'read' ? [shops[step.shop]] : shops) {
            for (let i = 0; i < 2; i += 1) {
              expect(await store.orders.version(shopNo)).toBe(await counted(shopNo));
            }
          }
        }
      }),
      { numRuns: engine === 'sqlite' ? 60 : 15 },
    );
  });
});

describe('commits to an SQLite file', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-commits-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test("made by another process show in the service's next version read", async () => {
    const file = join(dir, 'brewlane.db');
    const store = await openStore({ dbFile: file, databaseUrl: '', poolSize: 1 });
    try {
      const shopNo = await addBareShop(store);
      await makeOrder(store, { shopNo });
      const before = await store.orders.version(shopNo);
      expect(await store.orders.version(shopNo)).toBe(before);
      // With node -e, the extra arguments start at process.argv[1]: the file first, then the shop
      // number. The busy timeout waits up to five seconds for a lock.
      const script = `
        const db = require('better-sqlite3')(process.argv[1]);
        db.pragma('busy_timeout = 5000');
        db.prepare('UPDATE shop_order_counters SET edits = edits + 1 WHERE shop_no = ?').run(
          Number(process.argv[2]),
        );
        db.close();`;
      // Blocks until the child has exited, and throws if it failed, so the commit is in the file
      // before the next read.
      execFileSync(process.execPath, ['-e', script, file, String(shopNo)]);
      // The version is last_event_id + edits, so one more edit raises it by exactly 1.
      expect(await store.orders.version(shopNo)).toBe(before + 1);
    } finally {
      await store.close();
    }
  });

  test('cannot be watched in memory: every look says something may have changed', () => {
    const db = openDatabase(':memory:');
    const watch = CommitWatch.of(db);
    expect(watch.watching).toBe(false);
    // Looking does not reset the answer here, unlike with a file, so a caller has to read again
    // each time.
    expect([watch.changed(), watch.changed()]).toEqual([true, true]);
    db.close();
  });

  test('are seen by a watch of the file, and nothing else is', () => {
    const db = openDatabase(join(dir, 'brewlane.db'));
    const watch = CommitWatch.of(db);
    try {
      expect(watch.watching).toBe(true);
      db.exec('CREATE TABLE scratch (n INTEGER)');
      // Uses up the change made by creating the table, so that the next look is about the SELECT
      // alone.
      watch.changed();
      db.prepare('SELECT count(*) FROM scratch').get();
      expect(watch.changed()).toBe(false);
      for (let n = 0; n < 3; n += 1) {
        db.prepare('INSERT INTO scratch VALUES (?)').run(n);
        // Each insert commits on its own. The first look reports it and the second finds nothing
        // new.
        expect(watch.changed()).toBe(true);
        expect(watch.changed()).toBe(false);
      }
      // A checkpoint that empties the log, and the commit that writes it anew from its start.
      db.pragma('wal_checkpoint(TRUNCATE)');
      // The answer is dropped: whether a checkpoint counts as a change is left open, and only the
      // commit after it must be seen.
      watch.changed();
      db.prepare('INSERT INTO scratch VALUES (3)').run();
      expect(watch.changed()).toBe(true);
    } finally {
      db.close();
      watch.close();
    }
  });
});
