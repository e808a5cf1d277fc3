/*
 * Checks when a held session still answers, passing times in as plain seconds so that no clock is
 * needed. Each test fills its own `SessionCache`, built from the most entries it may keep and the
 * seconds of its hold, then asks `shopOf`.
 */
import { SessionCache } from './sessionCache';

describe('session cache', () => {
  // `until` is the smaller of 100 + 10 and the expiry: 110 for an expiry of 1000, 105 for one of
  // 105. That second itself no longer answers, hence the pairs 109/110 and 104/105.
  test.each([
    ['within the hold', { expiresAt: 1000 }, 109, 7],
    ['at the end of the hold', { expiresAt: 1000 }, 110, undefined],
    ['before the expiry', { expiresAt: 105 }, 104, 7],
    ['at the expiry, inside the hold', { expiresAt: 105 }, 105, undefined],
  ])('a session held at 100 answers %s', (_name, { expiresAt }, at, expected) => {
    const cache = new SessionCache(10, 10);
    cache.hold('hash', { shopNo: 7, expiresAt }, 100);
    expect(cache.shopOf('hash', at)).toBe(expected);
  });

  test('a forgotten session is not answered', () => {
    const cache = new SessionCache(10, 10);
    cache.hold('hash', { shopNo: 7, expiresAt: 1000 }, 100);
    cache.forget('hash');
    expect(cache.shopOf('hash', 101)).toBeUndefined();
  });

  test('past its bound, the entry held longest goes first', () => {
    // Room for two: holding 'c' makes three entries, so 'a', the first inserted, goes.
    const cache = new SessionCache(2, 10);
    cache.hold('a', { shopNo: 1, expiresAt: 1000 }, 100);
    cache.hold('b', { shopNo: 2, expiresAt: 1000 }, 100);
    cache.hold('c', { shopNo: 3, expiresAt: 1000 }, 100);
    expect(['a', 'b', 'c'].map((hash) => cache.shopOf(hash, 101))).toEqual([undefined, 2, 3]);
  });
});
