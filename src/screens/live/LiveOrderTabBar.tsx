/*
 * Stacks the live bars over the order tabs in one column, so a bar that appears pushes the tabs
 * down, and hands the navigator's props on to OrderTabBar unchanged.
 */
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useCallback } from 'react';
import { View } from 'react-native';

import OrderTabBar, { INCOMING_ROUTE } from '../entry/OrderTabBar';

import LiveBanners from './LiveBanners';

/** The order tab bar with the live channel's bars above it. */
export default function LiveOrderTabBar(props: MaterialTopTabBarProps) {
  const { navigation } = props;
  const showIncoming = useCallback(() => navigation.navigate(INCOMING_ROUTE), [navigation]);
  return (
    <View>
      <LiveBanners showIncoming={showIncoming} />
      <OrderTabBar {...props} />
    </View>
  );
}
