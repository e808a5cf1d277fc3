import type { Store, ThunkDispatch } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppAction, AuthState } from '../core';
import type { OrderListState } from '../orders';

/** The slices the live channel reads, as the app's store holds them. */
export type LiveSlices = {
  auth: AuthState;
  orderCome: OrderListState;
  orderTake: OrderListState;
};

// The live channel needs nothing of the store but its dispatch and these slices, so it imports
// nothing of src/store (which gathers every slice's reducer), as the orders do.
export const useLiveDispatch = useDispatch.withTypes<ThunkDispatch<unknown, unknown, AppAction>>();
export const useLiveSelector = useSelector.withTypes<LiveSlices>();
/** For handlers that must judge by the lists as they stand now, not as last drawn. */
export const useLiveStore = useStore.withTypes<Store<LiveSlices, AppAction>>();
