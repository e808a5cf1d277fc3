import type { AppAction } from '../core/actionTypes';
import { sessionDispatch } from '../core/sessionDispatch';
import type { AppThunk } from '../core/thunk';

import { orderComeLoadEnded, orderTakeLoadEnded } from './orderActionCreators';
import { orderComeAction, orderTakeAction } from './orderActions';
import { listsOf } from './orderListState';
import { per_page, role, stateOrderCome, stateOrderTake } from './orderQueries';

/**
 * Notes in the slice whether a load ended with a page, so that every screen showing the list knows,
 * whichever of them made the load (a load of a session that has ended since notes nothing).
 * Completes as the load does.
 */
async function noteLoadEnd(
  storeDispatch: (action: AppAction) => void,
  ended: (failed: boolean) => AppAction,
  loading: Promise<unknown>,
): Promise<unknown> {
  const { dispatch } = sessionDispatch(storeDispatch);
  let completion: unknown;
  try {
    completion = await loading;
  } catch (failure) {
    dispatch(ended(true));
    throw failure;
  }
  dispatch(ended(listsOf(completion) === undefined));
  return completion;
}

/** One page of the incoming list, as both order tabs ask for it; completes as `orderComeAction`. */
export const orderComePageAction =
  (page: number): AppThunk<Promise<unknown>> =>
  (dispatch) =>
    noteLoadEnd(
      dispatch,
      orderComeLoadEnded,
      dispatch(orderComeAction(stateOrderCome, role, page, per_page)),
    );

/**
 * One page of the accepted list; `reloadState` set only for the reload after a change of an
 * incoming order. Completes as `orderTakeAction`.
 */
export const orderTakePageAction =
  (page: number, reloadState?: boolean): AppThunk<Promise<unknown>> =>
  (dispatch) =>
    noteLoadEnd(
      dispatch,
      orderTakeLoadEnded,
      dispatch(
        orderTakeAction(stateOrderTake, role, page, per_page, undefined, undefined, reloadState),
      ),
    );
