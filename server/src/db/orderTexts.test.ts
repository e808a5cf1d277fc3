/*
 * Checks the in-memory store of order texts without a database: first that a text comes back only
 * for the id, stamp and edit count it was kept under, then that eviction holds the total to the
 * given size.
 */
import { OrderTexts } from './orderTexts';

const text = (size: number, fill = 'x') => Buffer.from(fill.repeat(size));

describe('kept order texts', () => {
  test('are given only under the stamp and count of edits they were written at', () => {
    const texts = new OrderTexts();
    texts.keep(7, '[7,1,0]', 3, text(10, 'a'));
    expect(texts.get(7, '[7,1,0]', 3)?.toString()).toBe('a'.repeat(10));
    expect(texts.get(7, '[7,1,1]', 3)).toBeUndefined();
    expect(texts.get(7, '[7,1,0]', 4)).toBeUndefined();
    expect(texts.get(8, '[7,1,0]', 3)).toBeUndefined();
    // Keeping the same id again replaces its entry, so the size stays 1.
    texts.keep(7, '[7,1,1]', 3, text(10, 'b'));
    expect(texts.get(7, '[7,1,0]', 3)).toBeUndefined();
    expect(texts.get(7, '[7,1,1]', 3)?.toString()).toBe('b'.repeat(10));
    expect(texts.size).toBe(1);
  });

  test('stay within their size, stamps and entries counted, the oldest going first', () => {
    const max = 16 * 1024;
    const texts = new OrderTexts(max);
    for (let id = 0; id < 1_000; id += 1) {
      texts.keep(id, `[${id}]`, 0, text(500));
      expect(texts.bytes).toBeLessThanOrEqual(max);
    }
    expect(texts.get(999, '[999]', 0)).toBeDefined();
    expect(texts.get(0, '[0]', 0)).toBeUndefined();
    // An entry counts 500 + 5 + 120 = 625 bytes at most, so 26 fit in 16384.
    expect(texts.size).toBeGreaterThan(20);
    // Long stamps of tiny texts count too.
    for (let id = 0; id < 1_000; id += 1) texts.keep(id, 's'.repeat(1_000), 0, text(2));
    expect(texts.bytes).toBeLessThanOrEqual(max);
    // Larger than the whole limit once stamp and entry are added, so it is not kept.
    texts.keep(5_000, '[5000]', 0, text(max));
    expect(texts.get(5_000, '[5000]', 0)).toBeUndefined();
  });
});
