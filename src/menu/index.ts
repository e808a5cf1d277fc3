export { menuChoiceChangeAction, menuItemChangeAction, menuLoadAction } from './menuActions';
export { MENU_CHOICE_SET, MENU_ITEM_SET, MENU_SUCCESS } from './menuActionTypes';
export type { MenuAction } from './menuActionTypes';
export { initialMenuState, menuReducer } from './menuReducer';
export type { MenuState } from './menuReducer';
export {
  expectedSoldOut,
  itemOffSale,
  nextEnd,
  offSaleItemIds,
  reminderDays,
  REMINDER_DAYS,
  soldOutHolds,
} from './soldOutState';
