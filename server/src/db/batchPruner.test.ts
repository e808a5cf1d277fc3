/*
 * Runs the same three tests against the sign-in failure pruner and the order event pruner, with a
 * fake table in place of the database. The table counts its rows and sweeps and can be told to
 * fail, while fake timers move the clock from one interval to the next. Each entry of `pruners`
 * hides how its pruner is started and hands back a plain stop function, so the tests need not know
 * which one they drive.
 */
import { startFailurePruner } from '../auth/failurePruner';

import { startEventPruner } from './eventPruner';

const EVERY_MS = 60_000;
const BATCH = 10;

/** A table of `rows` old rows whose sweeps fail while `failing` is above zero. */
function backlog(rows: number, failing = 0) {
  const table = { rows, failing, sweeps: 0, errors: [] as unknown[] };
  const prune = async (_before: number, batch: number) => {
    // Counted before the failure check, so a sweep that throws counts as well.
    table.sweeps += 1;
    if (table.failing > 0) {
      table.failing -= 1;
      throw new Error('database is locked');
    }
    // The last batch may be short: with 5 rows left and a batch of 10, this drops 5.
    const dropped = Math.min(batch, table.rows);
    table.rows -= dropped;
    return dropped;
  };
  return { table, prune };
}

const pruners = [
  {
    name: 'sign-in failures',
    start: ({ prune }: ReturnType<typeof backlog>, onError: (error: unknown) => void) =>
      startFailurePruner({ prune }, () => 1_000_000, {
        everyMs: EVERY_MS,
        batch: BATCH,
        window: 900,
        onError,
      }),
  },
  {
    name: 'order events',
    // This pruner gives an object, so `close` is taken from it to match the stop function of the
    // other entry.
    start: ({ prune }: ReturnType<typeof backlog>, onError: (error: unknown) => void) =>
      startEventPruner(
        { prune },
        { now: () => 1_000_000, keepSeconds: 86_400, intervalMs: EVERY_MS, batch: BATCH, onError },
      ).close,
  },
];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(pruners)('the $name pruner', ({ start }) => {
  test('clears a backlog of several batches within one interval, then waits for the next', async () => {
    const swept = backlog(4 * BATCH + 5);
    const stop = start(swept, (error) => swept.table.errors.push(error));
    try {
      await jest.advanceTimersByTimeAsync(EVERY_MS);
      // Nothing more happens before the next interval.
      await jest.advanceTimersByTimeAsync(EVERY_MS - 1);
      expect(swept.table.rows).toBe(0);
      // 45 rows in batches of 10 take four full sweeps and one of 5, which ends the run.
      expect(swept.table.sweeps).toBe(5);

      swept.table.rows = 3;
      // The clock stood 1 ms short of the second interval, so this step sets it off.
      await jest.advanceTimersByTimeAsync(1);
      expect(swept.table.rows).toBe(0);
      expect(swept.table.errors).toEqual([]);
    } finally {
      stop();
    }
  });

  test('a failed sweep is told and followed by the next one on time', async () => {
    const swept = backlog(2 * BATCH + 1, 1);
    const stop = start(swept, (error) => swept.table.errors.push(error));
    try {
      await jest.advanceTimersByTimeAsync(EVERY_MS);
      expect(swept.table.errors).toEqual([new Error('database is locked')]);
      // The failed sweep dropped nothing and was not retried within the interval: all 21 rows are
      // still there.
      expect(swept.table.rows).toBe(2 * BATCH + 1);

      await jest.advanceTimersByTimeAsync(EVERY_MS);
      await jest.advanceTimersByTimeAsync(EVERY_MS - 1);
      expect(swept.table.rows).toBe(0);
      expect(swept.table.errors).toHaveLength(1);
    } finally {
      stop();
    }
  });

  test('stopped, it sweeps no more', async () => {
    const swept = backlog(BATCH);
    // Started and stopped in one go, before the first interval can pass.
    start(swept, (error) => swept.table.errors.push(error))();
    await jest.advanceTimersByTimeAsync(3 * EVERY_MS);
    expect(swept.table.sweeps).toBe(0);
  });
});
