import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppStore } from '../store/appStore';
import { store } from '../store/appStore';

import BoundGate from './BoundGate';
import HeldGate from './HeldGate';
import SplashNavigator from './SplashNavigator';
import { startApp } from './startApp';

type Props = {
  /** The store to run on; the app's one store unless a test brings its own. */
  appStore?: AppStore;
};

/**
 * The app's root on a phone: the splash while the start runs (`startApp`), then the gate for the
 * rest of the run. The gate is built behind the splash, on the side the restore decided, so the
 * end of the hold only uncovers it. The browser starts without this root: the page draws the
 * splash itself and the screens mount once their bundle is there (`appEntry.web.ts`).
 */
export default function AppRoot({ appStore = store }: Props) {
  const [splash, setSplash] = useState(true);
  const [built, setBuilt] = useState(false);

  useEffect(
    () =>
      startApp({
        appStore,
        // A phone has the screens in its one bundle.
        loadScreens: () => Promise.resolve(BoundGate),
        buildGate: () => setBuilt(true),
        endSplash: () => setSplash(false),
      }),
    [appStore],
  );

  // One element for the whole run: uncovering the gate does not draw it again.
  const gate = useMemo(() => (built ? <BoundGate appStore={appStore} /> : null), [built, appStore]);

  return (
    <>
      {gate ? <HeldGate shown={!splash}>{gate}</HeldGate> : null}
      {splash ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashNavigator />
        </View>
      ) : null}
    </>
  );
}
