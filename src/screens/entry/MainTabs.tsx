import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';
import Entypo from '../../ui/icons/Entypo';
import FontAwesome from '../../ui/icons/FontAwesome';
import Ionicons from '../../ui/icons/Ionicons';
import MoreScreen from '../more/MoreScreen';
import RevenueScreen from '../revenue/RevenueScreen';

import OrderTabs from './OrderTabs';

export type MainTabsParamList = {
  Home: undefined;
  수익관리: undefined;
  Setting: undefined;
};

const Tab = createBottomTabNavigator<MainTabsParamList>();

const ICON_SIZE = 25;
// The bold 16-point labels under 25-point icons need more room than the standard bar gives.
const TAB_BAR_HEIGHT = 62;

/** The bottom tab bar of the signed-in side; the order tabs come first. */
export default function MainTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brandBlue,
        tabBarInactiveTintColor: colors.inactiveGrey,
        tabBarLabelStyle: styles.label,
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
      }}
    >
      <Tab.Screen
        name="Home"
        component={OrderTabs}
        options={{
          tabBarIcon: ({ focused, color }) => (
            <Ionicons
              name={focused ? 'information-circle' : 'information-circle-outline'}
              size={ICON_SIZE}
              color={color}
            />
          ),
        }}
      />
      <Tab.Screen
        name="수익관리"
        component={RevenueScreen}
        options={{
          tabBarIcon: ({ color }) => <FontAwesome name="search" size={ICON_SIZE} color={color} />,
        }}
      />
      <Tab.Screen
        name="Setting"
        component={MoreScreen}
        options={{
          title: '더보기',
          tabBarLabel: '더보기',
          tabBarIcon: ({ color }) => (
            <Entypo name="dots-three-horizontal" size={ICON_SIZE} color={color} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  label: {
    fontWeight: 'bold',
    fontSize: 16,
  },
});
