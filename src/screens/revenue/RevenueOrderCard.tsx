/*
 * Draws one order as a pressable row and keeps the matching detail dialog mounted beside it. The
 * open state is local: a press sets it, and the dialog clears it through the callback it receives.
 * The order's summary and total come from shared helpers, so the row only lays out their text and
 * appends the currency.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import { orderTotalText } from '../../services';
import { colors } from '../../ui/colors';

import RevenueOrderDialog from './RevenueOrderDialog';
import { orderSummaryText } from './orderSummary';

type Props = {
  item: Order;
  /** Position in the whole list held, from 0. */
  index: number;
};

/** A found order in the revenue list; a tap opens its detail. */
function RevenueOrderCard({ item, index }: Props) {
  // Held per card, so opening one order leaves the other cards closed and undrawn.
  const [visible, setVisible] = useState(false);
  // The empty dependency list keeps one function for the card's lifetime; a new one at each render
  // would defeat the memo around RevenueOrderDialog.
  const hideModal = useCallback(() => setVisible(false), []);
  const orderNumber = '주문번호(' + String(item.id) + ')';

  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)} style={styles.card}>
        <View style={styles.position}>
          <Text style={styles.positionText}>{index + 1}</Text>
        </View>
        <View style={styles.content}>
          <View style={styles.line}>
            <Text style={styles.orderNumber}>{orderNumber}</Text>
            <Text style={styles.requestTime}>{'(' + String(item.request_time) + ')'}</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.summary} numberOfLines={1}>
              {orderSummaryText(item)}
            </Text>
            <Text style={styles.total}>{orderTotalText(item) + '원'}</Text>
          </View>
        </View>
      </Pressable>
      <RevenueOrderDialog item={item} visible={visible} hideModal={hideModal} />
    </>
  );
}

/**
 * The shallow comparison skips a redraw while item is the same object and index is equal, so an
 * order changed in place would keep showing its old text.
 */
export default memo(RevenueOrderCard);

/**
 * Defined after the component, which works because styles is read only at render time, once the
 * module has finished loading.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginBottom: 10,
    minHeight: 64,
  },
  position: {
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
  },
  positionText: {
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
  },
  content: {
    flex: 1,
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderLeftWidth: 0,
    borderColor: colors.brandBlue,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
    backgroundColor: colors.white,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
  },
  orderNumber: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.black,
  },
  requestTime: {
    flexShrink: 1,
    fontSize: 13,
    color: colors.textGrey,
  },
  summary: {
    flexShrink: 1,
    fontSize: 14,
    color: colors.black,
  },
  total: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.brandBlue,
  },
});
