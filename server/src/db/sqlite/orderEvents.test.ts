/*
 * Tests the order event record against a fresh in-memory database: which writes add an event, how
 * ids are counted per shop, when a missed stretch can be replayed, and how old rows are pruned.
 * Orders are made through the store, while the record is read and pruned directly on the same
 * connection, so both see the same rows.
 */
import { makeOrder } from '../../testing/orderBuilders';
import { addTestShop, TEST_NOW } from '../../testing/testService';
import { waitUntil } from '../../testing/waitUntil';
import { startEventPruner } from '../eventPruner';
import type { Store } from '../store';

import { openDatabase, type Db } from './database';
import {
  orderEventsAfterSeq,
  pruneOrderEvents,
  replayOrderEvents,
  shopEventPosition,
} from './orderEvents';
import { changeOrderState } from './orders';
import { sqliteStore } from './store';

/**
 * In seconds, as the record's times are; the `at` of an order is a Date, hence the factors of 1000
 * below.
 */
const NOW = Math.floor(TEST_NOW.getTime() / 1000);
const DAY = 86400;

let db: Db;
let store: Store;
let shopNo: number;

beforeEach(async () => {
  db = openDatabase(':memory:');
  store = sqliteStore(db, ':memory:');
  shopNo = await addTestShop(store);
});

afterEach(() => db.close());

const events = () =>
  orderEventsAfterSeq(db, 0, 1000).map(({ id, order_id, state, incoming }) => ({
    id,
    order_id,
    state,
    incoming,
  }));

describe('the order event record', () => {
  test('gets a row for every new order and every change of state, whoever writes it', async () => {
    const first = await makeOrder(store, { shopNo });
    const second = await makeOrder(store, { shopNo });
    changeOrderState(db, { shopNo, id: first, state: 1, now: NOW });
    // Writes that leave the state as it was are no event.
    db.prepare('UPDATE orders SET state = state, total_price = 1 WHERE id = ?').run(second);
    // Plain SQL that goes round `changeOrderState`, yet it must leave an event too.
    db.prepare('UPDATE orders SET state = -1 WHERE id = ?').run(second);
    expect(events()).toEqual([
      { id: 1, order_id: first, state: 0, incoming: 1 },
      { id: 2, order_id: second, state: 0, incoming: 2 },
      { id: 3, order_id: first, state: 1, incoming: 1 },
      { id: 4, order_id: second, state: -1, incoming: 0 },
    ]);
  });

  test('counts ids per shop, and on past pruned rows', async () => {
    const other = await addTestShop(store, { loginId: 'other@cafe.test' });
    await makeOrder(store, { shopNo });
    await makeOrder(store, { shopNo });
    await makeOrder(store, { shopNo: other });
    // The cutoff is exclusive, so NOW + 1 is needed to take events written at NOW.
    expect(pruneOrderEvents(db, NOW + 1, 10)).toBe(3);
    await makeOrder(store, { shopNo });
    // The record was empty, yet the id is 3: ids go on from the shop's counter, not from the rows
    // left.
    expect(orderEventsAfterSeq(db, 0, 10).map((row) => [row.shop_no, row.id])).toEqual([
      [shopNo, 3],
    ]);
    expect(shopEventPosition(db, other)).toEqual({ lastEventId: 1, incoming: 1 });
  });

  // Events 1 to 3, of which 1 is pruned.
  test.each([
    ['the whole stretch is there', 1, 10, [2, 3]],
    ['the client is current', 3, 10, []],
    ['a row of the stretch was pruned', 0, 10, 'gone'],
    ['the stretch is longer than the limit', 1, 1, 'gone'],
    ['the id is past the newest', 4, 10, 'gone'],
  ])('replays only when %s', async (_name, afterId, limit, expected) => {
    for (let i = 0; i < 3; i += 1) {
      await makeOrder(store, { shopNo, at: new Date(TEST_NOW.getTime() + i * 1000) });
    }
    // The events are a second apart, at NOW, NOW + 1 and NOW + 2, so this cutoff takes only the
    // first.
    pruneOrderEvents(db, NOW + 1, 10);
    // The newest id is 3, so 3 - `afterId` events are missed. After 1, two are missed and both
    // rows are there; after 0, three are missed but two rows remain; after 4 the count is -1.
    const replay = replayOrderEvents(db, shopNo, afterId, limit);
    if (expected === 'gone') {
      expect(replay).toEqual({ kind: 'gone', lastEventId: 3, incoming: 3 });
    } else {
      // For a replay of the other kind this is false, which equals no list, so the test fails.
      expect(replay.kind === 'events' && replay.events.map((row) => row.id)).toEqual(expected);
    }
  });
});

describe('pruning the record', () => {
  test('deletes in bounded batches only what is older than the kept time', async () => {
    const old = new Date(TEST_NOW.getTime() - 2 * DAY * 1000);
    for (let i = 0; i < 25; i += 1) await makeOrder(store, { shopNo, at: old });
    await makeOrder(store, { shopNo, at: new Date(TEST_NOW.getTime() - (DAY - 60) * 1000) });
    // One call stops at its limit: 10 of the 25 old events go and 15 are left for the pruner,
    // which needs a second batch.
    expect(pruneOrderEvents(db, NOW - DAY, 10)).toBe(10);

    const pruner = startEventPruner(store.events, {
      now: () => NOW,
      keepSeconds: DAY,
      intervalMs: 10,
      batch: 10,
      onError: (error) => {
        throw error;
      },
    });
    try {
      // Waits for at most one, so that a pruner deleting too much ends the wait and fails on the
      // check below.
      await waitUntil('the pruner is through', () => events().length <= 1);
    } finally {
      // Stopped even on failure, before `afterEach` closes the database it works on.
      pruner.close();
    }
    expect(events()).toEqual([expect.objectContaining({ id: 26 })]);
  });
});
