/*
 * Checks that reply bodies cut from shared pools never overlap, and that large ones stay out of
 * the pools.
 */
import { replyBytes } from './replyBytes';

describe('reply bytes', () => {
  test('stay as written while later replies are cut, across pools', () => {
    // Sizes that leave pools part-used and cross from one pool to the next.
    const sizes = Array.from({ length: 600 }, (_, i) => [1, 7, 4_096, 7_228, 20_001][i % 5]);
    // All 600 are filled before the first is checked, so a later cut overlapping an earlier one
    // would show.
    const bodies = sizes.map((size, i) => replyBytes(size).fill(i % 251));
    bodies.forEach((body, i) => {
      expect(body.length).toBe(sizes[i]);
      expect(body.every((byte) => byte === i % 251)).toBe(true);
    });
  });

  test('give a large reply memory of its own', () => {
    const before = replyBytes(64);
    // 1 MiB is over the 32 KiB limit for pooled replies.
    const large = replyBytes(1024 * 1024);
    const after = replyBytes(64);
    expect(large.length).toBe(1024 * 1024);
    expect(large.buffer).not.toBe(before.buffer);
    expect(large.buffer).not.toBe(after.buffer);
  });
});
