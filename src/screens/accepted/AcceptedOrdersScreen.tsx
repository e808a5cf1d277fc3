import { useCallback, useEffect, useRef } from 'react';

import { changeMade, heldOrders, looseEqual, useAcceptedList } from '../../orders';
import type { ChangeOutcome } from '../../orders';
import type { Order } from '../../services';
import { ORDER_STATE } from '../../services';
import { colors } from '../../ui/colors';
import { showFailureToast, showToast } from '../../ui/toast';
import LoadFailedView, { ORDERS_NOT_LOADED } from '../orderList/LoadFailedView';
import OrderList from '../orderList/OrderList';
import { CANCELLED_TOAST, completedToast, DELAYED_TOAST } from '../orderList/changeToasts';
import { useChangeTo } from '../orderList/useChangeTo';
import { useOffSaleItems } from '../orderList/useOffSaleItems';

import AcceptedOrderCard from './AcceptedOrderCard';
import { DELAY_STEP_MINUTES, delayedMinutes } from './pickupStatus';

/** The states an accepted order is changed to from its card. */
type AcceptedChange =
  typeof ORDER_STATE.cancelled | typeof ORDER_STATE.ready | typeof ORDER_STATE.done;

/** The toast of a change that has ended: none for a ready order. A refusal is no success. */
function announceAccepted(id: Order['id'], state: AcceptedChange) {
  return (outcome: ChangeOutcome) => {
    if (!changeMade(outcome)) showFailureToast();
    else if (state === ORDER_STATE.cancelled) showToast(CANCELLED_TOAST);
    else if (state === ORDER_STATE.done) showToast(completedToast(id));
  };
}

function announceDelay(outcome: ChangeOutcome) {
  if (changeMade(outcome)) showToast(DELAYED_TOAST);
  else showFailureToast();
}

/** The accepted and ready orders, marked ready, completed or cancelled from their cards. */
export default function AcceptedOrdersScreen() {
  const {
    slice: orderTakeSlice,
    isLoading,
    refreshing,
    refresh,
    handleLoadMore,
    showsLoadFailure,
    changeState,
    delay,
  } = useAcceptedList();
  const initDataOrderTake = refresh;

  const orderChangeState = useCallback(
    (id: Order['id'], state: AcceptedChange) =>
      changeState(id, { state }, announceAccepted(id, state)),
    [changeState],
  );

  const orderChangeStateCancel = useChangeTo(orderChangeState, ORDER_STATE.cancelled);
  const orderChangeStateFinish = useChangeTo(orderChangeState, ORDER_STATE.ready);
  const orderChangeStateComplete = useChangeTo(orderChangeState, ORDER_STATE.done);

  // The list as drawn when "+5분" is pressed: the delay says what the card showed, so that one
  // pressed again after a lost reply is not added twice. Read through a ref: no card redraws.
  const drawn = useRef(orderTakeSlice);
  useEffect(() => {
    drawn.current = orderTakeSlice;
  }, [orderTakeSlice]);
  const orderDelay = useCallback(
    (id: Order['id']) => {
      const order = heldOrders(drawn.current).find((held) => looseEqual(held.id, id));
      const body = order
        ? { delay_minutes: DELAY_STEP_MINUTES, delayed_before: delayedMinutes(order) }
        : { delay_minutes: DELAY_STEP_MINUTES };
      void delay(id, body, announceDelay);
    },
    [delay],
  );

  const onRefresh = initDataOrderTake;

  const offSaleItems = useOffSaleItems();
  const renderItem = useCallback(
    (item: Order) => (
      <AcceptedOrderCard
        item={item}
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
          <LoadFailedView
            title={ORDERS_NOT_LOADED}
            color={colors.acceptedGreen}
            onRetry={initDataOrderTake}
          />
        ) : null
      }
    />
  );
}
