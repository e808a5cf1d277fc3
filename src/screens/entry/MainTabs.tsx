import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NavigationHelpers, NavigatorScreenParams } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LiveOrdersProvider, useLiveOrders } from '../../live';
import { colors } from '../../ui/colors';
import Entypo from '../../ui/icons/Entypo';
import FontAwesome from '../../ui/icons/FontAwesome';
import Ionicons from '../../ui/icons/Ionicons';
import LiveBanners from '../live/LiveBanners';
import MoreScreen from '../more/MoreScreen';
import RevenueScreen from '../revenue/RevenueScreen';

import { INCOMING_ROUTE } from './OrderTabBar';
import OrderTabs from './OrderTabs';
import type { OrderTabsParamList } from './OrderTabs';

export type MainTabsParamList = {
  Home: NavigatorScreenParams<OrderTabsParamList> | undefined;
  수익관리: undefined;
  Setting: undefined;
};

const Tab = createBottomTabNavigator<MainTabsParamList>();

const ICON_SIZE = 25;
// The bold 16-point labels under 25-point icons need more room than the standard bar gives.
const TAB_BAR_HEIGHT = 62;

/**
 * The bottom tab bar of the signed-in side; the order tabs come first. The live order channel
 * lives as long as it does, that is, as long as the owner is signed in, and its bars stand above
 * every one of its screens.
 */
export default function MainTabs() {
  return (
    <LiveOrdersProvider>
      <MainTabNavigator />
    </LiveOrdersProvider>
  );
}

type LayoutProps = {
  children: ReactNode;
  navigation: NavigationHelpers<MainTabsParamList>;
};

/**
 * The live channel's bars above whichever screen is shown; each "보기", wherever it comes from,
 * brings the incoming orders tab in front.
 */
function LiveLayout({ children, navigation }: LayoutProps) {
  const { showRequest } = useLiveOrders();
  useEffect(() => {
    if (showRequest) navigation.navigate('Home', { screen: INCOMING_ROUTE });
  }, [navigation, showRequest]);
  return (
    <View style={styles.layout}>
      <LiveBanners />
      {children}
    </View>
  );
}

const liveLayout = ({ children, navigation }: LayoutProps) => (
  <LiveLayout navigation={navigation}>{children}</LiveLayout>
);

function MainTabNavigator() {
  const insets = useSafeAreaInsets();
  const { banner } = useLiveOrders();
  // The first tab counts the orders announced, wherever the owner is looking.
  const announced = banner.kind === 'new' ? banner.count : undefined;
  return (
    <Tab.Navigator
      layout={liveLayout}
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
          tabBarBadge: announced,
          tabBarAccessibilityLabel:
            announced === undefined ? undefined : `Home, 새 주문 ${announced}건`,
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
        component={MoreTab}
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

/** The More screen, which opens the sold-out screen over the tabs. */
function MoreTab({ navigation }: BottomTabScreenProps<MainTabsParamList, 'Setting'>) {
  const openSoldOut = useCallback(
    () => navigation.getParent()?.navigate('MenuSoldOut'),
    [navigation],
  );
  return <MoreScreen openSoldOut={openSoldOut} />;
}

const styles = StyleSheet.create({
  layout: {
    flex: 1,
  },
  label: {
    fontWeight: 'bold',
    fontSize: 16,
  },
});
