import { createNativeStackNavigator } from '@react-navigation/native-stack';

import MainTabs from '../screens/entry/MainTabs';

export type MainParamList = {
  TabNav: undefined;
};

const Stack = createNativeStackNavigator<MainParamList>();

/** The signed-in side: the bottom tabs. */
export default function MainNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabNav" component={MainTabs} />
    </Stack.Navigator>
  );
}
