import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

const CardPositionContext = createContext(0);

type Props = {
  /** The card's place in the list, counted from 0. */
  index: number;
  children: ReactNode;
};

/**
 * Hands a card's place in the list down to its position number alone. When an order above it
 * leaves, only the number is drawn again, not the card's lines, buttons and dialogs.
 */
export function CardPosition({ index, children }: Props) {
  return <CardPositionContext.Provider value={index}>{children}</CardPositionContext.Provider>;
}

/** The card's place in the list, counted from 1. */
export function CardPositionNumber({ style }: { style: StyleProp<TextStyle> }) {
  const index = useContext(CardPositionContext);
  return <Text style={style}>{index + 1}</Text>;
}
