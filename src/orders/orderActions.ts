import type { AppAction } from '../core/actionTypes';
import { sessionDispatch } from '../core/sessionDispatch';
import type { AppThunk } from '../core/thunk';
import type {
  Order,
  OrderDelayChange,
  OrderPage,
  OrderStateChange,
  QueryScalar,
} from '../services';
import { api, convertIObjectToLocationSearch, pageReadAt, settleRequest } from '../services';

import type { ChangeOutcome } from './changeOutcome';
import {
  changeCompletion,
  changeMade,
  delayMadeBefore,
  settleChange,
  standsInState,
} from './changeOutcome';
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
  orderTakeUpdate,
} from './orderActionCreators';

type StateCodes = QueryScalar[];

type Dispatch = (action: AppAction) => void;

/** What one order page is asked for; the revenue search alone names a period. */
type PageRequest = {
  state: StateCodes;
  role: string;
  page?: number;
  per_page: number;
  time_from?: string;
  time_to?: string;
  sort_by?: string;
  sort_dir?: string;
};

/** The actions an order slice takes around the load of a page. */
type LoadActions = {
  started: () => AppAction;
  /** `readAt`: the event the page was read at, when the reply told it. */
  succeeded: (page: OrderPage, readAt: string | undefined) => AppAction;
  failed: (body: unknown) => AppAction;
};

/**
 * Loads one order page into a slice: the start goes out before the request, then the page or the
 * refusal's body, which is also what it completes with. Without a reply nothing more is dispatched
 * and the failure is rethrown. A reply that comes after the owner signed out or in again reaches
 * no slice, and the load completes with nothing.
 */
async function loadOrderPage(
  dispatch: Dispatch,
  actions: LoadActions,
  request: PageRequest,
): Promise<unknown> {
  dispatch(actions.started());
  const session = sessionDispatch(dispatch);
  // Keys go out in this order; a value not given is left out of the query.
  const query = convertIObjectToLocationSearch([
    ['state', request.state],
    ['role', request.role],
    ['page', request.page],
    ['per_page', request.per_page],
    ['time_from', request.time_from],
    ['time_to', request.time_to],
    ['sort_by', request.sort_by],
    ['sort_dir', request.sort_dir],
  ]);
  const outcome = await settleRequest(() => api.order.order(query));
  if (session.ended()) return undefined;
  if (!outcome.ok) {
    dispatch(actions.failed(outcome.body));
    return outcome.body;
  }
  dispatch(actions.succeeded(outcome.reply.data, pageReadAt(outcome.reply)));
  return outcome.reply.data;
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
  (dispatch) =>
    loadOrderPage(
      dispatch,
      { started: orderCome, succeeded: orderComeSuccess, failed: orderComeFail },
      { state, role, page, per_page, sort_by, sort_dir },
    );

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
  (dispatch) =>
    loadOrderPage(
      dispatch,
      {
        started: orderTake,
        succeeded: (body, readAt) => orderTakeSuccess(body, reloadState, readAt),
        failed: orderTakeFail,
      },
      { state, role, page, per_page, sort_by, sort_dir },
    );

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
    await loadOrderPage(
      dispatch,
      { started: orderSearch, succeeded: orderSearchSuccess, failed: orderSearchFail },
      { state, role, page, per_page, time_from, time_to, sort_by, sort_dir },
    );
  };

/** The actions an order slice takes on the answer to a state change. */
type ChangeActions = {
  changed: () => AppAction;
  failed: (body: unknown) => AppAction;
};

/**
 * Sends an order's new state and tells how it ended. Once the service accepted it the change goes
 * to the slice; a refusal's body goes to the slice's failure; without a reply, or after the
 * session it was sent for has ended, nothing is dispatched.
 */
async function changeOrderState(
  dispatch: Dispatch,
  actions: ChangeActions,
  id: number | string,
  body: OrderStateChange,
): Promise<ChangeOutcome> {
  const session = sessionDispatch(dispatch);
  const settled = await settleChange(() => api.order.orderChangeState(id, body));
  if (session.ended()) return { kind: 'sessionEnded' };
  // A try made again after a lost reply finds the change made: the list takes it as made.
  const outcome: ChangeOutcome =
    settled.kind === 'refused' && standsInState(settled.body, body.state)
      ? { kind: 'madeBefore', body: settled.body }
      : settled;
  if (outcome.kind === 'refused') dispatch(actions.failed(outcome.body));
  if (changeMade(outcome)) dispatch(actions.changed());
  return outcome;
}

