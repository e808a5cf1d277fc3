import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import MainTabs from '../screens/entry/MainTabs';
import MenuSoldOutScreen from '../screens/menu/MenuSoldOutScreen';
import LazyReportScreen from '../screens/reports/LazyReportScreen';

export type MainParamList = {
  TabNav: undefined;
  Reports: undefined;
  MenuSoldOut: undefined;
};

const Stack = createNativeStackNavigator<MainParamList>();

function MenuSoldOutRoute({ navigation }: NativeStackScreenProps<MainParamList, 'MenuSoldOut'>) {
  return <MenuSoldOutScreen onBack={navigation.goBack} />;
}

/**
 * The signed-in side: the bottom tabs, with the sales report and the sold-out screen (opened from
 * the More tab) over them.
 */
export default function MainNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabNav" component={MainTabs} />
      <Stack.Screen name="Reports" component={LazyReportScreen} />
      <Stack.Screen name="MenuSoldOut" component={MenuSoldOutRoute} />
    </Stack.Navigator>
  );
}
