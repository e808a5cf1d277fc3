import {
  isEvent,
  openEventStream,
  orderData,
  type EventStreamReader,
} from '../testing/eventStreamReader';
import { makeOrder } from '../testing/orderBuilders';
import { postgresMissingReason, startPostgresCluster } from '../testing/postgresCluster';
import { startSignedInService, type SignedInService } from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';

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
        dbTimeouts: { connectMs: 1_000, statementMs: 1_000, poolWaitMs: 1_000 },
      });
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
      const page = () => app.inject({ url: '/api/v1/shop/order?role=shop&state[]=0', headers });

      cluster.halt();
      const [refused, listed] = await Promise.all([change(), page()]);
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
      await stream.next((block) => isEvent('order')(block) && orderData(block).id === placed);
      await waitUntil('the pages are read again', async () => (await page()).statusCode === 200);
      expect((await change()).statusCode).toBe(200);
      await stream.next(
        (block) =>
          isEvent('order')(block) &&
          orderData(block).id === waiting &&
          orderData(block).state === 1,
      );
      const ids = stream.blocks.filter(isEvent('order')).map((block) => Number(block.id));
      expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
    } finally {
      stream?.close();
      await signed?.service.app.close();
      cluster.stop();
    }
  }, 60_000);
});