const incomingChange = (id: number | string): ChangeActions => ({
  changed: () => orderChangeState(id),
  failed: orderComeFail,
});

const acceptedChange = (id: number | string, body: OrderStateChange): ChangeActions => ({
  changed: () => orderTakeChangeState(id, body.state),
  failed: orderTakeFail,
});

/** Changes an incoming order's state and completes with the outcome; see `orderChangeStateAction`. */
export const orderChangeStateOutcome =
  (id: number | string, body: OrderStateChange): AppThunk<Promise<ChangeOutcome>> =>
  (dispatch) =>
    changeOrderState(dispatch, incomingChange(id), id, body);

/**
 * Changes an incoming order's state; on success the order leaves `orderCome`. Completes with the
 * whole reply once the service accepted it, or with the refusal's body; without a reply nothing is
 * dispatched and the failure is rethrown.
 */
export const orderChangeStateAction =
  (id: number | string, body: OrderStateChange): AppThunk<Promise<unknown>> =>
  async (dispatch) =>
    changeCompletion(await changeOrderState(dispatch, incomingChange(id), id, body));

/** Sends a later pick-up time; once accepted, the order's new record goes to `orderTake`. */
async function delayOrder(
  dispatch: Dispatch,
  id: number | string,
  body: OrderDelayChange,
): Promise<ChangeOutcome<{ data?: Order }>> {
  const session = sessionDispatch(dispatch);
  const settled = await settleChange(() => api.order.orderDelay(id, body));
  if (session.ended()) return { kind: 'sessionEnded' };
  if (settled.kind === 'accepted') dispatch(orderTakeUpdate(settled.reply.data?.data));
  // Pressed again after a lost reply: the delays already add what this one would have made.
  return settled.kind === 'refused' && delayMadeBefore(settled.body, body)
    ? { kind: 'madeBefore', body: settled.body }
    : settled;
}

/** Moves an accepted order's pick-up time later and completes with the outcome. */
export const orderTakeDelayOutcome =
  (
    id: number | string,
    body: OrderDelayChange,
  ): AppThunk<Promise<ChangeOutcome<{ data?: Order }>>> =>
  (dispatch) =>
    delayOrder(dispatch, id, body);

/**
 * Moves an accepted order's pick-up time later. Once the service accepted it, the order's new
 * record takes its place in `orderTake` and the whole reply is what it completes with. A refusal
 * (the order is no longer accepted, or the delays are at their most) completes with the error body
 * and leaves the list as it is; without a reply the failure is rethrown.
 */
export const orderTakeDelayAction =
  (id: number | string, body: OrderDelayChange): AppThunk<Promise<unknown>> =>
  async (dispatch) =>
    changeCompletion(await delayOrder(dispatch, id, body));

/**
 * Reads one accepted order again (another device changed it) and puts its record in place in
 * `orderTake`. A refusal or no reply leaves the list as it is.
 */
export const orderTakeRefreshAction =
  (id: number | string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const session = sessionDispatch(dispatch);
    const outcome = await settleRequest(() => api.order.orderOne(id)).catch(() => undefined);
    if (outcome?.ok) session.dispatch(orderTakeUpdate(outcome.reply.data?.data));
  };

/** Changes an accepted order's state and completes with the outcome; see `orderTakeChangeStateAction`. */
export const orderTakeChangeStateOutcome =
  (id: number | string, body: OrderStateChange): AppThunk<Promise<ChangeOutcome>> =>
  (dispatch) =>
    changeOrderState(dispatch, acceptedChange(id, body), id, body);

/**
 * Changes an accepted order's state; on success `orderTake` marks or drops the order. Completes
 * like `orderChangeStateAction`.
 */
export const orderTakeChangeStateAction =
  (id: number | string, body: OrderStateChange): AppThunk<Promise<unknown>> =>
  async (dispatch) =>
    changeCompletion(await changeOrderState(dispatch, acceptedChange(id, body), id, body));
