import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderLine } from '../../services';
import { amountText } from '../../services';
import { colors } from '../../ui/colors';

import { lineDescription } from './lineDescription';
import { lineTitle } from './lineTitle';

type Props = {
  item: OrderLine;
  /** The line's place in the order, counted from 0. */
  index: number;
  /** Brand blue on incoming cards, green on accepted ones. */
  sideColor: string;
  /** The line's menu item is sold out now: marked beside its name. */
  soldOut?: boolean;
};

/** One line of an order: position, title and amount, then its description, above a rule. */
function OrderLineRow({ item, index, sideColor, soldOut = false }: Props) {
  return (
    <View style={[styles.row, { borderBottomColor: sideColor }]}>
      <View style={styles.top}>
        <Text style={styles.position}>{index + 1}</Text>
        <Text style={styles.title}>
          {lineTitle(item)}
          {soldOut ? <Text style={styles.soldOut}> 품절</Text> : null}
        </Text>
        <Text style={styles.amount}>{amountText(item.total_price) + '원'}</Text>
      </View>
      <Text style={[styles.description, { color: sideColor }]}>{lineDescription(item)}</Text>
    </View>
  );
}

export default memo(OrderLineRow);

const styles = StyleSheet.create({
  row: {
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  position: {
    width: 22,
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.black,
  },
  title: {
    flex: 1,
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.black,
  },
  soldOut: {
    color: colors.alertRed,
  },
  amount: {
    fontSize: 15,
    color: colors.black,
  },
  description: {
    marginTop: 4,
    marginLeft: 22,
    fontWeight: 'bold',
    fontSize: 13,
  },
});
