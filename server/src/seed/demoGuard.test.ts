/*
 * Checks the rules that keep the demo shop's published password from opening an account on a host
 * other machines can reach. The first group tests the pure decisions on host and password, without
 * a database. The second seeds a real store on each engine, since an account made on loopback may
 * later be served on an open host, and follows the refusal through to the login route.
 */
import { describeEngines } from '../testing/testEngines';
import { openTestStore, startTestService } from '../testing/testService';

import { demoSeedRefusal, isLoopbackHost, publishedDemoAccounts } from './demoGuard';
import { seedDemoData } from './demoSeed';

describe('the demo shop on a reachable service', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.0.10', false],
    ['cafe.example', false],
    ['128.0.0.1', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // The fifth row is the subtle one: a password was given, but it equals the published one, so
  // giving it changes nothing.
  test.each([
    ['0.0.0.0', false, 'brewlane1234', true],
    ['::', false, 'brewlane1234', true],
    ['192.168.0.10', false, 'brewlane1234', true],
    ['0.0.0.0', true, 'a secret of its own', false],
    ['0.0.0.0', true, 'brewlane1234', true],
    ['127.0.0.1', false, 'brewlane1234', false],
    ['localhost', true, 'a secret of its own', false],
  ])('on %s with a password given %s (%s) is refused: %s', (host, given, demoPassword, refused) => {
    const refusal = demoSeedRefusal({ host, demoPasswordGiven: given, demoPassword });
    expect(refusal !== undefined).toBe(refused);
    if (refusal) {
      expect(refusal).toContain(host);
      expect(refusal).toContain('BREWLANE_DEMO_PASSWORD');
      // The refusal is printed as a single start line.
      expect(refusal).not.toContain('\n');
    }
  });
});

describeEngines('a demo account made on loopback', (engine) => {
  test.each([
    ['127.0.0.1', 'brewlane1234', []],
    ['0.0.0.0', 'brewlane1234', ['demo@brewlane.app']],
    ['0.0.0.0', 'a secret of its own', []],
  ])(
    'started on %s with its password %s is refused at sign-in: %j',
    async (host, password, refused) => {
      const store = await openTestStore(engine);
      try {
        await seedDemoData(store, { loginId: 'demo@brewlane.app', password });
        // `demoId` names an account this store does not hold, so the second row's hit can only
        // come from the usual demo id, which is looked up as well.
        expect(await publishedDemoAccounts(store, { host, demoId: 'shop@elsewhere.test' })).toEqual(
          refused,
        );
      } finally {
        await store.close();
      }
    },
  );

  test('answers the published password as a wrong one on a reachable host', async () => {
    const service = await startTestService({ engine, refusedSignIns: ['demo@brewlane.app'] });
    try {
      await seedDemoData(service.store, { loginId: 'demo@brewlane.app', password: 'brewlane1234' });
      const reply = await service.app.inject({
        method: 'POST',
        url: '/api/v1/shop/auth/login',
        payload: { id: 'demo@brewlane.app', password: 'brewlane1234' },
      });
      // The password is the right one, so only `refusedSignIns` can cause this 401.
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ error: 'invalid_credentials', message: expect.any(String) });
    } finally {
      await service.app.close();
    }
  });
});
