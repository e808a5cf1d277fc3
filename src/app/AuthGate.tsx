import { NavigationContainer } from '@react-navigation/native';

import { currentPageTitle } from '../live/pageTitle';
import { useAppSelector } from '../store/storeHooks';

import AuthNavigator from './AuthNavigator';
import MainNavigator from './MainNavigator';

/**
 * Shows the signed-in or the signed-out side. The container is keyed on the side, so every switch
 * builds a new navigator that starts at its first route and keeps nothing of the side before.
 */
export default function AuthGate() {
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  return (
    <NavigationContainer
      key={isAuthenticated ? 'signedIn' : 'signedOut'}
      // The title counts announced orders while any is waiting; each screen change keeps it.
      documentTitle={{ formatter: currentPageTitle }}
    >
      {isAuthenticated ? <MainNavigator /> : <AuthNavigator />}
    </NavigationContainer>
  );
}
