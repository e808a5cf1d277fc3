/**
 * A clock that follows the device's wall clock but never steps back. The wall clock goes on
 * through a sleep, when every timer stood still and the orders waited all the same, so a step
 * forward is taken as time that passed. When the device's clock is set back (a time sync, the
 * owner changing it), the time the monotonic clock counted since is taken instead: an order
 * announced before the step still reaches its wait on time, rather than an hour later.
 */
export function createSteadyClock(
  wall: () => number = () => Date.now(),
  elapsed: () => number = () => performance.now(),
): () => number {
  let offset = 0;
  let last: { at: number; mono: number } | undefined;
  return () => {
    const mono = elapsed();
    let at = wall() + offset;
    if (last !== undefined) {
      const least = last.at + Math.max(0, mono - last.mono);
      if (at < least) {
        offset += least - at;
        at = least;
      }
    }
    last = { at, mono };
    return at;
  };
}

/** The app's one steady clock, for the alert, the "신규" marks and the stream's silence. */
export const steadyNow = createSteadyClock();
