import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import AcceptedOrdersScreen from '../accepted/AcceptedOrdersScreen';
import IncomingOrdersScreen from '../incoming/IncomingOrdersScreen';
import KeepScreenAwake from '../live/KeepScreenAwake';
import { AcceptedLoadFailureProvider } from '../orderList/AcceptedLoadFailure';

import OrderTabBar from './OrderTabBar';

export type OrderTabsParamList = {
  '들어 온오더': undefined;
  '받은 오더': undefined;
};

const TopTab = createMaterialTopTabNavigator<OrderTabsParamList>();

/** The incoming and accepted orders side by side; a swipe or the bar switches between them. */
export default function OrderTabs() {
  return (
    <AcceptedLoadFailureProvider>
      <KeepScreenAwake />
      <TopTab.Navigator tabBar={(props) => <OrderTabBar {...props} />}>
        <TopTab.Screen name="들어 온오더" component={IncomingOrdersScreen} />
        <TopTab.Screen name="받은 오더" component={AcceptedOrdersScreen} />
      </TopTab.Navigator>
    </AcceptedLoadFailureProvider>
  );
}
