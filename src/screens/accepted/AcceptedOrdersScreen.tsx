import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app';
import {
  changeWasAccepted,
  heldLists,
  heldOrders,
  orderTakeAction,
  orderTakeChangeStateAction,
} from '../../orders';
import type { Order, OrderState } from '../../services';
import { colors } from '../../ui/colors';
import { showToast } from '../../ui/toast';
import { CANCELLED_TOAST, completedToast } from '../incoming/changeToasts';
import OrderList from '../orderList/OrderList';
import { pageNumber } from '../orderList/pageNumber';
import { useAfterCommit } from '../orderList/useAfterCommit';

import AcceptedOrderCard from './AcceptedOrderCard';

const stateFilter: OrderState[] = [1, 2];
const role = 'shop';
const per_page = 10;

/** The accepted and ready orders, marked ready, completed or cancelled from their cards. */
export default function AcceptedOrdersScreen() {
  const dispatch = useAppDispatch();
  const orderTakeSlice = useAppSelector((state) => state.orderTake);
  const reloadState = orderTakeSlice.reloadState === true;
  const [isLoading, setIsLoading] = useState(false);
  // Nothing sets it: a pull shows the footer spinner instead.
  const [refreshing, setRefreshing] = useState(false);
  // The highest page asked for. Not drawn, and read by loads that must see its newest value.
  const page = useRef(1);
  const afterCommit = useAfterCommit();

  // The incoming screen's flagged reload put page 1 alone in the list: start again from there.
  // Checked at every drawing, before any step queued behind it runs.
  useLayoutEffect(() => {
    if (reloadState) page.current = 1;
  });

  const orderTake = useCallback(
    (state: OrderState[], queryRole: string, queryPage: number, perPage: number) =>
      dispatch(orderTakeAction(state, queryRole, queryPage, perPage)),
    [dispatch],
  );
  const orderTakeChangeState = useCallback(
    (id: Order['id'], body: { state: OrderState }) =>
      dispatch(orderTakeChangeStateAction(id, body)),
    [dispatch],
  );

  const initDataOrderTake = useCallback(() => {
    page.current = 1;
    setIsLoading(true);
    afterCommit(() => {
      orderTake(stateFilter, role, 1, per_page)
        // No reply: the flags clear all the same, so no spinner is left turning.
        .catch(() => undefined)
        .then(() => {
          setIsLoading(false);
          setRefreshing(false);
        });
    });
  }, [afterCommit, orderTake]);

  const orderChangeState = useCallback(
    async (id: Order['id'], state: -1 | 2 | 3) => {
      let completion: unknown;
      try {
        completion = await orderTakeChangeState(id, { state });
      } catch {
        return;
      }
      // A refused change still reloads below, but it is no success to announce.
      if (changeWasAccepted(completion)) {
        if (state === -1) showToast(CANCELLED_TOAST);
        if (state === 3) showToast(completedToast(id));
      }
      // A ready order stays where it stands; nothing to reload.
      if (state === 2) return;
      setIsLoading(true);
      afterCommit(() => {
        orderTake(stateFilter, role, page.current, per_page)
          .catch(() => undefined)
          .then(() => setIsLoading(false));
      });
    },
    [afterCommit, orderTake, orderTakeChangeState],
  );

  const orderChangeStateCancel = useCallback(
    (id: Order['id']) => {
      void orderChangeState(id, -1);
    },
    [orderChangeState],
  );
  const orderChangeStateFinish = useCallback(
    (id: Order['id']) => {
      void orderChangeState(id, 2);
    },
    [orderChangeState],
  );
  const orderChangeStateComplete = useCallback(
    (id: Order['id']) => {
      void orderChangeState(id, 3);
    },
    [orderChangeState],
  );

  const handleLoadMore = useCallback(() => {
    const lastPage = pageNumber(heldLists(orderTakeSlice)?.last_page);
    if (lastPage === undefined || lastPage <= page.current) return;
    page.current += 1;
    setIsLoading(true);
    // Runs after the page check of the drawing, with the page that the check left.
    afterCommit(() => {
      orderTake(stateFilter, role, page.current, per_page)
        .catch(() => {
          // Asked again at the next end of the list; never below the first page.
          page.current = Math.max(1, page.current - 1);
        })
        .then(() => setIsLoading(false));
    });
  }, [afterCommit, orderTake, orderTakeSlice]);

  const onRefresh = initDataOrderTake;

  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item, index }) => (
      <AcceptedOrderCard
        item={item}
        index={index}
        orderChangeStateCancel={orderChangeStateCancel}
        orderChangeStateFinish={orderChangeStateFinish}
        orderChangeStateComplete={orderChangeStateComplete}
      />
    ),
    [orderChangeStateCancel, orderChangeStateFinish, orderChangeStateComplete],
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
    />
  );
}
