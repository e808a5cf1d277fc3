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
};

export function createCardSight(): CardSight {
  let near: { first: number; last: number } | null = null;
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
  };
}

export const CardSightContext = createContext<CardSight | null>(null);
