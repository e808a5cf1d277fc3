import { useCallback, useEffect, useRef } from 'react';
import type { ListRenderItem } from 'react-native';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app';
import { useLiveOrders } from '../../live';
import {
  heldOrders,
  orderChangeStateOutcome,
  orderComeAction,
  orderTakeAction,
} from '../../orders';
import type { Order, OrderState, OrderStateChange } from '../../services';
import { ORDER_STATE } from '../../services';
import { colors } from '../../ui/colors';
import { showFailureToast, showToast } from '../../ui/toast';
import { useAcceptedLoadFailure } from '../orderList/AcceptedLoadFailure';
import LoadingSpinner from '../orderList/LoadingSpinner';
import OrderList from '../orderList/OrderList';
import type { OrderListHandle } from '../orderList/OrderList';
import OrderLoadFailedView from '../orderList/OrderLoadFailedView';
import PullToRefresh from '../orderList/PullToRefresh';
import { ACCEPTED_TOAST, CANCELLED_TOAST } from '../orderList/changeToasts';
import { per_page, role, stateOrderCome, stateOrderTake } from '../orderList/orderQueries';
import { completedPage } from '../orderList/pageNumber';
import { useOffSaleItems } from '../orderList/useOffSaleItems';
import { noteLoadOutcome, useOrderPaging } from '../orderList/useOrderPaging';

import IncomingOrderCard from './IncomingOrderCard';
import NoIncomingOrdersView from './NoIncomingOrdersView';
import { useShowNewOrders } from './useShowNewOrders';

/** The states an incoming order is changed to from its card. */
type IncomingChange = typeof ORDER_STATE.cancelled | typeof ORDER_STATE.accepted;

/** The incoming orders, accepted or cancelled from their cards; also keeps accepted page 1 fresh. */
export default function IncomingOrdersScreen() {
  const dispatch = useAppDispatch();
  const orderComeSlice = useAppSelector((state) => state.orderCome);
  const orderCome = useCallback(
    (state: OrderState[], queryRole: string, queryPage: number, perPage: number) =>
      dispatch(orderComeAction(state, queryRole, queryPage, perPage)),
    [dispatch],
  );
  const changeState = useCallback(
    (id: Order['id'], body: OrderStateChange) => dispatch(orderChangeStateOutcome(id, body)),
    [dispatch],
  );
  const timeRequired = useAppSelector((state) => state.auth.user?.shop?.time_required);
  const orderTake = useCallback(
    (
      state: OrderState[],
      queryRole: string,
      queryPage: number,
      perPage: number,
      reloadState?: boolean,
    ) =>
      dispatch(
        orderTakeAction(state, queryRole, queryPage, perPage, undefined, undefined, reloadState),
      ),
    [dispatch],
  );

  const loadPage = useCallback(
    (queryPage: number) => orderCome(stateOrderCome, role, queryPage, per_page),
    [orderCome],
  );
  const {
    pageRef,
    isLoading,
    refreshing,
    loadFirstPage,
    initData,
    handleLoadMore,
    trackLoad,
    duringChange,
    showsLoadFailure,
  } = useOrderPaging({ slice: orderComeSlice, loadPage, startsLoading: true });
  const initDataOrderCome = initData;
  const list = useRef<OrderListHandle>(null);
  useShowNewOrders({
    slice: orderComeSlice,
    isLoading,
    pageRef,
    pull: initDataOrderCome,
    loadMore: handleLoadMore,
    list,
  });
  const { newMarks, noteInSight } = useLiveOrders();
  // This screen makes the accepted list's first load and its reloads after each change.
  const [, setAcceptedLoadFailed] = useAcceptedLoadFailure();
  const loadAcceptedFirstPage = useCallback(
    (reloadState?: boolean) =>
      noteLoadOutcome(
        orderTake(stateOrderTake, role, 1, per_page, reloadState),
        setAcceptedLoadFailed,
      ),
    [orderTake, setAcceptedLoadFailed],
  );

  const changeAndReload = useCallback(
    async (id: Order['id'], state: IncomingChange, prepMinutes?: number) => {
      const outcome = await changeState(
        id,
        prepMinutes === undefined ? { state } : { state, prep_minutes: prepMinutes },
      );
      if (outcome.kind === 'noReply') {
        showFailureToast();
        return;
      }
      // A refused change still reloads below, but it is no success to announce.
      if (outcome.kind === 'accepted') {
        showToast(state === ORDER_STATE.cancelled ? CANCELLED_TOAST : ACCEPTED_TOAST);
      } else {
        showFailureToast();
      }
      let reloaded: unknown;
      try {
        reloaded = await trackLoad(loadPage(pageRef.current));
      } catch {
        return;
      }
      const currentPage = completedPage(reloaded);
      if (currentPage !== undefined) pageRef.current = currentPage;
      try {
        await loadAcceptedFirstPage(true);
      } catch {
        // Nothing to undo: the accepted list keeps what it held.
      }
    },
    [changeState, loadAcceptedFirstPage, loadPage, pageRef, trackLoad],
  );
  // The emptied list of a refused change shows as an empty one while its reload runs.
  const orderChangeState = useCallback(
    (id: Order['id'], state: IncomingChange, prepMinutes?: number) =>
      duringChange(() => changeAndReload(id, state, prepMinutes)),
    [changeAndReload, duringChange],
  );

  const orderChangeStateCancel = useCallback(
    (id: Order['id']) => {
      void orderChangeState(id, ORDER_STATE.cancelled);
    },
    [orderChangeState],
  );
  const orderChangeStateAccepted = useCallback(
    (id: Order['id'], prepMinutes: number) => {
      void orderChangeState(id, ORDER_STATE.accepted, prepMinutes);
    },
    [orderChangeState],
  );

  const onRefresh = initDataOrderCome;

  useEffect(() => {
    // The state starts as initDataOrderCome sets it (page 1, loading), so its load can start now.
    void loadFirstPage();
    loadAcceptedFirstPage().catch(() => {
      // No reply: the accepted list keeps what it held until the next reload.
    });
    // Only at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const offSaleItems = useOffSaleItems();
  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item, index }) => (
      <IncomingOrderCard
        item={item}
        index={index}
        offSaleItems={offSaleItems}
        orderChangeStateAccepted={orderChangeStateAccepted}
        orderChangeStateCancel={orderChangeStateCancel}
        timeRequired={timeRequired}
        isNew={newMarks.has(String(item.id))}
      />
    ),
    [orderChangeStateAccepted, orderChangeStateCancel, timeRequired, offSaleItems, newMarks],
  );

  const orders = heldOrders(orderComeSlice);

  if (orders.length > 0) {
    return (
      <OrderList
        accessibilityLabel="들어온 오더 목록"
        orders={orders}
        renderItem={renderItem}
        isLoading={isLoading}
        spinnerColor={colors.brandBlue}
        onEndReached={handleLoadMore}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onInSight={noteInSight}
        handle={list}
      />
    );
  }
  if (isLoading) {
    return (
      <View style={styles.screen}>
        <LoadingSpinner color={colors.brandBlue} style={styles.lone} />
      </View>
    );
  }
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} color={colors.brandBlue}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.empty}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {showsLoadFailure ? (
          <OrderLoadFailedView sideColor={colors.brandBlue} onRetry={initDataOrderCome} />
        ) : (
          <NoIncomingOrdersView />
        )}
      </ScrollView>
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  lone: {
    marginTop: 24,
  },
  empty: {
    flexGrow: 1,
  },
});
