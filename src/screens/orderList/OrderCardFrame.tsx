import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order, OrderLine } from '../../services';
import { colors } from '../../ui/colors';

import OrderCardHeader from './OrderCardHeader';
import OrderLineRow from './OrderLineRow';

type Props = {
  item: Order;
  /** Brand blue on incoming cards, green on accepted ones: border, position and line numbers. */
  sideColor: string;
  onCancelPress: () => void;
  /** Marks the card "신규" (see `OrderCardHeader`). */
  isNew?: boolean;
  /** Drawn between the header row and the lines. */
  belowHeader?: ReactNode;
  /** The ids (as text) of the menu items sold out now; their lines are marked. */
  offSaleItems?: ReadonlySet<string>;
  /** Drawn below the lines: the card's own buttons and dialogs. */
  children: ReactNode;
};

function isOffSale(line: OrderLine, offSaleItems: ReadonlySet<string> | undefined): boolean {
  const id = line.menu_item?.id;
  return (
    offSaleItems !== undefined &&
    (typeof id === 'number' || typeof id === 'string') &&
    offSaleItems.has(String(id))
  );
}

/** An order card's frame: the bordered box, the header row and one row for each line. */
export default function OrderCardFrame({
  item,
  sideColor,
  onCancelPress,
  belowHeader,
  offSaleItems,
  isNew,
  children,
}: Props) {
  const lines = Array.isArray(item.detail) ? item.detail : [];

  return (
    <View style={[styles.card, { borderColor: sideColor }]}>
      <OrderCardHeader
        id={item.id}
        requestTime={item.request_time}
        sideColor={sideColor}
        onCancelPress={onCancelPress}
        isNew={isNew}
      />
      {belowHeader}
      {lines.map((line, lineIndex) => (
        <OrderLineRow
          key={lineIndex}
          item={line}
          index={lineIndex}
          sideColor={sideColor}
          soldOut={isOffSale(line, offSaleItems)}
        />
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderWidth: 2,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
});
