import { useCallback, useEffect } from 'react';

import { orderComePageAction, orderTakePageAction } from './listPageLoads';
import { orderComeLoadEnded, orderTakeLoadEnded } from './orderActionCreators';
import { orderSearchAction } from './orderActions';
import type { OrderListState } from './orderListState';
import { per_page, role } from './orderQueries';
import { useOrdersDispatch, useOrdersSelector } from './orderStoreHooks';
import type { DelayChange, OrderChange } from './useOrderChanges';
import { useAcceptedChange, useAcceptedDelay, useIncomingChange } from './useOrderChanges';
import type { OrderPaging, SearchPaging } from './useOrderPaging';
import { useOrderPaging, useSearchPaging } from './useOrderPaging';

/** One order tab's list as its screen draws it: the slice, its paging and its changes. */
export type OrderListView = OrderPaging & {
  slice: OrderListState;
  /** Changes an order of the list and makes the loads that follow (see `useOrderChanges`). */
  changeState: OrderChange;
};

/**
 * The incoming list. At creation it loads incoming page 1 and accepted page 1: the accepted tab
 * loads nothing by itself, so its list is first filled from here.
 */
export function useIncomingList(): OrderListView {
  const dispatch = useOrdersDispatch();
  const slice = useOrdersSelector((state) => state.orderCome);
  const loadPage = useCallback((page: number) => dispatch(orderComePageAction(page)), [dispatch]);
  const paging = useOrderPaging({ slice, loadPage, startsLoading: true });
  const changeState = useIncomingChange(paging);
  const { loadFirstPage } = paging;

  useEffect(() => {
    // A new signed-in side knows of no failed load yet: the outcomes the last one left go.
    dispatch(orderComeLoadEnded(false));
    dispatch(orderTakeLoadEnded(false));
    // The paging starts as its refresh sets it (page 1, loading), so the load can start now.
    void loadFirstPage();
    dispatch(orderTakePageAction(1)).catch(() => {
      // No reply: the accepted list keeps what it held until the next reload.
    });
    // Only at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...paging, slice, changeState };
}

/**
 * The accepted list. Nothing sets `refreshing` here: a pull shows the footer spinner instead. A
 * flagged reload (after a change of an incoming order) put page 1 alone in the list, so paging
 * starts again from there.
 */
export function useAcceptedList(): OrderListView & { delay: DelayChange } {
  const dispatch = useOrdersDispatch();
  const slice = useOrdersSelector((state) => state.orderTake);
  const loadPage = useCallback((page: number) => dispatch(orderTakePageAction(page)), [dispatch]);
  const paging = useOrderPaging({
    slice,
    loadPage,
    startsLoading: false,
    holdsFirstPage: slice.reloadState === true,
  });
  const changeState = useAcceptedChange(paging);
  const delay = useAcceptedDelay();
  return { ...paging, slice, changeState, delay };
}

/** What a revenue search asks for besides its page: the one state and the period, if any. */
export type SearchQuery = { state: number; time_from?: string; time_to?: string };

/** The revenue search: the `orderSearch` slice and its paging. */
export function useRevenueSearch(): SearchPaging<SearchQuery> & { slice: OrderListState } {
  const dispatch = useOrdersDispatch();
  const slice = useOrdersSelector((state) => state.orderSearch);
  const loadPage = useCallback(
    (query: SearchQuery, page: number) =>
      dispatch(
        orderSearchAction([query.state], role, page, per_page, query.time_from, query.time_to),
      ),
    [dispatch],
  );
  return { ...useSearchPaging({ slice, loadPage }), slice };
}
