import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { AppRegistry } from 'react-native';

import type { AppStore } from '../store/appStore';

import BoundGate from './BoundGate';

/**
 * The browser's screens: the bundle fetched beside the start. Mounts the gate into the page's
 * root, still held out of sight under the page's splash, on the store the start made (that store
 * is the one the screens read and write from then on), and resolves once the gate is built.
 */
export function mountGate(appStore: AppStore): Promise<void> {
  return new Promise((resolve) => {
    function WebRoot() {
      useEffect(() => resolve(), []);
      return <BoundGate appStore={appStore} />;
    }
    // Expo starts the app as "main"; the app is also registered under its own name, Brewlane.
    AppRegistry.registerComponent('Brewlane', () => WebRoot);
    registerRootComponent(WebRoot);
  });
}
