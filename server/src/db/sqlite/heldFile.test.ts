/*
 * Checks how the running service behaves while a second connection holds the write lock on its
 * database file. The test uses a real file in a temporary folder, since both connections must open
 * it, and plays the other writer itself. It goes from held to free: a refused change and a read
 * that still works, then writes from both sides reaching one event stream.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { EventStreamReader } from '../../testing/eventStreamReader';
import { makeLine } from '../../testing/orderBuilders';
import { startSignedInService, TEST_NOW, type SignedInService } from '../../testing/testService';
import { watchWaitingOrder } from '../../testing/watchedOrder';

import { insertOrder } from './orders';

const stateOf = (db: Database.Database, id: number) =>
  (db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number }).state;

describe('a SQLite file that another writer holds', () => {
  let dir: string;
  let signed: SignedInService | undefined;
  let stream: EventStreamReader | undefined;
  let other: Database.Database | undefined;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-held-'));
  });

  // Runs after a failed test too, so each step allows for what was never set. A lock still held is
  // given up before the service closes, and the folder goes last.
  afterEach(async () => {
    stream?.close();
    if (other?.inTransaction) other.exec('ROLLBACK');
    other?.close();
    await signed?.service.app.close();
    rmSync(dir, { recursive: true, force: true });
    stream = other = signed = undefined;
  });

  test('refuses a state change with 503 and makes none, still reads and streams, and once free carries on', async () => {
    const file = join(dir, 'shop.db');
    signed = await startSignedInService({ file, live: { heartbeatMs: 60_000, pollMs: 20 } });
    const watch = await watchWaitingOrder(signed);
    ({ stream } = watch);
    const { waiting } = watch;

    // Another process (the customer command, a backup) holds the write lock past the busy time.
    other = new Database(file);
    // IMMEDIATE takes the write lock at once, before any write; in WAL mode readers go on beside
    // it.
    other.exec('BEGIN IMMEDIATE');
    const refused = await watch.accept();
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '5']);
    expect(refused.json()).toMatchObject({ error: 'service_unavailable' });
    expect((await watch.waitingPage()).statusCode).toBe(200);
    other.exec('COMMIT');
    expect(stateOf(other, waiting)).toBe(0);

    // Free again: an order written by the other process reaches the stream, the change is made.
    const placed = insertOrder(other, {
      shopNo: signed.shopNo,
      requestTime: Math.floor(TEST_NOW.getTime() / 1000),
      lines: [makeLine()],
    });
    // Written through `other`, so the service can only learn of it by polling, here every 20 ms.
    await watch.orderEvent(placed);
    expect((await watch.accept()).statusCode).toBe(200);
    await watch.orderEvent(waiting, 1);
    expect(stateOf(other, waiting)).toBe(1);
  }, 30_000);
});
