import { useCallback, useMemo } from 'react';

import { heldOrders, orderTakePageAction, orderTakeRefreshAction } from '../orders';
import { ORDER_STATE } from '../services';

import type { LiveEvent } from './liveEvents';
import { useLiveDispatch, useLiveSelector } from './liveStoreHooks';

/**
 * Whether an event concerns an order the accepted list holds and that stays in it: changed by
 * another device (a delay of its pick-up time, or marked ready), so its card must be read again.
 */
export function refreshesAccepted(event: LiveEvent, heldAccepted: ReadonlySet<string>): boolean {
  if (event.kind !== 'order') return false;
  return (
    (event.state === ORDER_STATE.accepted || event.state === ORDER_STATE.ready) &&
    heldAccepted.has(String(event.orderId))
  );
}

/**
 * Reads again each accepted order that an event says was changed, wherever the change was made.
 * After a reset the changes missed are not told at all: accepted page 1 is read anew at once, with
 * the reload flag, so that the accepted tab starts again from it (the incoming list waits for the
 * owner's "보기" instead, since its reload moves the cards under the owner's hand).
 */
export function useAcceptedRefresh(): (event: LiveEvent) => void {
  const dispatch = useLiveDispatch();
  const accepted = useLiveSelector((state) => state.orderTake);
  const held = useMemo(
    () => new Set(heldOrders(accepted).map((order) => String(order.id))),
    [accepted],
  );
  return useCallback(
    (event: LiveEvent) => {
      if (event.kind === 'order' && refreshesAccepted(event, held)) {
        void dispatch(orderTakeRefreshAction(event.orderId));
      }
      if (event.kind === 'reset') {
        dispatch(orderTakePageAction(1, true)).catch(() => {
          // No reply: the list keeps what it held; the next change reloads it.
        });
      }
    },
    [dispatch, held],
  );
}
