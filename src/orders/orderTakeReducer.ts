import type { AppAction } from '../core/actionTypes';
import { AUTH_FAILED, AUTH_LOGOUT } from '../core/actionTypes';
import type { Order } from '../services';
// Straight from their modules: the slices stay free of the HTTP client and the platform.
import { ORDER_STATE } from '../services/orderStates';
import { isRecord } from '../services/recordShape';

import { looseEqual } from './looseEqual';
import { mergePage } from './mergePage';
import {
  ORDER_TAKE,
  ORDER_TAKE_CHANGE_STATE,
  ORDER_TAKE_FAIL,
  ORDER_TAKE_LOAD_ENDED,
  ORDER_TAKE_SUCCESS,
  ORDER_TAKE_UPDATE,
} from './orderActionTypes';
import type { OrderListState } from './orderListState';
import {
  heldOrders,
  initialOrderListState,
  orderIdOf,
  withLoadOutcome,
  withoutReadAt,
} from './orderListState';
import { markOrderState, removeOrder, replaceOrder } from './removeOrder';

function changedState(state: OrderListState, id: number | string, next: number): OrderListState {
  switch (Number(next)) {
    case ORDER_STATE.ready:
      return { ...state, data: markOrderState(state.data, id, ORDER_STATE.ready) };
    case ORDER_STATE.done:
    case ORDER_STATE.cancelled:
      return { ...state, data: removeOrder(state.data, id) };
    default:
      return { ...state };
  }
}

/**
 * A fresh record of an order: it takes the held one's place while accepted or ready, and leaves the
 * list in any other state. A record without an id changes nothing.
 */
function updatedOrder(state: OrderListState, order: unknown): OrderListState {
  if (!isRecord(order) || order.id === undefined || order.id === null) return { ...state };
  const fresh = order as Order;
  const live =
    Number(fresh.state) === ORDER_STATE.accepted || Number(fresh.state) === ORDER_STATE.ready;
  if (!heldOrders(state).some((held) => looseEqual(orderIdOf(held), fresh.id))) return { ...state };
  return {
    ...state,
    data: live ? replaceOrder(state.data, fresh) : removeOrder(state.data, fresh.id),
  };
}

/** The accepted orders (states 1 and 2). */
export function orderTakeReducer(
  state: OrderListState = initialOrderListState,
  action: AppAction,
): OrderListState {
  switch (action.type) {
    case ORDER_TAKE:
      return { ...state };
    case ORDER_TAKE_SUCCESS: {
      const { data, reloadState, readAt } = action.payload;
      const merged = { ...state, data: mergePage(state.data, data), error: null, reloadState };
      return readAt === undefined ? merged : { ...merged, readAt };
    }
    case ORDER_TAKE_CHANGE_STATE:
      return changedState(state, action.payload.id, action.payload.state);
    case ORDER_TAKE_UPDATE:
      return updatedOrder(state, action.payload.order);
    case ORDER_TAKE_FAIL:
      return { ...state, data: {}, error: action.payload.error };
    case ORDER_TAKE_LOAD_ENDED:
      return withLoadOutcome(state, action.payload.failed);
    // As on the incoming list: the pages stay, their read point goes with the session.
    case AUTH_LOGOUT:
    case AUTH_FAILED:
      return withoutReadAt(state);
    default:
      return state;
  }
}
