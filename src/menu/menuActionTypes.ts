import type { MenuChoice, MenuItem } from '../services';

export const MENU_SUCCESS = 'MENU_SUCCESS';
export const MENU_ITEM_SET = 'MENU_ITEM_SET';
export const MENU_CHOICE_SET = 'MENU_CHOICE_SET';

/** The menu as the service answered it (any shape: the reducer keeps only what it can read). */
export type MenuSuccessAction = { type: typeof MENU_SUCCESS; payload: { data: unknown } };
/** One item as it now stands: shown at once, as the service saved it, or put back after a refusal. */
export type MenuItemSetAction = { type: typeof MENU_ITEM_SET; payload: { item: MenuItem } };
export type MenuChoiceSetAction = { type: typeof MENU_CHOICE_SET; payload: { choice: MenuChoice } };

export type MenuAction = MenuSuccessAction | MenuItemSetAction | MenuChoiceSetAction;

export const menuSuccess = (data: unknown): MenuSuccessAction => ({
  type: MENU_SUCCESS,
  payload: { data },
});

export const menuItemSet = (item: MenuItem): MenuItemSetAction => ({
  type: MENU_ITEM_SET,
  payload: { item },
});

export const menuChoiceSet = (choice: MenuChoice): MenuChoiceSetAction => ({
  type: MENU_CHOICE_SET,
  payload: { choice },
});
