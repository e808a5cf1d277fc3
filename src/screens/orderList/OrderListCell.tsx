import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export type OrderListCellProps = {
  /** The card's key in the list: its order id as text. */
  cellKey: string;
  /** In columns, the card's share of the row. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** One card of a list, an item of it for assistive technology. */
export default function OrderListCell({ style, children }: OrderListCellProps) {
  return (
    <View role="listitem" style={style}>
      {children}
    </View>
  );
}
