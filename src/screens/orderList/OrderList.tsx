import { useCallback } from 'react';
import type { ReactElement } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Order } from '../../services';
import { colors } from '../../ui/colors';

import LoadingSpinner from './LoadingSpinner';

type Props = {
  accessibilityLabel: string;
  orders: Order[];
  renderItem: ListRenderItem<Order>;
  /** Shows the spinner below the last card. */
  isLoading: boolean;
  spinnerColor: string;
  onEndReached: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Lets the content fill the screen, so that a short or empty list can still be pulled. */
  fill?: boolean;
  /** Drawn in place of the cards while there is none. */
  emptyView?: ReactElement | null;
};

function orderKey(order: Order): string {
  return String(order.id);
}

/** A tab's list of order cards: loads further pages at its end and reloads at a pull. */
export default function OrderList({
  accessibilityLabel,
  orders,
  renderItem,
  isLoading,
  spinnerColor,
  onEndReached,
  refreshing,
  onRefresh,
  fill = false,
  emptyView = null,
}: Props) {
  // Each card is an item of the list for assistive technology; the frame draws nothing itself.
  const renderListItem = useCallback<ListRenderItem<Order>>(
    (info) => <View role="listitem">{renderItem(info)}</View>,
    [renderItem],
  );

  return (
    <FlatList
      accessibilityRole="list"
      accessibilityLabel={accessibilityLabel}
      style={styles.screen}
      contentContainerStyle={fill ? [styles.content, styles.fill] : styles.content}
      data={orders}
      keyExtractor={orderKey}
      renderItem={renderListItem}
      ListEmptyComponent={emptyView}
      ListFooterComponent={
        isLoading ? <LoadingSpinner color={spinnerColor} style={styles.footer} /> : null
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.15}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    paddingBottom: 12,
  },
  fill: {
    flexGrow: 1,
  },
  footer: {
    marginVertical: 16,
  },
});
