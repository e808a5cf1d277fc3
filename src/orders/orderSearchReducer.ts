/*
 * Folds each answered search page into the held list, and empties that list when a search fails.
 */
import type { AppAction } from '../core/actionTypes';

import { foldSearchPage } from './mergePage';
import { SEARCH_ORDER, SEARCH_ORDER_FAIL, SEARCH_ORDER_SUCCESS } from './orderActionTypes';
import type { OrderListState } from './orderListState';
import { initialOrderListState } from './orderListState';

/** The revenue search result. */
export function orderSearchReducer(
  state: OrderListState = initialOrderListState,
  action: AppAction,
): OrderListState {
  switch (action.type) {
    case SEARCH_ORDER:
      return { ...state };
    case SEARCH_ORDER_SUCCESS:
      return { ...state, data: foldSearchPage(state.data, action.payload.data), error: null };
    case SEARCH_ORDER_FAIL:
      // A refusal of any page, page 3 as much as page 1, drops all the rows held so far.
      return { ...state, data: {}, error: action.payload.error };
    default:
      return state;
  }
}
