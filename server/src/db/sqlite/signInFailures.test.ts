/*
 * Checks how failed sign-ins are counted per login id and address, and how expired counts leave
 * the table. The first group calls the SQLite functions directly on a fresh in-memory database for
 * each test, passing the time in as a number, so window edges are exact to the second. The second
 * group runs against each engine through a started service and only watches the row count, since
 * pruning there happens on a timer.
 */
import { SIGN_IN_WINDOW_SECONDS } from '../../routes/auth';
import { describeEngines } from '../../testing/testEngines';
import { startTestService, TEST_NOW, type TestService } from '../../testing/testService';
import { waitUntil } from '../../testing/waitUntil';

import { openDatabase } from './database';
import { admitSignInAttempt, pruneSignInFailures } from './signInFailures';

const now = Math.floor(TEST_NOW.getTime() / 1000);

/**
 * Writes rows directly, past admitSignInAttempt, so that a test can choose the time a window
 * began.
 */
function addFailures(db: ReturnType<typeof openDatabase>, count: number, at: number): void {
  const insert = db.prepare(
    'INSERT INTO sign_in_failures (login_id, address, failures, first_failed_at) VALUES (?, ?, 1, ?)',
  );
  db.transaction(() => {
    // The id carries both time and index: login id and address together are unique, so two calls
    // with different times do not collide.
    for (let i = 0; i < count; i += 1) insert.run(`id${at}-${i}`, '192.0.2.1', at);
  })();
}

const rows = (db: ReturnType<typeof openDatabase>) =>
  (db.prepare('SELECT count(*) AS n FROM sign_in_failures').get() as { n: number }).n;

describe('sign-in failures', () => {
  test('the time of the failures is indexed, so pruning never scans the table', () => {
    const db = openDatabase(':memory:');
    // SQLite describes its plan in the `detail` texts; a full scan without an index would not say
    // USING INDEX.
    const plan = db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT rowid FROM sign_in_failures WHERE first_failed_at <= ? LIMIT 500',
      )
      .all(now) as { detail: string }[];
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING (COVERING )?INDEX/);
    db.close();
  });

  test('pruning drops expired rows a batch at a time and keeps the ones that count', () => {
    const db = openDatabase(':memory:');
    // Seven rows expired five seconds ago, so batches of 5 remove 5, then 2, then 0.
    addFailures(db, 7, now - SIGN_IN_WINDOW_SECONDS - 5);
    addFailures(db, 2, now - 10);
    const before = now - SIGN_IN_WINDOW_SECONDS;
    expect(pruneSignInFailures(db, before, 5)).toBe(5);
    expect(pruneSignInFailures(db, before, 5)).toBe(2);
    expect(pruneSignInFailures(db, before, 5)).toBe(0);
    expect(rows(db)).toBe(2);
    db.close();
  });

  test('a window that ran out starts again with the next failure', () => {
    const db = openDatabase(':memory:');
    const key = { loginId: 'owner', address: '192.0.2.1' };
    const attempt = { now, window: 60, limit: 2 };
    expect(admitSignInAttempt(db, key, attempt)).toEqual({ admitted: true });
    expect(admitSignInAttempt(db, key, { ...attempt, now: now + 10 })).toEqual({ admitted: true });
    // The window now starts at now + 20 - 60 = now - 40, and the first failure at now lies 40
    // seconds after it.
    expect(admitSignInAttempt(db, key, { ...attempt, now: now + 20 })).toEqual({
      admitted: false,
      retryAfter: 40,
    });
    // At now + 60 the window starts exactly at the first failure, which no longer counts: the
    // bound is exclusive.
    expect(admitSignInAttempt(db, key, { ...attempt, now: now + 60 })).toEqual({ admitted: true });
    expect(db.prepare('SELECT failures, first_failed_at FROM sign_in_failures').get()).toEqual({
      failures: 1,
      first_failed_at: now + 60,
    });
    db.close();
  });
});

describeEngines('the service', (engine) => {
  let service: TestService;

  afterEach(() => service.app.close());

  const storeRows = async () =>
    (await service.store.query<{ n: number }>('SELECT count(*) AS n FROM sign_in_failures'))[0].n;
  const storeFailures = async (count: number, at: number) => {
    for (let i = 0; i < count; i += 1) {
      await service.store.query(
        'INSERT INTO sign_in_failures (login_id, address, failures, first_failed_at) VALUES (?, ?, 1, ?)',
        [`id${at}-${i}`, '192.0.2.1', at],
      );
    }
  };

  test('sweeps expired failures away on its own, off the requests', async () => {
    service = await startTestService({ engine, failurePruneEveryMs: 10 });
    await storeFailures(1234, now - SIGN_IN_WINDOW_SECONDS - 1);
    await storeFailures(3, now);
    // Waiting for at most 3, not exactly 3, lets a sweep that takes too much fail at the count
    // below instead of timing out.
    await waitUntil('the expired failures are gone', async () => (await storeRows()) <= 3);
    expect(await storeRows()).toBe(3);
  });
});
