import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { memo, useCallback } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { heldLists, listTotal } from '../../orders';
import type { OrderListState } from '../../orders';
import { useAppSelector } from '../../store';
import { colors } from '../../ui/colors';

import OrderTabHalf from './OrderTabHalf';

export const INCOMING_ROUTE = '들어 온오더';

/** The order tab bar: the incoming half in blue at the left, the accepted half in green at the right. */
export default function OrderTabBar({ state, descriptors, navigation }: MaterialTopTabBarProps) {
  const incomingCount = useAppSelector((root) => orderCount(root.orderCome));
  const acceptedCount = useAppSelector((root) => orderCount(root.orderTake));

  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = state.index === index;
        const incoming = route.name === INCOMING_ROUTE;
        const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : route.name;

        return (
          <OrderTab
            key={route.key}
            route={route}
            navigation={navigation}
            label={label}
            accessibilityLabel={options.tabBarAccessibilityLabel}
            count={incoming ? incomingCount : acceptedCount}
            color={incoming ? colors.tabBlue : colors.acceptedGreen}
            focused={focused}
            activeOpacity={incoming ? 0.5 : undefined}
          />
        );
      })}
    </View>
  );
}

type TabProps = Omit<ComponentProps<typeof OrderTabHalf>, 'onPress' | 'onLongPress'> & {
  route: MaterialTopTabBarProps['state']['routes'][number];
  navigation: MaterialTopTabBarProps['navigation'];
};

/**
 * One tab of the bar. A press or a long press is reported to the container first, then selects
 * the tab. Drawn again only when what it shows changes: a change of the other half's count
 * leaves it alone.
 */
const OrderTab = memo(function OrderTab({ route, navigation, focused, ...shown }: TabProps) {
  const onPress = useCallback(() => {
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
    });
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  }, [navigation, route, focused]);
  const onLongPress = useCallback(() => {
    navigation.emit({ type: 'tabLongPress', target: route.key });
    if (!focused) navigation.navigate(route.name, route.params);
  }, [navigation, route, focused]);
  return <OrderTabHalf {...shown} focused={focused} onPress={onPress} onLongPress={onLongPress} />;
});

/**
 * The list's reported total, also when sent as a numeric text; 0 while the slice holds no list or
 * the total is no finite number, and never below 0 (a removal over a total of 0).
 */
export function orderCount(slice: OrderListState): number {
  return Math.max(0, listTotal(heldLists(slice)?.total) ?? 0);
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 70,
  },
});
