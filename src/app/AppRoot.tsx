import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerPushToken } from '../core/pushRegistration';

import HeldGate from './HeldGate';
import SplashNavigator from './SplashNavigator';
import type { BoundGateComponent } from './loadBoundGate';
import { loadBoundGate } from './loadBoundGate';
import { runStartSequence, SPLASH_HOLD_MS } from './startSequence';
import type { AppStore } from './store';
import { store } from './store';

type Props = {
  /** The store to run on; the app's one store unless a test brings its own. */
  appStore?: AppStore;
};

// A bundle that failed to arrive is asked for again after this long; the splash waits for it.
const GATE_RETRY_MS = 1000;

/**
 * The app's root: the splash while the sign-in is restored, then the gate for the rest of the run.
 * The hold timer starts only after the last start step, and the splash ends even if a step fails.
 * The screens behind the gate load while the start steps run (a bundle of their own on the web),
 * and the gate is built behind the splash as the hold starts, on the side the restore decided, so
 * the end of the hold only uncovers it.
 */
export default function AppRoot({ appStore = store }: Props) {
  const [splash, setSplash] = useState(true);
  const [stepsDone, setStepsDone] = useState(false);
  const [BoundGate, setBoundGate] = useState<BoundGateComponent | undefined>(undefined);

  useEffect(() => {
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadBoundGate().then(
        (loaded) => {
          if (active) setBoundGate(() => loaded);
        },
        () => {
          if (active) retry = setTimeout(load, GATE_RETRY_MS);
        },
      );
    };
    load();
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, []);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    runStartSequence(appStore.dispatch)
      .catch(() => undefined)
      .then(() => {
        if (!active) return;
        timer = setTimeout(() => {
          setSplash(false);
          // After a restored sign-in the device's push token goes to the service, not waited for.
          if (appStore.getState().auth.isAuthenticated) registerPushToken();
        }, SPLASH_HOLD_MS);
        setStepsDone(true);
      });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [appStore]);

  // One element for the whole run: uncovering the gate does not draw it again.
  const gate = useMemo(
    () => (BoundGate ? <BoundGate appStore={appStore} /> : null),
    [BoundGate, appStore],
  );
  // Should the screens' bundle arrive after the hold, the splash waits for it.
  const covered = splash || !gate;

  return (
    <>
      {gate && stepsDone ? <HeldGate shown={!covered}>{gate}</HeldGate> : null}
      {covered ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashNavigator />
        </View>
      ) : null}
    </>
  );
}
