import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';

import AcceptedOrdersScreen from '../accepted/AcceptedOrdersScreen';
import IncomingOrdersScreen from '../incoming/IncomingOrdersScreen';
import KeepScreenAwake from '../live/KeepScreenAwake';

import OrderTabBar from './OrderTabBar';
import OrderTabPage from './OrderTabPage';

export type OrderTabsParamList = {
  '들어 온오더': undefined;
  '받은 오더': undefined;
};

const TopTab = createMaterialTopTabNavigator<OrderTabsParamList>();

const tabPage = ({ children }: { children: ReactNode }) => <OrderTabPage>{children}</OrderTabPage>;

/** The incoming and accepted orders side by side; a swipe or the bar switches between them. */
export default function OrderTabs() {
  return (
    <>
      <KeepScreenAwake />
      <TopTab.Navigator
        tabBar={(props) => <OrderTabBar {...props} />}
        screenLayout={tabPage}
        style={styles.pager}
        screenOptions={{ sceneStyle: styles.pager }}
      >
        <TopTab.Screen name="들어 온오더" component={IncomingOrdersScreen} />
        <TopTab.Screen name="받은 오더" component={AcceptedOrdersScreen} />
      </TopTab.Navigator>
    </>
  );
}

const styles = StyleSheet.create({
  // A browser still scrolls a box whose overflow is only hidden, to bring a focused or
  // scrolled-to element into view: that would slide the pages sideways or the bar out of sight.
  // A clipping box is no scroll box.
  pager: Platform.select({ web: { overflow: 'clip' } as object, default: {} }),
});
