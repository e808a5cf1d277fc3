import type { Middleware } from '@reduxjs/toolkit';
import { configureStore } from '@reduxjs/toolkit';

import type { RootState } from './rootReducer';
import { rootReducer } from './rootReducer';

export type { RootState };

export type AppStoreOptions = {
  /** Slices to start from instead of the initial ones (tests, previews). */
  preloadedState?: Partial<RootState>;
  /** Middleware run after the standard ones, e.g. to record the actions a test dispatches. */
  middleware?: Middleware[];
};

/** A new store with the app's reducers; the app itself uses the one `store` below. */
export function createAppStore({ preloadedState, middleware = [] }: AppStoreOptions = {}) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) => getDefaultMiddleware().concat(middleware),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** The app's one store, for the whole run. */
export const store: AppStore = createAppStore();
