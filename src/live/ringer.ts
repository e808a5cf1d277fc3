/** How often the chime repeats while the owner has not answered. */
export const RING_EVERY_MS = 5000;

export type Ringer = {
  /** Starts ringing at once and then every few seconds, or stops. */
  setRinging: (ringing: boolean) => void;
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

  function stop(): void {
    if (timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
    silence();
  }

  return {
    setRinging(ringing) {
      if (!ringing) {
        stop();
        return;
      }
      if (timer !== undefined) return;
      ring();
      timer = setInterval(ring, everyMs);
    },
    dispose: stop,
  };
}
