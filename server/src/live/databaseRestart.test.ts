import { DATABASE_TIMEOUT_DEFAULTS } from '../db/postgres/pool';
import { isEvent, type EventStreamReader } from '../testing/eventStreamReader';
import { makeOrder } from '../testing/orderBuilders';
import { postgresMissingReason, startPostgresCluster } from '../testing/postgresCluster';
import { startSignedInService, type SignedInService } from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';
import { watchWaitingOrder } from '../testing/watchedOrder';

const skip = postgresMissingReason();

(skip ? describe.skip : describe)('a PostgreSQL restart while the owner listens', () => {
  test('refuses changes while down and makes none; the open stream carries the orders of the restart', async () => {
    // A cluster of its own: the one the other tests share must never go down.
    const cluster = await startPostgresCluster();
    let signed: SignedInService | undefined;
    let stream: EventStreamReader | undefined;
    try {
      signed = await startSignedInService({
        engine: 'postgres',
        database: { dbFile: '', databaseUrl: cluster.url() },
        live: { heartbeatMs: 60_000 },
        // The service's own time-outs: a second would cut off statements that a loaded machine
        // merely slows, before the stop and after the restart.
        dbTimeouts: DATABASE_TIMEOUT_DEFAULTS,
      });
      const { store } = signed.service;
      const watch = await watchWaitingOrder(signed);
      ({ stream } = watch);
      const { waiting } = watch;

      cluster.halt();
      const [refused, listed] = await Promise.all([watch.accept(), watch.waitingPage()]);
      for (const reply of [refused, listed]) {
        expect([reply.statusCode, reply.headers['retry-after']]).toEqual([503, '5']);
      }
      cluster.restart();

      // The first write after the restart may come before the service listens again.
      const placed = await makeOrder(store, { shopNo: signed.shopNo });
      const [{ state }] = await store.query<{ state: number }>(
        'SELECT state FROM orders WHERE id = ?',
        [waiting],
      );
      expect(state).toBe(0);
      await watch.orderEvent(placed);
      await waitUntil(
        'the pages are read again',
        async () => (await watch.waitingPage()).statusCode === 200,
      );
      expect((await watch.accept()).statusCode).toBe(200);
      await watch.orderEvent(waiting, 1);
      const ids = watch.stream.blocks.filter(isEvent('order')).map((block) => Number(block.id));
      expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
    } finally {
      stream?.close();
      await signed?.service.app.close();
      cluster.stop();
    }
  }, 60_000);
});
