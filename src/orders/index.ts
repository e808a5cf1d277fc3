export type { ChangeOutcome } from './changeOutcome';
export { changeMade } from './changeOutcome';
export { orderComePageAction, orderTakePageAction } from './listPageLoads';
export { listTotal } from './listTotal';
export * from './orderActionTypes';
export { looseEqual } from './looseEqual';
export { nextPaint } from './nextPaint';
export { pageNumber } from './pageNumber';
export { foldSearchPage, mergePage, uniqueById } from './mergePage';
export {
  orderChangeState,
  orderCome,
  orderComeFail,
  orderComeLoadEnded,
  orderComeSuccess,
  orderSearch,
  orderSearchFail,
  orderSearchSuccess,
  orderTake,
  orderTakeChangeState,
  orderTakeFail,
  orderTakeLoadEnded,
  orderTakeSuccess,
  orderTakeUpdate,
} from './orderActionCreators';
export {
  orderChangeStateAction,
  orderChangeStateOutcome,
  orderComeAction,
  orderSearchAction,
  orderTakeAction,
  orderTakeChangeStateAction,
  orderTakeChangeStateOutcome,
  orderTakeDelayAction,
  orderTakeDelayOutcome,
  orderTakeRefreshAction,
} from './orderActions';
export { orderComeReducer } from './orderComeReducer';
export { heldLists, heldOrders, initialOrderListState } from './orderListState';
export type { OrderListState } from './orderListState';
export { orderSearchReducer } from './orderSearchReducer';
export { orderTakeReducer } from './orderTakeReducer';
export { markOrderState, removeOrder, replaceOrder } from './removeOrder';
export type { AnnounceChange, DelayChange, OrderChange } from './useOrderChanges';
export { useAcceptedList, useIncomingList, useRevenueSearch } from './useOrderLists';
export type { OrderListView, SearchQuery } from './useOrderLists';
export type { OrderPaging, SearchPaging } from './useOrderPaging';
