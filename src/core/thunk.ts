import type { ThunkAction } from '@reduxjs/toolkit';

import type { AppAction } from './actionTypes';

/**
 * A hand-written async procedure. Procedures only dispatch and never read the store, so the type
 * names no state and the features whose reducers the store gathers need nothing from src/store.
 */
export type AppThunk<R = void> = ThunkAction<R, unknown, unknown, AppAction>;
