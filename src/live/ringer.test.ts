/*
 * Drives the ringer on Jest's fake clock and counts its calls to `ring` and `silence`. Each test
 * builds its own ringer, so no interval carries over between them.
 */
import { createRinger, RING_EVERY_MS, URGENT_RING_EVERY_MS } from './ringer';

// The fake clock must be in place before a test starts ringing, or the interval would run on real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const ring = jest.fn();
  const silence = jest.fn();
  return { ring, silence, ringer: createRinger({ ring, silence }) };
}

describe('the ringer', () => {
  test('rings at once, then every few seconds, until stopped', () => {
    const { ring, silence, ringer } = setUp();
    ringer.setRinging(true);
    expect(ring).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval, so only the immediate ring has sounded.
    jest.advanceTimersByTime(RING_EVERY_MS - 1);
    expect(ring).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(ring).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(RING_EVERY_MS * 3);
    expect(ring).toHaveBeenCalledTimes(5);

    ringer.setRinging(false);
    expect(silence).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(RING_EVERY_MS * 10);
    expect(ring).toHaveBeenCalledTimes(5);
  });

  test('asked to ring while ringing keeps the same rhythm', () => {
    const { ring, ringer } = setUp();
    ringer.setRinging(true);
    jest.advanceTimersByTime(RING_EVERY_MS - 100);
    ringer.setRinging(true);
    jest.advanceTimersByTime(100);
    // The second ring comes at 5000 ms. Had the repeated call restarted the interval at 4900, the
    // next would come at 9900.
    expect(ring).toHaveBeenCalledTimes(2);
  });

  test('stopping a quiet ringer silences nothing; dispose stops it', () => {
    const { ring, silence, ringer } = setUp();
    ringer.setRinging(false);
    expect(silence).not.toHaveBeenCalled();
    ringer.setRinging(true);
    ringer.dispose();
    jest.advanceTimersByTime(RING_EVERY_MS * 3);
    expect(ring).toHaveBeenCalledTimes(1);
    // `silence` runs only when an interval was running, so the earlier stop adds nothing to this
    // count.
    expect(silence).toHaveBeenCalledTimes(1);
  });

  test('a faster pace rings at once and goes on at that pace', () => {
    const { ring, ringer } = setUp();
    ringer.setRinging(true);
    jest.advanceTimersByTime(1000);
    ringer.setRinging(true, URGENT_RING_EVERY_MS);
    // This ring comes from the change of pace at 1000 ms, before the first interval was due.
    expect(ring).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(URGENT_RING_EVERY_MS * 3);
    // Three rings at 2000 ms steps make five. An old interval left running would add a sixth at
    // 5000 ms.
    expect(ring).toHaveBeenCalledTimes(5);
    // The same pace asked again keeps the rhythm.
    ringer.setRinging(true, URGENT_RING_EVERY_MS);
    expect(ring).toHaveBeenCalledTimes(5);
  });
});
