/*
 * Folds page loads, state changes and sign-out into the slice of incoming orders. Pages go through
 * `mergePage` and an accepted change drops its order, while any action without a case returns the
 * very same slice, so nothing looks changed.
 */
import type { AppAction } from '../core/actionTypes';
import { AUTH_FAILED, AUTH_LOGOUT } from '../core/actionTypes';

import { mergePage } from './mergePage';
import {
  ORDER_CHANGE_STATE,
  ORDER_COME,
  ORDER_COME_FAIL,
  ORDER_COME_LOAD_ENDED,
  ORDER_COME_SUCCESS,
} from './orderActionTypes';
import type { OrderListState } from './orderListState';
import { initialOrderListState, withLoadOutcome, withoutReadAt } from './orderListState';
import { removeOrder } from './removeOrder';

/** The incoming orders (state 0). */
export function orderComeReducer(
  state: OrderListState = initialOrderListState,
  action: AppAction,
): OrderListState {
  switch (action.type) {
    case ORDER_COME:
      return { ...state };
    case ORDER_COME_SUCCESS: {
      const { data, readAt } = action.payload;
      const merged = { ...state, data: mergePage(state.data, data), error: null };
      // A reply that told no event keeps the earlier read point: with '30' held, it stays '30'
      // instead of becoming undefined.
      return readAt === undefined ? merged : { ...merged, readAt };
    }
    case ORDER_CHANGE_STATE:
      return { ...state, data: removeOrder(state.data, action.payload.id) };
    case ORDER_COME_FAIL:
      // Only the pages go; `readAt` and `loadFailed` survive through the spread.
      return { ...state, data: {}, error: action.payload.error };
    case ORDER_COME_LOAD_ENDED:
      return withLoadOutcome(state, action.payload.failed);
    // The pages stay for the next sign-in; where they were read belongs to the shop signed out.
    case AUTH_LOGOUT:
    case AUTH_FAILED:
      return withoutReadAt(state);
    default:
      return state;
  }
}
