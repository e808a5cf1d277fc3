export type {
  Credentials,
  LineChoice,
  LineExtras,
  LoginReply,
  Menu,
  MenuChoice,
  MenuChoiceChange,
  MenuItem,
  MenuItemChange,
  Order,
  OrderDelay,
  OrderDelayChange,
  OrderLine,
  OrderLists,
  OrderPage,
  OrderState,
  OrderStateChange,
  RevenueTotals,
  Shop,
  ShopSettings,
  ShopUser,
  SoldOut,
  SoldOutKind,
  SoldOutRequest,
} from './records';
export { api } from './api';
export { apiBaseUrl, isLoopbackHost } from './apiBaseUrl';
export type { BaseUrlSetting } from './apiBaseUrl';
export { amountText, numberWithCommas, orderTotalText } from './amount';
export { coverDataToString, coverDataUnique, parseLineExtras } from './lineExtras';
export type { SummaryEntry, SummaryRecord } from './lineExtras';
export { convertIObjectToLocationSearch } from './queryText';
export type { QueryRecord, QueryScalar, QueryValue } from './queryText';
export { authSession, ServiceClient, setAuthToken } from './ServiceClient';
export { isEmptyBody, serviceFailure } from './serviceFailure';
export type { ServiceFailure } from './serviceFailure';
export { pageReadAt } from './pageReadAt';
export { settleRequest } from './settleRequest';
export type { SettledRequest } from './settleRequest';
export { isRecord } from './recordShape';
export { ORDER_STATE } from './orderStates';
