/*
 * Tests the batching of version reads against a fake database edge, which records the shop numbers
 * of each query and answers from a map. The recorded lists show how many queries went out and what
 * each one asked for.
 */
import type { QueryConfig } from 'pg';

import type { Queryable } from './pool';
import { batchedVersionReads } from './versionReads';

/** A database edge that answers the versions it holds at the moment a query goes out. */
function versionsAt(held: Map<number, number>) {
  const sent: number[][] = [];
  const db = {
    query: async (config: QueryConfig) => {
      const [shops] = config.values as [number[]];
      sent.push(shops);
      const rows = shops
        .filter((no) => held.has(no))
        .map((no) => ({ no, orders_version: held.get(no) }));
      return { rows, rowCount: rows.length };
    },
  } as unknown as Queryable;
  return { db, sent };
}

describe('batched version reads', () => {
  test('answer the reads of one turn with one query, each with its own shop', async () => {
    const { db, sent } = versionsAt(
      new Map([
        [1, 7],
        [2, 3],
      ]),
    );
    const read = batchedVersionReads(db);
    // Shop 1 is asked for twice but sent once, and both callers get 7. Shop 9 has no row, which
    // reads as -1.
    expect(await Promise.all([read(1), read(2), read(1), read(9)])).toEqual([7, 3, 7, -1]);
    expect(sent).toEqual([[1, 2, 9]]);
  });

  test('never join a query that went out before the read came in', async () => {
    const held = new Map([[1, 1]]);
    const { db, sent } = versionsAt(held);
    const read = batchedVersionReads(db);
    const first = read(1);
    // The first read's flush was queued with `setImmediate` before this one, so its query has gone
    // out with version 1 by the time the wait ends.
    await new Promise((resolve) => setImmediate(resolve));
    held.set(1, 2);
    expect(await read(1)).toBe(2);
    expect(await first).toBe(1);
    expect(sent).toHaveLength(2);
  });
});
