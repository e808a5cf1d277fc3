import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import ToastHost from '../ui/ToastHost';

import AuthGate from './AuthGate';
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
 */
export default function AppRoot({ appStore = store }: Props) {
  const [splash, setSplash] = useState(true);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    runStartSequence(appStore.dispatch)
      .catch(() => undefined)
      .then(() => {
        if (active) timer = setTimeout(() => setSplash(false), SPLASH_HOLD_MS);
      });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [appStore]);

  if (splash) return <SplashNavigator />;
  return (
    <Provider store={appStore}>
      <AuthGate />
      <ToastHost />
    </Provider>
  );
}
