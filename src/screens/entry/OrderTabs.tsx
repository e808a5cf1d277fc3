import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { LiveOrdersProvider } from '../../live';
import AcceptedOrdersScreen from '../accepted/AcceptedOrdersScreen';
import IncomingOrdersScreen from '../incoming/IncomingOrdersScreen';
import KeepScreenAwake from '../live/KeepScreenAwake';
import LiveOrderTabBar from '../live/LiveOrderTabBar';
import { AcceptedLoadFailureProvider } from '../orderList/AcceptedLoadFailure';

export type OrderTabsParamList = {
  '들어 온오더': undefined;
  '받은 오더': undefined;
};

const TopTab = createMaterialTopTabNavigator<OrderTabsParamList>();

/**
 * The incoming and accepted orders side by side; a swipe or the bar switches between them. The
 * live order channel lives as long as they do, that is, as long as the owner is signed in.
 */
export default function OrderTabs() {
  return (
    <AcceptedLoadFailureProvider>
      <LiveOrdersProvider>
        <KeepScreenAwake />
        <TopTab.Navigator tabBar={(props) => <LiveOrderTabBar {...props} />}>
          <TopTab.Screen name="들어 온오더" component={IncomingOrdersScreen} />
          <TopTab.Screen name="받은 오더" component={AcceptedOrdersScreen} />
        </TopTab.Navigator>
      </LiveOrdersProvider>
    </AcceptedLoadFailureProvider>
  );
}
