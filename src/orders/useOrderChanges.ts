import { useCallback } from 'react';

import type { Order, OrderDelayChange, OrderStateChange } from '../services';
import { ORDER_STATE } from '../services/orderStates';

import type { ChangeOutcome } from './changeOutcome';
import { changeMade } from './changeOutcome';
import { orderTakePageAction } from './listPageLoads';
import { nextPaint } from './nextPaint';
import {
  orderChangeStateOutcome,
  orderTakeChangeStateOutcome,
  orderTakeDelayOutcome,
  orderTakeRefreshAction,
} from './orderActions';
import { useOrdersDispatch } from './orderStoreHooks';
import { completedPage } from './pageNumber';
import type { OrderPaging } from './useOrderPaging';

/** What the screen tells the owner of a change once it has ended: its toast. */
export type AnnounceChange = (outcome: ChangeOutcome) => void;

export type OrderChange = (
  id: Order['id'],
  body: OrderStateChange,
  announce: AnnounceChange,
) => Promise<void>;

/**
 * Changes an incoming order, then loads what the change calls for: the incoming page the list is
 * on, and once that has answered, accepted page 1 with the reload flag, so that the accepted tab
 * starts again at page 1. A refused change reloads as well (it emptied the incoming list); one
 * without a reply loads nothing.
 */
export function useIncomingChange(paging: OrderPaging): OrderChange {
  const dispatch = useOrdersDispatch();
  const { duringChange, loadPage, pageRef } = paging;
  return useCallback(
    (id, body, announce) =>
      // The emptied list of a refused change shows as an empty one while its reloads run.
      duringChange(async () => {
        const outcome = await dispatch(orderChangeStateOutcome(id, body));
        // The owner signed out or in again meanwhile: nothing of this screen is shown any more.
        if (outcome.kind === 'sessionEnded') return;
        // The card's leaving is painted first; the toast and the reloads follow it.
        await nextPaint();
        announce(outcome);
        if (outcome.kind === 'noReply') return;
        let reloaded: unknown;
        try {
          reloaded = await loadPage(pageRef.current);
        } catch {
          return;
        }
        const currentPage = completedPage(reloaded);
        if (currentPage !== undefined) pageRef.current = currentPage;
        try {
          await dispatch(orderTakePageAction(1, true));
        } catch {
          // Nothing to undo: the accepted list keeps what it held.
        }
      }),
    [dispatch, duringChange, loadPage, pageRef],
  );
}

/**
 * Changes an accepted order, then loads what the change calls for: after a cancellation or a
 * completion the accepted page the list is on (page 1 while a flagged reload holds it), with the
 * footer spinner. A ready order stays where it stands; a refused one emptied the list, so page 1
 * comes back. A change without a reply loads nothing.
 */
export function useAcceptedChange(paging: OrderPaging): OrderChange {
  const dispatch = useOrdersDispatch();
  const { afterCommit, duringChange, loadPage, pageRef, setIsLoading } = paging;
  return useCallback(
    (id, body, announce) =>
      duringChange(async () => {
        const outcome = await dispatch(orderTakeChangeStateOutcome(id, body));
        if (outcome.kind === 'sessionEnded') return;
        // The card's change is painted first; the toast and the reload follow it.
        await nextPaint();
        announce(outcome);
        if (outcome.kind === 'noReply') return;
        const ready = body.state === ORDER_STATE.ready;
        if (ready && changeMade(outcome)) return;
        if (ready) pageRef.current = 1;
        setIsLoading(true);
        // The page is read once the spinner is drawn, after the reset of a flagged reload.
        await new Promise<void>((reloaded) => {
          afterCommit(() => {
            loadPage(pageRef.current)
              .catch(() => undefined)
              .then(() => {
                setIsLoading(false);
                reloaded();
              });
          });
        });
      }),
    [afterCommit, dispatch, duringChange, loadPage, pageRef, setIsLoading],
  );
}

export type DelayChange = (
  id: Order['id'],
  body: OrderDelayChange,
  announce: AnnounceChange,
) => Promise<void>;

/**
 * Moves an accepted order's pick-up time later. The new pick-up time takes the card's place at
 * once; a refusal (the order moved on, or its delays are at their most) reads the order again, so
 * that its card shows where it stands.
 */
export function useAcceptedDelay(): DelayChange {
  const dispatch = useOrdersDispatch();
  return useCallback(
    async (id, body, announce) => {
      const outcome = await dispatch(orderTakeDelayOutcome(id, body));
      if (outcome.kind === 'sessionEnded') return;
      announce(outcome);
      // Refused, or made by a try whose reply was lost: the card shows where the order stands.
      if (outcome.kind === 'refused' || outcome.kind === 'madeBefore') {
        await dispatch(orderTakeRefreshAction(id));
      }
    },
    [dispatch],
  );
}
