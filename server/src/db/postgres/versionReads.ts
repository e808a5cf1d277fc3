import type { Queryable } from './pool';
import { prepared } from './pool';

interface Waiter {
  resolve: (version: number) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads shops' orders versions, the requests of one turn of the event loop together: the first
 * asks for a read at the end of the turn, the others join it, and one query answers them all.
 * Every request joined before the query went out, so each gets a version at least as new as the
 * database held when it came in: a change made anywhere before is never missed.
 */
export function batchedVersionReads(db: Queryable): (shopNo: number) => Promise<number> {
  let pending: Map<number, Waiter[]> | undefined;

  const flush = async (batch: Map<number, Waiter[]>) => {
    try {
      const rows = await prepared<{ no: number; orders_version: number }>(
        db,
        `SELECT shop_no AS no, last_event_id + edits AS orders_version
         FROM shop_order_counters WHERE shop_no = ANY($1::int[])`,
        [[...batch.keys()]],
      );
      const versions = new Map(rows.rows.map((row) => [row.no, row.orders_version]));
      for (const [shopNo, waiters] of batch) {
        for (const waiter of waiters) waiter.resolve(versions.get(shopNo) ?? -1);
      }
    } catch (error) {
      for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
    }
  };

  return (shopNo) =>
    new Promise<number>((resolve, reject) => {
      if (!pending) {
        const batch = new Map<number, Waiter[]>();
        pending = batch;
        setImmediate(() => {
          pending = undefined;
          void flush(batch);
        });
      }
      const waiters = pending.get(shopNo) ?? [];
      waiters.push({ resolve, reject });
      pending.set(shopNo, waiters);
    });
}
