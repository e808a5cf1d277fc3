/*
 * Asks the health addresses for their status with a database that answers, then puts a proxy
 * between the service and PostgreSQL and breaks the connection there. Each fault first needs a
 * page that succeeds, so that a later 503 can be put down to the fault. After the proxy resumes,
 * the same service instance has to serve again without a restart.
 */
import type { FastifyInstance } from 'fastify';

import { DATABASE_TIMEOUT_DEFAULTS } from '../db/postgres/pool';
import { startDatabaseProxy } from '../testing/databaseProxy';
import { describeEngines, freshTestDatabase, postgresSkipReason } from '../testing/testEngines';
import { startSignedInService, TEST_PASSWORD } from '../testing/testService';

const statusOf = async (app: FastifyInstance, url: string) => {
  const reply = await app.inject({ url });
  return [reply.statusCode, reply.json<{ status: string }>().status];
};

describeEngines('health checks', (engine) => {
  test('say the process is live and, its database answering, ready', async () => {
    const { service } = await startSignedInService({ engine });
    try {
      expect(await statusOf(service.app, '/api/v1/health/live')).toEqual([200, 'ok']);
      expect(await statusOf(service.app, '/api/v1/health/ready')).toEqual([200, 'ready']);
      expect(await statusOf(service.app, '/api/v1/health')).toEqual([200, 'ok']);
    } finally {
      await service.app.close();
    }
  });
});

const skip = postgresSkipReason();

(skip ? describe.skip : describe)('a PostgreSQL that is down or hangs', () => {
  test.each(['stopped', 'frozen'] as const)(
    'when %s is answered 503 with Retry-After within 10 s, ready says so, and the service recovers once it is back',
    async (fault) => {
      const { databaseUrl } = await freshTestDatabase('postgres');
      const proxy = await startDatabaseProxy(databaseUrl);
      const { service, headers } = await startSignedInService({
        engine: 'postgres',
        database: { dbFile: '', databaseUrl: proxy.url },
        // The service's own time-outs: they are what makes the answer come.
        dbTimeouts: DATABASE_TIMEOUT_DEFAULTS,
      });
      const { app } = service;
      const page = () => app.inject({ url: '/api/v1/shop/order?role=shop&state[]=0', headers });
      try {
        expect((await page()).statusCode).toBe(200);
        if (fault === 'stopped') await proxy.stop();
        else proxy.freeze();

        const started = Date.now();
        // Sent side by side, so the 10 s bound below is on the slowest reply, not on the sum of
        // the waits.
        const [listed, signIn, ready, live] = await Promise.all([
          page(),
          app.inject({
            method: 'POST',
            url: '/api/v1/shop/auth/login',
            payload: { id: 'owner@cafe.test', password: TEST_PASSWORD },
          }),
          statusOf(app, '/api/v1/health/ready'),
          statusOf(app, '/api/v1/health/live'),
        ]);
        expect(Date.now() - started).toBeLessThan(10_000);
        for (const reply of [listed, signIn]) {
          expect([reply.statusCode, reply.headers['retry-after']]).toEqual([503, '5']);
          expect(reply.json()).toEqual({
            error: 'service_unavailable',
            message: expect.any(String),
          });
        }
        // The ping either fails or is given up after the route's own 2 s limit; both end in this
        // answer.
        expect(ready).toEqual([503, 'unavailable']);
        // The live route never touches the store, so a dead database must not make the process
        // look dead.
        expect(live).toEqual([200, 'ok']);

        await proxy.resume();
        // The first page after the resume may still fail. Up to 100 further tries follow, 100 ms
        // apart, so the pauses alone allow about 10 s.
        let back = await page();
        for (let tries = 0; back.statusCode !== 200 && tries < 100; tries += 1) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          back = await page();
        }
        expect(back.statusCode).toBe(200);
        expect(await statusOf(app, '/api/v1/health/ready')).toEqual([200, 'ready']);
      } finally {
        // Repeated for the case where an assertion failed while the proxy was still stopped or
        // frozen. The app closes before the proxy its connections run through.
        await proxy.resume();
        await app.close();
        await proxy.close();
      }
    },
    40_000,
  );
});
