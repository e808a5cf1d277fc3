import { createContext } from 'react';

/**
 * Which cards of a list stand in or near the screen, by their place in the list. Until the list
 * has told what is in sight, every card counts as near.
 */
export type CardSight = {
  subscribe: (listener: () => void) => () => void;
  isNear: (index: number) => boolean;
  /** The first and last place in or near the screen. */
  show: (first: number, last: number) => void;
  /**
   * While on, a card that comes into the list below what is near the screen waits for the next
   * paint before it is drawn: the list turns it on for the pass that takes a card away, whose frame
   * then holds only what the owner sees change.
   */
  holdBack: (on: boolean) => void;
  /** Whether a card coming into the list at `index` now waits for the next paint. */
  waitsToDraw: (index: number) => boolean;
};

export function createCardSight(): CardSight {
  let near: { first: number; last: number } | null = null;
  let holding = false;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isNear: (index) => near === null || (index >= near.first && index <= near.last),
    show(first, last) {
      if (near?.first === first && near.last === last) return;
      near = { first, last };
      for (const listener of listeners) listener();
    },
    holdBack(on) {
      holding = on;
    },
    waitsToDraw: (index) => holding && near !== null && index > near.last,
  };
}

export const CardSightContext = createContext<CardSight | null>(null);
