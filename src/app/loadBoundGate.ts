import type { ComponentType } from 'react';

import type { AppStore } from './store';

export type BoundGateComponent = ComponentType<{ appStore: AppStore }>;

/**
 * The screens behind the gate. The web build gets them as a bundle of their own, fetched while the
 * start steps run, so that the start does not first wait for all of them to be evaluated; a phone
 * has them in its one bundle.
 */
export function loadBoundGate(): Promise<BoundGateComponent> {
  // One branch is folded away at build time: the web build keeps no static require of the screens.
  return process.env.EXPO_OS === 'web'
    ? import('./BoundGate').then((loaded) => loaded.default)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      Promise.resolve(require('./BoundGate').default as BoundGateComponent);
}
