import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { isAction } from '@reduxjs/toolkit';

import type { AppStoreOptions } from '../store/appStore';
import { createAppStore } from '../store/appStore';

/**
 * Records every plain action that reaches the reducers, in order; procedures (functions) are run
 * by the thunk middleware first and never reach it. `onAction` runs just before the reducers.
 */
export function actionRecorder(onAction?: (action: UnknownAction) => void) {
  const actions: UnknownAction[] = [];
  const middleware: Middleware = () => (next) => (action) => {
    if (isAction(action)) {
      actions.push(action as UnknownAction);
      onAction?.(action as UnknownAction);
    }
    return next(action);
  };
  return { actions, middleware, types: () => actions.map((action) => action.type) };
}

/** A new app store that records its actions. */
export function createRecordingStore(
  preloadedState?: AppStoreOptions['preloadedState'],
  onAction?: (action: UnknownAction) => void,
) {
  const recorder = actionRecorder(onAction);
  const store = createAppStore({ preloadedState, middleware: [recorder.middleware] });
  return { store, actions: recorder.actions, types: recorder.types };
}
