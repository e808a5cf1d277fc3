import { nextPaint } from '../orders/nextPaint';
import { store } from '../store/appStore';

import { runHeldBundles } from './heldBundles';
import { startApp } from './startApp';

/**
 * The screens' bundle, after the bundle of modules it shares with the report's. The loader that
 * `import()` fetches bundles with is set up here, as the framework's own entry would, but only now:
 * the start steps do not wait for it. Required by path: the framework ships it as source without
 * types of its own.
 */
function loadScreens() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  return runHeldBundles().then(() => import('./webScreens'));
}

/**
 * The browser's start bundle: the store, the start steps and the hold, without the screen kit, so
 * that the steps run as soon as the page has this small bundle (the web build writes it into the
 * page). The page draws the splash itself (public/index.html) over its root, which it holds out of
 * reach; the screens come in a bundle of their own, fetched at once, and mount into that root, under
 * the splash, on this store. A bundle that does not arrive is asked for again while the splash stays.
 */
const page = {
  // Looked up when needed: the page may run this bundle before it has read its body.
  splash: () => document.getElementById('page-splash'),
  root: () => document.getElementById('root'),
};

startApp({
  appStore: store,
  loadScreens,
  // Running the screens' bundles while a restore waits for the current user would hold back the
  // handling of its reply; the hold leaves them time enough.
  loadAfterSteps: true,
  buildGate: (screens, appStore) => screens.mountGate(appStore),
  endSplash: () => {
    // The gate is drawn already under the splash's layer: taking the layer away is all the frame
    // that shows it does. Lifting `inert` makes the browser work out the style of the whole gate
    // anew, so that comes in the task after that frame, not before it.
    page.root()?.removeAttribute('aria-hidden');
    page.splash()?.remove();
    void nextPaint().then(() => page.root()?.removeAttribute('inert'));
  },
});
