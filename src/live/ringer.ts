/** How often the chime repeats while the owner has not answered. */
export const RING_EVERY_MS = 5000;
/** How often it repeats once an order has been left waiting too long. */
export const URGENT_RING_EVERY_MS = 2000;

export type Ringer = {
  /**
   * Starts ringing at once and then every `everyMs`, or stops. A new pace while ringing rings at
   * once and goes on at that pace.
   */
  setRinging: (ringing: boolean, everyMs?: number) => void;
  dispose: () => void;
};

export type RingerOptions = {
  /** One ring: the chime from its start, and a buzz on phones. */
  ring: () => void;
  /** Cuts a ring that is still sounding. */
  silence: () => void;
  everyMs?: number;
};

export function createRinger({ ring, silence, everyMs = RING_EVERY_MS }: RingerOptions): Ringer {
  let timer: ReturnType<typeof setInterval> | undefined;
  let pace = everyMs;

  function stop(): void {
    if (timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
    silence();
  }

  return {
    setRinging(ringing, nextPace = everyMs) {
      if (!ringing) {
        stop();
        return;
      }
      if (timer !== undefined && nextPace === pace) return;
      clearInterval(timer);
      pace = nextPace;
      ring();
      timer = setInterval(ring, pace);
    },
    dispose: stop,
  };
}
