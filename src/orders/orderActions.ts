import type { AxiosResponse } from 'axios';

import type { AppThunk } from '../core/store';
import type { OrderPage, OrderStateChange, QueryScalar, QueryValue } from '../services';
import { api, convertIObjectToLocationSearch, serviceFailure } from '../services';

import { markAccepted } from './changeAccepted';
import {
  orderChangeState,
  orderCome,
  orderComeFail,
  orderComeSuccess,
  orderSearch,
  orderSearchFail,
  orderSearchSuccess,
  orderTake,
  orderTakeChangeState,
  orderTakeFail,
  orderTakeSuccess,
} from './orderActionCreators';

type StateCodes = QueryScalar[];

/** Sends the order query; a refusal gives its error body, no reply rethrows. */
async function loadPage(
  query: [string, QueryValue][],
): Promise<{ ok: true; body: OrderPage } | { ok: false; body: unknown }> {
  try {
    const reply = await api.order.order(convertIObjectToLocationSearch(query));
    return { ok: true, body: reply.data };
  } catch (error) {
    const failure = serviceFailure(error);
    if (failure.kind === 'noReply') throw error;
    return { ok: false, body: failure.body };
  }
}

/** Loads one page of incoming orders into `orderCome`; completes with the body or the error body. */
export const orderComeAction =
  (
    state: StateCodes = [],
    role = '',
    page?: number,
    per_page = 10,
    sort_by?: string,
    sort_dir?: string,
  ): AppThunk<Promise<unknown>> =>
  async (dispatch) => {
    dispatch(orderCome());
    const outcome = await loadPage([
      ['state', state],
      ['role', role],
      ['page', page],
      ['per_page', per_page],
      ['sort_by', sort_by],
      ['sort_dir', sort_dir],
    ]);
    dispatch(outcome.ok ? orderComeSuccess(outcome.body) : orderComeFail(outcome.body));
    return outcome.body;
  };

/** Loads one page of accepted orders into `orderTake`, passing the reload flag on. */
export const orderTakeAction =
  (
    state: StateCodes = [],
    role = '',
    page?: number,
    per_page = 10,
    sort_by?: string,
    sort_dir?: string,
    reloadState = false,
  ): AppThunk<Promise<unknown>> =>
  async (dispatch) => {
    dispatch(orderTake());
    const outcome = await loadPage([
      ['state', state],
      ['role', role],
      ['page', page],
      ['per_page', per_page],
      ['sort_by', sort_by],
      ['sort_dir', sort_dir],
    ]);
    dispatch(
      outcome.ok ? orderTakeSuccess(outcome.body, reloadState) : orderTakeFail(outcome.body),
    );
    return outcome.body;
  };

/** Loads one page of the revenue search into `orderSearch`; completes with nothing. */
export const orderSearchAction =
  (
    state: StateCodes = [],
    role = '',
    page?: number,
    per_page = 10,
    time_from?: string,
    time_to?: string,
    sort_by?: string,
    sort_dir?: string,
  ): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(orderSearch());
    const outcome = await loadPage([
      ['state', state],
      ['role', role],
      ['page', page],
      ['per_page', per_page],
      ['time_from', time_from],
      ['time_to', time_to],
      ['sort_by', sort_by],
      ['sort_dir', sort_dir],
    ]);
    dispatch(outcome.ok ? orderSearchSuccess(outcome.body) : orderSearchFail(outcome.body));
  };

/** Sends the new state; completes with the whole reply once accepted, or with the error body. */
async function sendStateChange(
  id: number | string,
  body: OrderStateChange,
): Promise<{ ok: true; reply: AxiosResponse<unknown> } | { ok: false; body: unknown }> {
  try {
    const reply = await api.order.orderChangeState(id, body);
    return { ok: true, reply: markAccepted(reply) };
  } catch (error) {
    const failure = serviceFailure(error);
    if (failure.kind === 'noReply') throw error;
    return { ok: false, body: failure.body };
  }
}

/** Changes an incoming order's state; on success the order leaves `orderCome`. */
export const orderChangeStateAction =
  (id: number | string, body: OrderStateChange): AppThunk<Promise<unknown>> =>
  async (dispatch) => {
    const outcome = await sendStateChange(id, body);
    if (!outcome.ok) {
      dispatch(orderComeFail(outcome.body));
      return outcome.body;
    }
    dispatch(orderChangeState(id));
    return outcome.reply;
  };

/** Changes an accepted order's state; on success `orderTake` marks or drops the order. */
export const orderTakeChangeStateAction =
  (id: number | string, body: OrderStateChange): AppThunk<Promise<unknown>> =>
  async (dispatch) => {
    const outcome = await sendStateChange(id, body);
    if (!outcome.ok) {
      dispatch(orderTakeFail(outcome.body));
      return outcome.body;
    }
    dispatch(orderTakeChangeState(id, body.state));
    return outcome.reply;
  };
