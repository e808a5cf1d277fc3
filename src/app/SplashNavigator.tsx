/*
 * Draws the splash as the one route of a stack in its own navigation container, a sibling of the
 * gate's container in `AppRoot`, not nested in it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import SplashScreen from './SplashScreen';

type SplashParamList = {
  SplashScreen: undefined;
};

const Stack = createNativeStackNavigator<SplashParamList>();

/** The splash's own navigator; it lives outside the store binding. */
export default function SplashNavigator() {
  // The formatter ignores the route, so the title stays fixed.
  return (
    <NavigationContainer documentTitle={{ formatter: () => 'Brewlane' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
