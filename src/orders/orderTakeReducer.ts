import type { AppAction } from '../core/actionTypes';
import {
  ORDER_TAKE,
  ORDER_TAKE_CHANGE_STATE,
  ORDER_TAKE_FAIL,
  ORDER_TAKE_SUCCESS,
} from '../core/actionTypes';

import { mergePage } from './mergePage';
import type { OrderListState } from './orderListState';
import { initialOrderListState } from './orderListState';
import { markOrderState, removeOrder } from './removeOrder';

function changedState(state: OrderListState, id: number | string, next: number): OrderListState {
  switch (Number(next)) {
    case 2:
      return { ...state, data: markOrderState(state.data, id, 2) };
    case 3:
    case -1:
      return { ...state, data: removeOrder(state.data, id) };
    default:
      return { ...state };
  }
}

/** The accepted orders (states 1 and 2). */
export function orderTakeReducer(
  state: OrderListState = initialOrderListState,
  action: AppAction,
): OrderListState {
  switch (action.type) {
    case ORDER_TAKE:
      return { ...state };
    case ORDER_TAKE_SUCCESS:
      return {
        ...state,
        data: mergePage(state.data, action.payload.data),
        error: null,
        reloadState: action.payload.reloadState,
      };
    case ORDER_TAKE_CHANGE_STATE:
      return changedState(state, action.payload.id, action.payload.state);
    case ORDER_TAKE_FAIL:
      return { ...state, data: {}, error: action.payload.error };
    default:
      return state;
  }
}
