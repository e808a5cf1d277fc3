/*
 * Runs the bounded log stream against a destination whose write callbacks wait in a queue until a
 * test releases them, so falling behind and catching up happen exactly when the test wants.
 */
import { Writable } from 'node:stream';

import { boundedLogStream } from './boundedLogStream';

/** A destination that takes lines only when told to. */
function stalledDestination() {
  const taken: string[] = [];
  const waiting: (() => void)[] = [];
  const target = new Writable({
    highWaterMark: 1,
    write(chunk: Buffer, _encoding, callback) {
      taken.push(chunk.toString());
      // Keeping the callback unanswered leaves the write unfinished, so its bytes stay counted as
      // pending.
      waiting.push(callback);
    },
  });
  const drain = async () => {
    while (waiting.length > 0) {
      waiting.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { target, taken, drain };
}

describe('the bounded log stream', () => {
  test('holds no more than its bound for a stalled destination and counts what it drops', async () => {
    const { target, taken, drain } = stalledDestination();
    const log = boundedLogStream(target, 10_000);
    const line = JSON.stringify({ msg: 'request', path: 'y'.repeat(80) }) + '\n';
    for (let i = 0; i < 10_000; i += 1) log.write(line);
    expect(log.pendingBytes()).toBeLessThanOrEqual(10_000);
    // Each line is 108 bytes, so 92 fit (9,936 bytes) and the other 9,908 are dropped.
    expect(log.droppedLines()).toBeGreaterThan(9_800);

    await drain();
    expect(log.pendingBytes()).toBe(0);
    log.write(line);
    await drain();
    // The notice goes out ahead of the first line accepted after the drops, hence second to last.
    expect(taken.at(-2)).toContain(`${log.droppedLines()} log lines dropped`);
    expect(taken.at(-1)).toBe(line);
  });

  test('passes every line on while the destination keeps up', async () => {
    const { target, taken, drain } = stalledDestination();
    const log = boundedLogStream(target, 10_000);
    for (let i = 0; i < 100; i += 1) {
      log.write(`{"n":${i}}\n`);
      await drain();
    }
    expect(taken).toHaveLength(100);
    expect(log.droppedLines()).toBe(0);
  });
});
