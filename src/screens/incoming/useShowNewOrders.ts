import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

import { useLiveOrders } from '../../live';
import { heldOrders } from '../../orders';
import type { OrderListState, OrderListView } from '../../orders';
import type { OrderListHandle } from '../orderList/OrderList';

type Options = {
  /** The incoming list: its slice, its refresh, its end-of-list step, the page it is on. */
  paging: OrderListView;
  list: RefObject<OrderListHandle | null>;
};

type Search = {
  id: string;
  /** Every order of the request. */
  orderIds: readonly string[];
  /** The pages held when the last further page was asked for. */
  askedWith?: OrderListState['data'];
};

/**
 * Answers each "보기" (see `ShowRequest`), once the main tabs have brought this tab in front: pulls
 * the list as the owner's own pull does, then asks the further pages one at a time through the
 * list's own paging, up to the page that holds the first order announced, and brings its card to
 * the top of the list.
 */
export function useShowNewOrders({ paging, list }: Options) {
  const { slice, isLoading, pageRef, refresh, handleLoadMore, lastPage } = paging;
  const { showRequest, showFailed } = useLiveOrders();
  // Also a request made before this screen was there (a tapped message that opened the app).
  const answered = useRef(0);
  const search = useRef<Search | null>(null);

  useEffect(() => {
    if (!showRequest || showRequest.seq <= answered.current) return;
    answered.current = showRequest.seq;
    const [first] = showRequest.orderIds;
    search.current = first === undefined ? null : { id: first, orderIds: showRequest.orderIds };
    refresh();
  }, [refresh, showRequest]);

  // Looks again whenever a load has ended.
  useEffect(() => {
    const sought = search.current;
    if (!sought || isLoading) return;
    const index = heldOrders(slice).findIndex((order) => String(order.id) === sought.id);
    if (index >= 0) {
      search.current = null;
      list.current?.bringToTop(index);
      return;
    }
    if (lastPage !== undefined && lastPage > pageRef.current) {
      if (sought.askedWith !== slice.data) {
        sought.askedWith = slice.data;
        handleLoadMore();
        return;
      }
      // A page that left the list as it was (no reply) ends the search where it stands: the
      // owner has not seen the orders, so the banner tells of them again.
      search.current = null;
      showFailed(sought.orderIds);
      return;
    }
    // Gone meanwhile (accepted elsewhere) or past the last page: the list stays as loaded.
    search.current = null;
  }, [handleLoadMore, isLoading, lastPage, list, pageRef, showFailed, slice]);
}
