import type { AxiosResponse } from 'axios';

import { sessionDispatch } from '../core/sessionDispatch';
import type { AppThunk } from '../core/thunk';
import type { MenuChoice, MenuItem, MenuItemChange, SoldOutRequest } from '../services';
import { api, isRecord, settleRequest } from '../services';

import { menuChoiceSet, menuItemSet, menuSuccess, type MenuAction } from './menuActionTypes';
import { expectedSoldOut } from './soldOutState';

/**
 * Reads the shop's menu into the slice. A refusal leaves the slice as it was and completes with
 * false; so does a failure without a reply, which is not rethrown: the next event or visit reads
 * again, and nothing on screen waits for it.
 */
export const menuLoadAction = (): AppThunk<Promise<boolean>> => async (storeDispatch) => {
  // Another shop's menu must not stand in for this one's after a sign-in meanwhile.
  const { dispatch } = sessionDispatch(storeDispatch);
  try {
    const outcome = await settleRequest(() => api.menu.menu());
    if (!outcome.ok) return false;
    dispatch(menuSuccess(outcome.reply.data));
    return true;
  } catch {
    return false;
  }
};

type Dispatch = (action: MenuAction) => void;

/**
 * Shows `expected` at once; the row the service answers with replaces it, and a refusal or no
 * reply puts `before` back. Completes with whether the service saved it.
 */
async function changeShownAtOnce<Row extends { id: number }>(
  storeDispatch: Dispatch,
  show: (row: Row) => MenuAction,
  before: Row,
  expected: Row,
  request: () => Promise<AxiosResponse<unknown>>,
): Promise<boolean> {
  // The answer of a session that has ended since changes nothing of the one shown now.
  const { dispatch } = sessionDispatch(storeDispatch);
  dispatch(show(expected));
  try {
    const outcome = await settleRequest(request);
    const data: unknown = outcome.ok ? outcome.reply.data : undefined;
    if (isRecord(data) && isRecord(data.data) && data.data.id === before.id) {
      dispatch(show(data.data as Row));
      return true;
    }
  } catch {
    // No reply: the row goes back below, as after a refusal.
  }
  dispatch(show(before));
  return false;
}

/**
 * Changes an item: the change shows at once, the service's answer replaces it, and a refusal or
 * no reply puts the item back as it was. Completes with whether the service saved it.
 */
export const menuItemChangeAction =
  (item: MenuItem, change: MenuItemChange, now: number): AppThunk<Promise<boolean>> =>
  async (dispatch) =>
    changeShownAtOnce(
      dispatch,
      menuItemSet,
      item,
      {
        ...item,
        ...(change.sold_out === undefined
          ? {}
          : { sold_out: expectedSoldOut(change.sold_out, now) }),
        ...(change.remaining === undefined ? {} : { remaining: change.remaining }),
      },
      () => api.menu.changeItem(item.id, change),
    );

/** Sells a choice out or back, as an item's change is made. */
export const menuChoiceChangeAction =
  (choice: MenuChoice, soldOut: SoldOutRequest, now: number): AppThunk<Promise<boolean>> =>
  async (dispatch) =>
    changeShownAtOnce(
      dispatch,
      menuChoiceSet,
      choice,
      { ...choice, sold_out: expectedSoldOut(soldOut, now) },
      () => api.menu.changeChoice(choice.id, { sold_out: soldOut }),
    );
