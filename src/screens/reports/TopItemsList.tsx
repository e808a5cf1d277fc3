/*
 * Draws ranked menu items as one row each, in the order received; the rank is simply the position
 * in the array, and nothing is sorted here.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TopItem } from '../../reports';
import { countText, wonText } from '../../reports';
import { colors } from '../../ui/colors';

type Props = {
  /**
   * Names serve as React keys, so two items must not share a menu_name.
   */
  items: readonly TopItem[];
};

/** The best sellers by quantity, with what each brought in. */
function TopItemsList({ items }: Props) {
  // Each row is a single accessible element whose label joins rank, name, count and amount, so a
  // screen reader speaks it as one. An empty array draws an empty list.
  return (
    <View accessibilityRole="list">
      {items.map((item, index) => (
        <View
          key={item.menu_name}
          accessible
          accessibilityLabel={`${index + 1}. ${item.menu_name} ${countText(item.qty)} ${wonText(item.revenue)}`}
          style={[styles.row, index > 0 && styles.ruled]}
        >
          <Text style={styles.rank}>{index + 1}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {item.menu_name}
          </Text>
          <Text style={styles.qty}>{countText(item.qty)}</Text>
          <Text style={styles.amount}>{wonText(item.revenue)}</Text>
        </View>
      ))}
    </View>
  );
}

export default memo(TopItemsList);

/**
 * The fixed columns take 28 + 48 + 100 = 176, so in a width of 376 the name gets 200 and is cut to
 * one line beyond that.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
  },
  ruled: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
  },
  rank: {
    width: 28,
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.brandBlue,
  },
  name: {
    flex: 1,
    fontSize: 14,
    color: colors.black,
  },
  qty: {
    width: 48,
    textAlign: 'right',
    fontSize: 14,
    color: colors.black,
  },
  amount: {
    width: 100,
    textAlign: 'right',
    fontSize: 14,
    color: colors.black,
  },
});
