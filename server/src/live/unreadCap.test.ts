/*
 * Checks both sides of the cap on real Node streams: one that nobody reads must be destroyed, one
 * that is read must lose nothing.
 */
import { PassThrough, Writable } from 'node:stream';

import { MAX_UNREAD_BYTES, writeOrDrop } from './unreadCap';

/**
 * A little over 1 KB of plain ASCII, so its length in characters is also its length in bytes.
 */
const FRAME = `id: 1\nevent: order\ndata: ${JSON.stringify({ note: 'x'.repeat(1000) })}\n\n`;

describe('a live stream past the unread cap', () => {
  test('whose client stops reading is dropped once more than the cap waits, not before', () => {
    // Nobody reads the other end: whatever is written stays in the stream's buffers.
    const stream = new PassThrough();
    let frames = 0;
    // The count limit only ends the loop should the stream never be dropped.
    while (!stream.destroyed && frames < 10_000) {
      writeOrDrop(stream, FRAME);
      frames += 1;
    }
    expect(stream.destroyed).toBe(true);
    // The frame that found the cap passed was not written.
    expect(stream.writableLength).toBeGreaterThan(MAX_UNREAD_BYTES);
    // The cap is tested before a write, so the buffer may pass it by the last frame accepted.
    expect(stream.writableLength).toBeLessThanOrEqual(MAX_UNREAD_BYTES + 2 * FRAME.length);
    expect(frames * FRAME.length).toBeGreaterThan(MAX_UNREAD_BYTES);
  });

  test('whose client reads keeps every frame however many come', async () => {
    let received = 0;
    const client = new Writable({
      write(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        done();
      },
    });
    const stream = new PassThrough();
    stream.pipe(client);
    // Each batch is about 52 KB, well under the cap, and the pause lets the pipe empty it. All
    // 1000 frames together come to about four times the cap, so it limits what waits, not what was
    // sent.
    for (let batch = 0; batch < 20; batch += 1) {
      for (let i = 0; i < 50; i += 1) writeOrDrop(stream, FRAME);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await new Promise((resolve) => setImmediate(resolve));
    expect(stream.destroyed).toBe(false);
    expect(received).toBe(1000 * FRAME.length);
  });
});
