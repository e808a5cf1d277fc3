import type { Order, OrderPage, OrderState } from '../services';

export const ORDER_COME = 'ORDER_COME';
export const ORDER_COME_SUCCESS = 'ORDER_COME_SUCCESS';
export const ORDER_COME_FAIL = 'ORDER_COME_FAIL';
export const ORDER_CHANGE_STATE = 'ORDER_CHANGE_STATE';
export const ORDER_TAKE = 'ORDER_TAKE';
export const ORDER_TAKE_SUCCESS = 'ORDER_TAKE_SUCCESS';
export const ORDER_TAKE_FAIL = 'ORDER_TAKE_FAIL';
export const ORDER_TAKE_CHANGE_STATE = 'ORDER_TAKE_CHANGE_STATE';
/** An accepted order as the service gives it now (after a delay, or a change elsewhere). */
export const ORDER_TAKE_UPDATE = 'ORDER_TAKE_UPDATE';
/** How the last load of the incoming list ended: with an order page, or without one. */
export const ORDER_COME_LOAD_ENDED = 'ORDER_COME_LOAD_ENDED';
/** How the last load of the accepted list ended, whichever screen made it. */
export const ORDER_TAKE_LOAD_ENDED = 'ORDER_TAKE_LOAD_ENDED';
export const SEARCH_ORDER = 'SEARCH_ORDER';
export const SEARCH_ORDER_SUCCESS = 'SEARCH_ORDER_SUCCESS';
export const SEARCH_ORDER_FAIL = 'SEARCH_ORDER_FAIL';

type EmptyPayload = Record<string, never>;

export type OrderComeAction = { type: typeof ORDER_COME; payload: EmptyPayload };
export type OrderComeSuccessAction = {
  type: typeof ORDER_COME_SUCCESS;
  /** `readAt`: the event the page was read at, when the reply told it. */
  payload: { data: OrderPage | null | undefined; readAt?: string };
};
export type OrderComeFailAction = { type: typeof ORDER_COME_FAIL; payload: { error: unknown } };
export type OrderChangeStateAction = {
  type: typeof ORDER_CHANGE_STATE;
  payload: { id: number | string };
};
export type OrderTakeAction = { type: typeof ORDER_TAKE; payload: EmptyPayload };
export type OrderTakeSuccessAction = {
  type: typeof ORDER_TAKE_SUCCESS;
  /** `readAt`: the event the page was read at, when the reply told it. */
  payload: { data: OrderPage | null | undefined; reloadState: boolean; readAt?: string };
};
export type OrderTakeFailAction = { type: typeof ORDER_TAKE_FAIL; payload: { error: unknown } };
export type OrderTakeChangeStateAction = {
  type: typeof ORDER_TAKE_CHANGE_STATE;
  payload: { id: number | string; state: OrderState | number };
};
export type OrderTakeUpdateAction = {
  type: typeof ORDER_TAKE_UPDATE;
  payload: { order: Order | null | undefined };
};
/** `failed`: no reply, a refusal, or a reply that is no order page. */
export type OrderComeLoadEndedAction = {
  type: typeof ORDER_COME_LOAD_ENDED;
  payload: { failed: boolean };
};
export type OrderTakeLoadEndedAction = {
  type: typeof ORDER_TAKE_LOAD_ENDED;
  payload: { failed: boolean };
};
export type SearchOrderAction = { type: typeof SEARCH_ORDER; payload: EmptyPayload };
export type SearchOrderSuccessAction = {
  type: typeof SEARCH_ORDER_SUCCESS;
  payload: { data: OrderPage | null | undefined };
};
export type SearchOrderFailAction = { type: typeof SEARCH_ORDER_FAIL; payload: { error: unknown } };

export type OrderAction =
  | OrderComeAction
  | OrderComeSuccessAction
  | OrderComeFailAction
  | OrderChangeStateAction
  | OrderTakeAction
  | OrderTakeSuccessAction
  | OrderTakeFailAction
  | OrderTakeChangeStateAction
  | OrderTakeUpdateAction
  | OrderComeLoadEndedAction
  | OrderTakeLoadEndedAction
  | SearchOrderAction
  | SearchOrderSuccessAction
  | SearchOrderFailAction;
