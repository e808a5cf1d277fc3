import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

/**
 * The places of a list's cards, by the card's key (its order id as text). The list holds its
 * orders here as it draws them and tells the listeners once they are drawn: a card whose place
 * changed redraws its number alone, and no card is drawn again for a place that moved.
 */
export type CardPositions = {
  subscribe: (listener: () => void) => () => void;
  /** The card's place in the list, counted from 0; -1 for a key the list does not hold. */
  indexOf: (key: string) => number;
  /** Takes the list's keys in order; tells whether a card left (a key held before is gone). */
  hold: (keys: readonly string[]) => { cardLeft: boolean };
  /** Tells the listeners that the places held have changed. */
  announce: () => void;
};

export function createCardPositions(): CardPositions {
  let places = new Map<string, number>();
  let held: readonly string[] = [];
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    indexOf: (key) => places.get(key) ?? -1,
    hold(keys) {
      if (keys === held) return { cardLeft: false };
      const before = places;
      held = keys;
      places = new Map(keys.map((key, at) => [key, at]));
      let kept = 0;
      for (const key of before.keys()) if (places.has(key)) kept += 1;
      return { cardLeft: kept < before.size };
    },
    announce() {
      for (const listener of listeners) listener();
    },
  };
}

export const CardPositionsContext = createContext<CardPositions | null>(null);

const noChanges = () => () => undefined;

/**
 * The place of the card `cardKey` in the list around it, counted from 0; outside a list (or for a
 * card the list does not hold), `fallback`.
 */
export function useCardIndex(cardKey: string, fallback: number): number {
  const positions = useContext(CardPositionsContext);
  const index = useSyncExternalStore(
    positions?.subscribe ?? noChanges,
    positions ? () => positions.indexOf(cardKey) : () => fallback,
  );
  return index < 0 ? fallback : index;
}

const CardPositionContext = createContext(0);

type Props = {
  /** The card's place, counted from 0, where no list tells it (a card drawn on its own). */
  index?: number;
  children: ReactNode;
};

/** Hands a card's own place down to its position number, for a card drawn outside a list. */
export function CardPosition({ index = 0, children }: Props) {
  return <CardPositionContext.Provider value={index}>{children}</CardPositionContext.Provider>;
}

type NumberProps = {
  /** The card's key in its list: its order id as text. */
  cardKey: string;
  style: StyleProp<TextStyle>;
};

/** The card's place in the list, counted from 1. */
export function CardPositionNumber({ cardKey, style }: NumberProps) {
  const own = useContext(CardPositionContext);
  const index = useCardIndex(cardKey, own);
  return <Text style={style}>{index + 1}</Text>;
}
