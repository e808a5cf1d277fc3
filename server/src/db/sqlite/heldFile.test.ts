import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  isEvent,
  openEventStream,
  orderData,
  type EventStreamReader,
} from '../../testing/eventStreamReader';
import { makeLine, makeOrder } from '../../testing/orderBuilders';
import { startSignedInService, TEST_NOW, type SignedInService } from '../../testing/testService';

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
    const { app, store } = signed.service;
    const headers = signed.headers;
    const waiting = await makeOrder(store, { shopNo: signed.shopNo });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    stream = await openEventStream(`http://127.0.0.1:${port}/api/v1/shop/order/events`, headers);
    await stream.next();
    const change = () =>
      app.inject({
        method: 'PUT',
        url: `/api/v1/shop/order/${waiting}`,
        headers,
        payload: { state: 1 },
      });

    // Another process (the customer command, a backup) holds the write lock past the busy time.
    other = new Database(file);
    other.exec('BEGIN IMMEDIATE');
    const refused = await change();
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '5']);
    expect(refused.json()).toMatchObject({ error: 'service_unavailable' });
    const page = await app.inject({ url: '/api/v1/shop/order?role=shop&state[]=0', headers });
    expect(page.statusCode).toBe(200);
    other.exec('COMMIT');
    expect(stateOf(other, waiting)).toBe(0);

    // Free again: an order written by the other process reaches the stream, the change is made.
    const placed = insertOrder(other, {
      shopNo: signed.shopNo,
      requestTime: Math.floor(TEST_NOW.getTime() / 1000),
      lines: [makeLine()],
    });
    await stream.next((block) => isEvent('order')(block) && orderData(block).id === placed);
    expect((await change()).statusCode).toBe(200);
    await stream.next(
      (block) =>
        isEvent('order')(block) && orderData(block).id === waiting && orderData(block).state === 1,
    );
    expect(stateOf(other, waiting)).toBe(1);
  }, 30_000);
});
