/*
 * Runs the PostgreSQL store against a fresh test database, or skips when there is a reason not to.
 * One test cuts the feed's listening connection from a second client and watches two signs of
 * recovery: the onMissed count and the number of listening backends. The other writes orders and
 * compares the rows left in order_events. Server-side effects of a cut or a close show up late, so
 * those checks poll.
 */
import { Client } from 'pg';

import { makeOrder } from '../../testing/orderBuilders';
import { freshTestDatabase, postgresSkipReason } from '../../testing/testEngines';
import { addTestShop, TEST_DATABASE_TIMEOUTS } from '../../testing/testService';

import { openPostgresStore } from './store';

/**
 * A backend's row keeps its last statement, so a connection idle after LISTEN still matches. The
 * comparison is exact, so this query, which merely contains that text, does not count itself.
 */
const LISTENERS = `SELECT count(*)::int AS listeners FROM pg_stat_activity
  WHERE datname = current_database() AND query = 'LISTEN order_events'`;

/**
 * Checks before looking at the clock, so even a zero timeout gets one try; running out gives
 * false, not an error.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const skip = postgresSkipReason();

describe('the PostgreSQL event feed', () => {
  (skip ? test.skip : test)(
    'says that events may have been missed each time it listens again, and leaves no listener once closed',
    async () => {
      const { databaseUrl } = await freshTestDatabase('postgres');
      const store = await openPostgresStore({
        url: databaseUrl,
        poolSize: 2,
        timeouts: TEST_DATABASE_TIMEOUTS,
      });
      const admin = new Client({ connectionString: databaseUrl });
      await admin.connect();
      const listeners = async () =>
        (await admin.query<{ listeners: number }>(LISTENERS)).rows[0].listeners;
      let missed = 0;
      const feed = store.events.follow(() => undefined, {
        pollMs: 50,
        onError: () => undefined,
        onMissed: () => {
          missed += 1;
        },
      });
      try {
        await feed.ready?.();
        expect(await listeners()).toBe(1);
        // onMissed is passed on for every start of listening, so the first may already have
        // counted: only growth beyond this value proves a new one.
        const before = missed;
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND query = 'LISTEN order_events'`,
        );
        expect(await until(async () => missed > before, 20_000)).toBe(true);
        // The cut backend may take a moment to leave: one listener, once it has.
        expect(await until(async () => (await listeners()) === 1, 20_000)).toBe(true);
        // The finally block closes again after a passing run, so close has to bear a second call.
        await feed.close();
        expect(await until(async () => (await listeners()) === 0, 20_000)).toBe(true);
      } finally {
        await feed.close();
        await store.close();
        await admin.end();
      }
    },
    60_000,
  );
});

describe('the PostgreSQL order event record', () => {
  (skip ? test.skip : test)(
    'gets a row for every new order and change of state; a write that leaves the state is none',
    async () => {
      const { databaseUrl } = await freshTestDatabase('postgres');
      const store = await openPostgresStore({
        url: databaseUrl,
        poolSize: 2,
        timeouts: TEST_DATABASE_TIMEOUTS,
      });
      try {
        const shopNo = await addTestShop(store);
        const first = await makeOrder(store, { shopNo });
        const second = await makeOrder(store, { shopNo });
        await store.query('UPDATE orders SET state = 1 WHERE id = ?', [first]);
        // Names the state column but keeps its value, so four events are expected, not five.
        await store.query('UPDATE orders SET state = state, total_price = 1 WHERE id = ?', [
          second,
        ]);
        await store.query('UPDATE orders SET state = -1 WHERE id = ?', [second]);
        const events = await store.query<{ id: number; order_id: number; state: number }>(
          'SELECT id, order_id, state, incoming FROM order_events ORDER BY seq',
        );
        // Incoming goes 1, 2 as the orders arrive, then 1 and 0 as each leaves state 0. The ids
        // run without gaps, which replay needs: it takes lastEventId - afterId as the number of
        // rows to find.
        expect(events).toEqual([
          { id: 1, order_id: first, state: 0, incoming: 1 },
          { id: 2, order_id: second, state: 0, incoming: 2 },
          { id: 3, order_id: first, state: 1, incoming: 1 },
          { id: 4, order_id: second, state: -1, incoming: 0 },
        ]);
      } finally {
        await store.close();
      }
    },
  );
});
