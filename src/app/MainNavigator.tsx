import { createNativeStackNavigator } from '@react-navigation/native-stack';

import MainTabs from '../screens/entry/MainTabs';
import LazyReportScreen from '../screens/reports/LazyReportScreen';

export type MainParamList = {
  TabNav: undefined;
  Reports: undefined;
};

const Stack = createNativeStackNavigator<MainParamList>();

/** The signed-in side: the bottom tabs, and the sales report over them. */
export default function MainNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabNav" component={MainTabs} />
      <Stack.Screen name="Reports" component={LazyReportScreen} />
    </Stack.Navigator>
  );
}
