import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app';
import {
  heldOrders,
  orderTakeAction,
  orderTakeChangeStateOutcome,
  orderTakeDelayOutcome,
  orderTakeRefreshAction,
} from '../../orders';
import type { Order, OrderState } from '../../services';
import { ORDER_STATE } from '../../services';
import { colors } from '../../ui/colors';
import { showFailureToast, showToast } from '../../ui/toast';
import { useAcceptedLoadFailure } from '../orderList/AcceptedLoadFailure';
import OrderList from '../orderList/OrderList';
import OrderLoadFailedView from '../orderList/OrderLoadFailedView';
import { CANCELLED_TOAST, completedToast, DELAYED_TOAST } from '../orderList/changeToasts';
import { per_page, role, stateOrderTake } from '../orderList/orderQueries';
import { useOffSaleItems } from '../orderList/useOffSaleItems';
import { useOrderPaging } from '../orderList/useOrderPaging';

import AcceptedOrderCard from './AcceptedOrderCard';
import { DELAY_STEP_MINUTES } from './pickupStatus';

/** The states an accepted order is changed to from its card. */
type AcceptedChange =
  typeof ORDER_STATE.cancelled | typeof ORDER_STATE.ready | typeof ORDER_STATE.done;

/** The accepted and ready orders, marked ready, completed or cancelled from their cards. */
export default function AcceptedOrdersScreen() {
  const dispatch = useAppDispatch();
  const orderTakeSlice = useAppSelector((state) => state.orderTake);
  const reloadState = orderTakeSlice.reloadState === true;
  const orderTake = useCallback(
    (state: OrderState[], queryRole: string, queryPage: number, perPage: number) =>
      dispatch(orderTakeAction(state, queryRole, queryPage, perPage)),
    [dispatch],
  );
  const orderTakeChangeState = useCallback(
    (id: Order['id'], body: { state: OrderState }) =>
      dispatch(orderTakeChangeStateOutcome(id, body)),
    [dispatch],
  );

  const loadPage = useCallback(
    (queryPage: number) => orderTake(stateOrderTake, role, queryPage, per_page),
    [orderTake],
  );
  // Nothing sets `refreshing` here: a pull shows the footer spinner instead. The incoming screen's
  // flagged reload put page 1 alone in the list, so paging starts again from there.
  const {
    pageRef,
    isLoading,
    refreshing,
    setIsLoading,
    afterCommit,
    initData,
    handleLoadMore,
    trackLoad,
    duringChange,
    showsLoadFailure,
  } = useOrderPaging({
    slice: orderTakeSlice,
    loadPage,
    startsLoading: false,
    holdsFirstPage: reloadState,
    loadFailure: useAcceptedLoadFailure(),
  });
  const initDataOrderTake = initData;

  const changeAndReload = useCallback(
    async (id: Order['id'], state: AcceptedChange) => {
      const outcome = await orderTakeChangeState(id, { state });
      if (outcome.kind === 'noReply') {
        showFailureToast();
        return;
      }
      const accepted = outcome.kind === 'accepted';
      // A refused change still reloads below, but it is no success to announce.
      if (!accepted) showFailureToast();
      else if (state === ORDER_STATE.cancelled) showToast(CANCELLED_TOAST);
      else if (state === ORDER_STATE.done) showToast(completedToast(id));
      // A ready order stays where it stands. A refused one emptied the list: page 1 comes back.
      if (state === ORDER_STATE.ready && accepted) return;
      if (state === ORDER_STATE.ready) pageRef.current = 1;
      setIsLoading(true);
      await new Promise<void>((reloaded) => {
        afterCommit(() => {
          trackLoad(loadPage(pageRef.current))
            .catch(() => undefined)
            .then(() => {
              setIsLoading(false);
              reloaded();
            });
        });
      });
    },
    [afterCommit, loadPage, orderTakeChangeState, pageRef, setIsLoading, trackLoad],
  );
  // The emptied list of a refused change shows as an empty one while its reload runs.
  const orderChangeState = useCallback(
    (id: Order['id'], state: AcceptedChange) => duringChange(() => changeAndReload(id, state)),
    [changeAndReload, duringChange],
  );

  const orderChangeStateCancel = useCallback(
    (id: Order['id']) => {
      void orderChangeState(id, ORDER_STATE.cancelled);
    },
    [orderChangeState],
  );
  const orderChangeStateFinish = useCallback(
    (id: Order['id']) => {
      void orderChangeState(id, ORDER_STATE.ready);
    },
    [orderChangeState],
  );
  const orderChangeStateComplete = useCallback(
    (id: Order['id']) => {
      void orderChangeState(id, ORDER_STATE.done);
    },
    [orderChangeState],
  );

  // The new pick-up time takes the card's place at once. A refusal (the order moved on, or its
  // delays are at their most) reads the order again, so that its card shows where it stands.
  const orderDelay = useCallback(
    (id: Order['id']) => {
      void (async () => {
        const outcome = await dispatch(
          orderTakeDelayOutcome(id, { delay_minutes: DELAY_STEP_MINUTES }),
        );
        if (outcome.kind === 'noReply') {
          showFailureToast();
          return;
        }
        if (outcome.kind === 'accepted') {
          showToast(DELAYED_TOAST);
          return;
        }
        showFailureToast();
        await dispatch(orderTakeRefreshAction(id));
      })();
    },
    [dispatch],
  );

  const onRefresh = initDataOrderTake;

  const offSaleItems = useOffSaleItems();
  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item, index }) => (
      <AcceptedOrderCard
        item={item}
        index={index}
        offSaleItems={offSaleItems}
        orderChangeStateCancel={orderChangeStateCancel}
        orderChangeStateFinish={orderChangeStateFinish}
        orderChangeStateComplete={orderChangeStateComplete}
        orderDelay={orderDelay}
      />
    ),
    [
      orderChangeStateCancel,
      orderChangeStateFinish,
      orderChangeStateComplete,
      orderDelay,
      offSaleItems,
    ],
  );

  return (
    <OrderList
      accessibilityLabel="받은 오더 목록"
      orders={heldOrders(orderTakeSlice)}
      renderItem={renderItem}
      isLoading={isLoading}
      spinnerColor={colors.acceptedGreen}
      onEndReached={handleLoadMore}
      refreshing={refreshing}
      onRefresh={onRefresh}
      fill
      emptyView={
        showsLoadFailure ? (
          <OrderLoadFailedView sideColor={colors.acceptedGreen} onRetry={initDataOrderTake} />
        ) : null
      }
    />
  );
}
