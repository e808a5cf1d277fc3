import type { UnknownAction } from '@reduxjs/toolkit';
import { combineReducers } from '@reduxjs/toolkit';

import type { AppAction } from '../core/actionTypes';
import { authReducer } from '../core/authReducer';
import { globalReducer } from '../core/globalReducer';
import { menuReducer } from '../menu/menuReducer';
import { orderComeReducer } from '../orders/orderComeReducer';
import { orderSearchReducer } from '../orders/orderSearchReducer';
import { orderTakeReducer } from '../orders/orderTakeReducer';

const sliceReducers = combineReducers({
  global: globalReducer,
  auth: authReducer,
  orderCome: orderComeReducer,
  orderTake: orderTakeReducer,
  orderSearch: orderSearchReducer,
  menu: menuReducer,
});

export type RootState = ReturnType<typeof sliceReducers>;

/**
 * Hands every slice's reducer its own slice; adds nothing of its own. Each slice reducer returns its
 * slice for any type it does not handle, so any action may reach them.
 */
export function rootReducer(
  state: Partial<RootState> | undefined,
  action: UnknownAction,
): RootState {
  // Slices missing from a partial state start from their initial values.
  return sliceReducers(state as RootState | undefined, action as AppAction);
}
