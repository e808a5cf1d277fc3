import { useSyncExternalStore } from 'react';

const MINUTE_MS = 60_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

// One timer for every card, set to the start of the next minute of the clock.
function schedule(): void {
  timer = setTimeout(
    () => {
      for (const listener of listeners) listener();
      schedule();
    },
    MINUTE_MS - (Date.now() % MINUTE_MS),
  );
}

function follow(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

/** The clock's minute, counted since the epoch. */
const currentMinute = () => Math.floor(Date.now() / MINUTE_MS);

/**
 * The start of the clock's current minute, in milliseconds, new when the minute turns. Only the
 * component that asks for it is drawn again then: a card's countdown, not the card.
 */
export function useMinuteClock(): number {
  return useSyncExternalStore(follow, currentMinute) * MINUTE_MS;
}
