/*
 * Checks the browser's `nextPaint` under fake timers, with frames that the tests run by hand or
 * withhold.
 */
import { nextPaint } from './nextPaint.web';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Turns completion into a flag that can be read between timer steps, as a promise's state cannot
 * be.
 */
function watch(wait: Promise<void>) {
  const seen = { done: false };
  void wait.then(() => {
    seen.done = true;
  });
  return seen;
}

describe('nextPaint in the browser', () => {
  test('completes after the next frame, not before it', async () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    const seen = watch(nextPaint());
    // 10 ms is short of the 100 ms fallback, so only a frame could end the wait here.
    await jest.advanceTimersByTimeAsync(10);
    expect(seen.done).toBe(false);
    frames.forEach((frame) => frame(0));
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.done).toBe(true);
  });

  test('completes on a hidden page, which draws no frames', async () => {
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const seen = watch(nextPaint());
    await jest.advanceTimersByTimeAsync(50);
    expect(seen.done).toBe(false);
    // 50 + 100 = 150 ms, past the fallback.
    await jest.advanceTimersByTimeAsync(100);
    expect(seen.done).toBe(true);
  });
});
