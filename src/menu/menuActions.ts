import type { AppThunk } from '../core/thunk';
import type { MenuChoice, MenuItem, MenuItemChange, SoldOutRequest } from '../services';
import { api, isRecord, settleRequest } from '../services';

import { menuChoiceSet, menuItemSet, menuSuccess } from './menuActionTypes';
import { expectedSoldOut } from './soldOutState';

/**
 * Reads the shop's menu into the slice. A refusal leaves the slice as it was and completes with
 * false; so does a failure without a reply, which is not rethrown: the next event or visit reads
 * again, and nothing on screen waits for it.
 */
export const menuLoadAction = (): AppThunk<Promise<boolean>> => async (dispatch) => {
  try {
    const outcome = await settleRequest(() => api.menu.menu());
    if (!outcome.ok) return false;
    dispatch(menuSuccess(outcome.reply.data));
    return true;
  } catch {
    return false;
  }
};

function savedRecord<T>(data: unknown, matches: (record: Record<string, unknown>) => boolean) {
  return isRecord(data) && isRecord(data.data) && matches(data.data) ? (data.data as T) : undefined;
}

/**
 * Changes an item: the change shows at once, the service's answer replaces it, and a refusal or
 * no reply puts the item back as it was. Completes with whether the service saved it.
 */
export const menuItemChangeAction =
  (item: MenuItem, change: MenuItemChange, now: number): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    const expected: MenuItem = {
      ...item,
      ...(change.sold_out === undefined ? {} : { sold_out: expectedSoldOut(change.sold_out, now) }),
      ...(change.remaining === undefined ? {} : { remaining: change.remaining }),
    };
    dispatch(menuItemSet(expected));
    try {
      const outcome = await settleRequest(() => api.menu.changeItem(item.id, change));
      const saved = outcome.ok
        ? savedRecord<MenuItem>(outcome.reply.data, (record) => record.id === item.id)
        : undefined;
      if (saved) {
        dispatch(menuItemSet(saved));
        return true;
      }
    } catch {
      // No reply: the item goes back below, as after a refusal.
    }
    dispatch(menuItemSet(item));
    return false;
  };

export const menuChoiceChangeAction =
  (choice: MenuChoice, soldOut: SoldOutRequest, now: number): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    dispatch(menuChoiceSet({ ...choice, sold_out: expectedSoldOut(soldOut, now) }));
    try {
      const outcome = await settleRequest(() =>
        api.menu.changeChoice(choice.id, { sold_out: soldOut }),
      );
      const saved = outcome.ok
        ? savedRecord<MenuChoice>(outcome.reply.data, (record) => record.id === choice.id)
        : undefined;
      if (saved) {
        dispatch(menuChoiceSet(saved));
        return true;
      }
    } catch {
      // As for an item.
    }
    dispatch(menuChoiceSet(choice));
    return false;
  };
