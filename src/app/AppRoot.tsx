import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import ToastHost from '../ui/ToastHost';

import AuthGate from './AuthGate';
import HeldGate from './HeldGate';
import SplashNavigator from './SplashNavigator';
import { runStartSequence, SPLASH_HOLD_MS } from './startSequence';
import type { AppStore } from './store';
import { store } from './store';

type Props = {
  /** The store to run on; the app's one store unless a test brings its own. */
  appStore?: AppStore;
};

/**
 * The app's root: the splash while the sign-in is restored, then the gate for the rest of the run.
 * The hold timer starts only after the last start step, and the splash ends even if a step fails.
 * The gate is built behind the splash as the hold starts, on the side the restore decided, so the
 * end of the hold only uncovers it.
 */
export default function AppRoot({ appStore = store }: Props) {
  const [splash, setSplash] = useState(true);
  const [gateBuilt, setGateBuilt] = useState(false);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    runStartSequence(appStore.dispatch)
      .catch(() => undefined)
      .then(() => {
        if (!active) return;
        timer = setTimeout(() => setSplash(false), SPLASH_HOLD_MS);
        setGateBuilt(true);
      });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [appStore]);

  // One element for the whole run: uncovering the gate does not draw it again.
  const gate = useMemo(
    () => (
      <Provider store={appStore}>
        <AuthGate />
        <ToastHost />
      </Provider>
    ),
    [appStore],
  );

  return (
    <>
      {gateBuilt || !splash ? <HeldGate shown={!splash}>{gate}</HeldGate> : null}
      {splash ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashNavigator />
        </View>
      ) : null}
    </>
  );
}
