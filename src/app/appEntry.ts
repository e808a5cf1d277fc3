import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRoot from './AppRoot';

// Expo starts the app as "main"; the app is also registered under its own name, Brewlane.
registerRootComponent(AppRoot);
AppRegistry.registerComponent('Brewlane', () => AppRoot);
