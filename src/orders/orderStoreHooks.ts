import type { ThunkDispatch } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import type { AppAction } from '../core/actionTypes';

import type { OrderListState } from './orderListState';

/** The slices the orders own, as the app's store holds them. */
export type OrderSlices = {
  orderCome: OrderListState;
  orderTake: OrderListState;
  orderSearch: OrderListState;
};

// The order procedures need nothing of the store but its dispatch and these slices.
export const useOrdersDispatch =
  useDispatch.withTypes<ThunkDispatch<unknown, unknown, AppAction>>();
export const useOrdersSelector = useSelector.withTypes<OrderSlices>();
