/*
 * Wraps a single headerless route in a native stack, relying on the navigation container that
 * `AuthGate` puts around it and replaces on each switch.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import OwnerLoginScreen from '../screens/entry/OwnerLoginScreen';

export type AuthParamList = {
  Login: undefined;
};

const Stack = createNativeStackNavigator<AuthParamList>();

/** The signed-out side: the login screen alone. */
export default function AuthNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={OwnerLoginScreen} />
    </Stack.Navigator>
  );
}
