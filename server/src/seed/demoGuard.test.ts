import { demoSeedRefusal, isLoopbackHost } from './demoGuard';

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

  test.each([
    ['0.0.0.0', false, true],
    ['::', false, true],
    ['192.168.0.10', false, true],
    ['0.0.0.0', true, false],
    ['127.0.0.1', false, false],
    ['localhost', true, false],
  ])('on %s with a password of its own %s is refused: %s', (host, given, refused) => {
    const refusal = demoSeedRefusal({ host, demoPasswordGiven: given });
    expect(refusal !== undefined).toBe(refused);
    if (refusal) {
      expect(refusal).toContain(host);
      expect(refusal).toContain('BREWLANE_DEMO_PASSWORD');
      expect(refusal).not.toContain('\n');
    }
  });
});
