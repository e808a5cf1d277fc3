/*
 * Draws the shop's waiting orders as a paged list of cards and sends the accept or cancel chosen
 * on a card. One paging object from `useIncomingList` feeds both the list and `useShowNewOrders`,
 * which scrolls through the ref shared with `OrderList`. A card's choice runs through
 * `orderChangeState` to `changeState`, and its outcome comes back as a toast. Held orders decide
 * first what is drawn, then loading, then a failed load, so cards that are held stay on screen
 * through a reload.
 */
import { useCallback, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useLiveOrders } from '../../live';
import { changeMade, heldOrders, useIncomingList } from '../../orders';
import type { ChangeOutcome } from '../../orders';
import type { Order } from '../../services';
import { ORDER_STATE } from '../../services';
import { useAppSelector } from '../../store';
import { colors } from '../../ui/colors';
import { showFailureToast, showToast } from '../../ui/toast';
import LoadFailedView, { ORDERS_NOT_LOADED } from '../orderList/LoadFailedView';
import LoadingSpinner from '../orderList/LoadingSpinner';
import OrderList from '../orderList/OrderList';
import type { OrderListHandle } from '../orderList/OrderList';
import PullToRefresh from '../orderList/PullToRefresh';
import { ACCEPTED_TOAST, CANCELLED_TOAST } from '../orderList/changeToasts';
import { useChangeTo } from '../orderList/useChangeTo';
import { useOffSaleItems } from '../orderList/useOffSaleItems';

import IncomingOrderCard from './IncomingOrderCard';
import NoIncomingOrdersView from './NoIncomingOrdersView';
import { useShowNewOrders } from './useShowNewOrders';

/** The states an incoming order is changed to from its card. */
type IncomingChange = typeof ORDER_STATE.cancelled | typeof ORDER_STATE.accepted;

/** The toast of a change that has ended. A refused change is no success to announce. */
function announceIncoming(state: IncomingChange) {
  // The state is bound before the request goes out, so it is still known when the outcome arrives:
  // a cancel that was made gives `CANCELLED_TOAST`, an accept `ACCEPTED_TOAST`.
  return (outcome: ChangeOutcome) => {
    if (!changeMade(outcome)) showFailureToast();
    else showToast(state === ORDER_STATE.cancelled ? CANCELLED_TOAST : ACCEPTED_TOAST);
  };
}

/** The incoming orders, accepted or cancelled from their cards. */
export default function IncomingOrdersScreen() {
  const timeRequired = useAppSelector((state) => state.auth.user?.shop?.time_required);
  const incoming = useIncomingList();
  const {
    slice: orderComeSlice,
    isLoading,
    refreshing,
    refresh,
    handleLoadMore,
    showsLoadFailure,
    changeState,
  } = incoming;
  const initDataOrderCome = refresh;
  // Null until `OrderList` sets it through `handle`. No list is mounted while the spinner or the
  // empty view is drawn, hence the `?.` in `useShowNewOrders`.
  const list = useRef<OrderListHandle>(null);
  useShowNewOrders({ paging: incoming, list });
  const { newMarks, noteInSight } = useLiveOrders();

  // Leaves `prep_minutes` out when no time is given: a cancel sends `{ state }`, an accept with 10
  // minutes sends `{ state, prep_minutes: 10 }`. The test is against undefined, so a 0 would still
  // be sent.
  const orderChangeState = useCallback(
    (id: Order['id'], state: IncomingChange, prepMinutes?: number) =>
      changeState(
        id,
        prepMinutes === undefined ? { state } : { state, prep_minutes: prepMinutes },
        announceIncoming(state),
      ),
    [changeState],
  );

  const orderChangeStateCancel = useChangeTo(orderChangeState, ORDER_STATE.cancelled);
  const orderChangeStateAccepted = useCallback(
    (id: Order['id'], prepMinutes: number) => {
      // Not awaited on purpose: the toast callback tells how the change ended.
      void orderChangeState(id, ORDER_STATE.accepted, prepMinutes);
    },
    [orderChangeState],
  );

  const onRefresh = initDataOrderCome;

  const offSaleItems = useOffSaleItems();
  // `newMarks` has to stay among the dependencies, or a card would keep its mark after the order
  // has left the set. The marks are looked up by text, so the id is turned into a string first.
  const renderItem = useCallback(
    (item: Order) => (
      <IncomingOrderCard
        item={item}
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
  // Reached with no order held, so the spinner stands alone here instead of inside the list.
  if (isLoading) {
    return (
      <View style={styles.screen}>
        <LoadingSpinner color={colors.brandBlue} style={styles.lone} />
      </View>
    );
  }
  // An empty screen still has to answer a pull, hence the scroll view around a single message. A
  // failed load gets its own view with a retry, since "no orders" would be untrue then.
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} color={colors.brandBlue}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.empty}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {showsLoadFailure ? (
          <LoadFailedView
            title={ORDERS_NOT_LOADED}
            color={colors.brandBlue}
            onRetry={initDataOrderCome}
          />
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
