/*
 * Builds the plain actions that the order procedures dispatch and the list reducers fold in. Each
 * list has a start, a success and a fail action; the incoming and accepted lists add changes to a
 * held order and a note of how a load ended. Nothing here checks or converts its arguments, so
 * ids, pages and errors reach the reducers as given.
 */
import type { Order, OrderPage } from '../services';

import type {
  OrderChangeStateAction,
  OrderComeAction,
  OrderComeFailAction,
  OrderComeLoadEndedAction,
  OrderComeSuccessAction,
  OrderTakeAction,
  OrderTakeChangeStateAction,
  OrderTakeFailAction,
  OrderTakeLoadEndedAction,
  OrderTakeSuccessAction,
  OrderTakeUpdateAction,
  SearchOrderAction,
  SearchOrderFailAction,
  SearchOrderSuccessAction,
} from './orderActionTypes';
import {
  ORDER_CHANGE_STATE,
  ORDER_COME,
  ORDER_COME_FAIL,
  ORDER_COME_LOAD_ENDED,
  ORDER_COME_SUCCESS,
  ORDER_TAKE,
  ORDER_TAKE_CHANGE_STATE,
  ORDER_TAKE_FAIL,
  ORDER_TAKE_LOAD_ENDED,
  ORDER_TAKE_SUCCESS,
  ORDER_TAKE_UPDATE,
  SEARCH_ORDER,
  SEARCH_ORDER_FAIL,
  SEARCH_ORDER_SUCCESS,
} from './orderActionTypes';

type ReplyPage = OrderPage | null | undefined;

export const orderCome = (): OrderComeAction => ({ type: ORDER_COME, payload: {} });

/**
 * `readAt` is left out when undefined, not set to undefined, so the payload has that key only when
 * the reply told the event.
 */
export const orderComeSuccess = (data: ReplyPage, readAt?: string): OrderComeSuccessAction => ({
  type: ORDER_COME_SUCCESS,
  payload: readAt === undefined ? { data } : { data, readAt },
});

export const orderComeFail = (error: unknown): OrderComeFailAction => ({
  type: ORDER_COME_FAIL,
  payload: { error },
});

export const orderChangeState = (id: number | string): OrderChangeStateAction => ({
  type: ORDER_CHANGE_STATE,
  payload: { id },
});

export const orderTake = (): OrderTakeAction => ({ type: ORDER_TAKE, payload: {} });

/**
 * `reloadState` is in the payload even when the caller omits it, as false; `readAt` follows the
 * same rule as for the incoming list.
 */
export const orderTakeSuccess = (
  data: ReplyPage,
  reloadState = false,
  readAt?: string,
): OrderTakeSuccessAction => ({
  type: ORDER_TAKE_SUCCESS,
  payload: readAt === undefined ? { data, reloadState } : { data, reloadState, readAt },
});

export const orderTakeFail = (error: unknown): OrderTakeFailAction => ({
  type: ORDER_TAKE_FAIL,
  payload: { error },
});

export const orderTakeChangeState = (
  id: number | string,
  state: number,
): OrderTakeChangeStateAction => ({
  type: ORDER_TAKE_CHANGE_STATE,
  payload: { id, state },
});

export const orderTakeUpdate = (order: Order | null | undefined): OrderTakeUpdateAction => ({
  type: ORDER_TAKE_UPDATE,
  payload: { order },
});

/**
 * Sent after the load's own success or fail action. When no reply came there is neither, and this
 * is the only sign of the failure in the slice.
 */
export const orderComeLoadEnded = (failed: boolean): OrderComeLoadEndedAction => ({
  type: ORDER_COME_LOAD_ENDED,
  payload: { failed },
});

export const orderTakeLoadEnded = (failed: boolean): OrderTakeLoadEndedAction => ({
  type: ORDER_TAKE_LOAD_ENDED,
  payload: { failed },
});

export const orderSearch = (): SearchOrderAction => ({ type: SEARCH_ORDER, payload: {} });

export const orderSearchSuccess = (data: ReplyPage): SearchOrderSuccessAction => ({
  type: SEARCH_ORDER_SUCCESS,
  payload: { data },
});

export const orderSearchFail = (error: unknown): SearchOrderFailAction => ({
  type: SEARCH_ORDER_FAIL,
  payload: { error },
});
