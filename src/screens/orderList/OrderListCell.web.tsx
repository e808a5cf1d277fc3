import { useCallback, useContext, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { OrderListCellProps } from './OrderListCell';
import { CardSightContext } from './cardSight';

const alwaysNear = () => true;
const noChanges = () => () => undefined;

/**
 * One card of a list, an item of it for assistive technology. The list keeps many cards mounted
 * beyond the screen: the browser skips the layout and paint of those that stand away from it, at
 * the height each last had, so that a card leaving the top of the list lays out and paints only
 * what is in sight. A card is laid out in full once first, so that the list always measures true
 * heights (it scrolls to a card by them); a card in or near the screen is drawn as any other view.
 */
export default function OrderListCell({ index, style, children }: OrderListCellProps) {
  const sight = useContext(CardSightContext);
  const near = useSyncExternalStore(
    sight?.subscribe ?? noChanges,
    sight ? () => sight.isNear(index) : alwaysNear,
  );
  const [laidOut, setLaidOut] = useState(false);
  const onLayout = useCallback(() => setLaidOut(true), []);
  return (
    <View
      role="listitem"
      style={[styles.keepsHeight, laidOut && !near && styles.skippedOutOfSight, style]}
      onLayout={laidOut ? undefined : onLayout}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Remembers the height of each layout, which a skipped card keeps.
  keepsHeight: { containIntrinsicSize: 'auto 460px' } as ViewStyle,
  skippedOutOfSight: { contentVisibility: 'auto' } as ViewStyle,
});
