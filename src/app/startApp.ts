import { registerPushToken } from '../core/pushRegistration';
import type { AppDispatch, AppStore } from '../store/appStore';

import { runStartSequence, SPLASH_HOLD_MS } from './startSequence';

/** A load of the screens that failed (a bundle that did not arrive) is tried again after this long. */
export const SCREENS_RETRY_MS = 1000;

export type StartPlan<Screens> = {
  /** The store the start steps write and the screens then read: the app's one store. */
  appStore: AppStore;
  /** Brings the screens behind the gate; may fail, and is then asked again while the splash waits. */
  loadScreens: () => Promise<Screens>;
  /**
   * Builds the gate out of sight behind the splash, on the side the restore decided; resolves
   * once it is built.
   */
  buildGate: (screens: Screens, appStore: AppStore) => void | Promise<void>;
  /** Uncovers the built gate: the end of the splash. */
  endSplash: () => void;
  /**
   * Loads the screens only once the start steps are done, instead of as soon as they have begun:
   * for a browser, where fetching and running their bundles meanwhile would hold back the handling
   * of the steps' own replies.
   */
  loadAfterSteps?: boolean;
  /** The start steps; the app's own unless a test brings others. */
  runSteps?: (dispatch: AppDispatch) => Promise<void>;
  holdMs?: number;
  retryMs?: number;
};

/**
 * The start of the app, on phones and in the browser alike. The start steps run, then the hold;
 * the screens load meanwhile, right after the steps have begun (or once they are done, see
 * `loadAfterSteps`), and are asked for again as long as a load fails. The gate is built
 * once the steps are done and the screens are there, and the splash ends once the hold is over
 * and the gate is built, so its end only uncovers what is already drawn. Returns a stop for a
 * root that goes away before that.
 */
export function startApp<Screens>(plan: StartPlan<Screens>): () => void {
  const {
    appStore,
    runSteps = runStartSequence,
    holdMs = SPLASH_HOLD_MS,
    retryMs = SCREENS_RETRY_MS,
  } = plan;
  let stopped = false;
  let stepsDone = false;
  let holdOver = false;
  let loaded: { screens: Screens } | undefined;
  let gate: 'none' | 'building' | 'built' | 'shown' = 'none';
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const endSplashWhenReady = () => {
    if (stopped || !holdOver || gate !== 'built') return;
    gate = 'shown';
    plan.endSplash();
    // After a restored sign-in the device's push token goes to the service, not waited for.
    if (appStore.getState().auth.isAuthenticated) registerPushToken();
  };

  const load = () => {
    plan.loadScreens().then(
      (screens) => {
        loaded = { screens };
        buildWhenReady();
      },
      () => {
        if (!stopped) retryTimer = setTimeout(load, retryMs);
      },
    );
  };

  const buildWhenReady = () => {
    if (stopped || !stepsDone || !loaded || gate !== 'none') return;
    gate = 'building';
    const { screens } = loaded;
    Promise.resolve()
      .then(() => plan.buildGate(screens, appStore))
      .then(
        () => {
          gate = 'built';
          endSplashWhenReady();
        },
        (error: unknown) => {
          // Screens that cannot be built are loaded and built anew rather than left half drawn.
          console.error(error);
          gate = 'none';
          loaded = undefined;
          if (!stopped) retryTimer = setTimeout(load, retryMs);
        },
      );
  };

  runSteps(appStore.dispatch)
    .catch(() => undefined)
    .then(() => {
      if (stopped) return;
      stepsDone = true;
      holdTimer = setTimeout(() => {
        holdOver = true;
        endSplashWhenReady();
      }, holdMs);
      if (plan.loadAfterSteps) retryTimer = setTimeout(load, 0);
      else buildWhenReady();
    });

  // In a task of its own, once the steps have gone as far as they can: a signed-out start has begun
  // its hold, a restore has sent its request, before anything of the loading runs.
  if (!plan.loadAfterSteps) retryTimer = setTimeout(load, 0);

  return () => {
    stopped = true;
    clearTimeout(holdTimer);
    clearTimeout(retryTimer);
  };
}
