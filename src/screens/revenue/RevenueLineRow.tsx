/*
 * Lays out one order line as a numbered row, with the title and amount side by side and the text
 * from revenueLineDescription beneath them.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderLine } from '../../services';
import { amountText } from '../../services';
import { colors } from '../../ui/colors';

import { revenueLineDescription } from './revenueLineDescription';

type Props = {
  /**
   * Compared by reference in memo, so a line changed in place would not be redrawn.
   */
  item: OrderLine;
  /** Position in the order, from 0. */
  index: number;
};

/** One line of an order in the revenue detail: what, how many, its amount and its choices. */
function RevenueLineRow({ item, index }: Props) {
  // A line whose menu item is null keeps its count: with a quantity of 3 the title is " (x3)",
  // leading space included, which the card's tests expect exactly.
  const title = (item.menu_item?.name ?? '') + ' (x' + String(item.qty) + ')';
  return (
    <View style={styles.row}>
      <Text style={styles.position}>{index + 1}</Text>
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.amount}>{amountText(item.total_price) + '원'}</Text>
        </View>
        <Text style={styles.description}>{revenueLineDescription(item)}</Text>
      </View>
    </View>
  );
}

export default memo(RevenueLineRow);

/**
 * The title may shrink and wrap while the amount keeps its own width, so a long menu name does not
 * push the price out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  position: {
    width: 24,
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.brandBlue,
  },
  content: {
    flex: 1,
  },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: {
    flexShrink: 1,
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.black,
  },
  amount: {
    fontSize: 15,
    color: colors.black,
  },
  description: {
    marginTop: 2,
    fontSize: 13,
    color: colors.textGrey,
  },
});
