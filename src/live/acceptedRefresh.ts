import { useCallback, useMemo, useRef } from 'react';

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

/** More cards than this changed at once (a replay after a long absence) read the page instead. */
export const FEW_CARDS = 3;

/**
 * Reads again each accepted order that an event says was changed, wherever the change was made:
 * once for all the events of one burst, and accepted page 1 (with the reload flag, as after a
 * reset) when more than a few cards changed in it, rather than a read per card.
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
  // The cards of the burst under way, by id as text, with the id as the list holds it.
  const burst = useRef<Map<string, number | string> | undefined>(undefined);
  const readFirstPage = useCallback(() => {
    dispatch(orderTakePageAction(1, true)).catch(() => {
      // No reply: the list keeps what it held; the next change reloads it.
    });
  }, [dispatch]);
  return useCallback(
    (event: LiveEvent) => {
      if (event.kind === 'order' && refreshesAccepted(event, held)) {
        if (!burst.current) {
          const cards = new Map<string, number | string>();
          burst.current = cards;
          // The rest of the burst is taken in first.
          void Promise.resolve().then(() => {
            burst.current = undefined;
            if (cards.size > FEW_CARDS) readFirstPage();
            else for (const id of cards.values()) void dispatch(orderTakeRefreshAction(id));
          });
        }
        burst.current.set(String(event.orderId), event.orderId);
      }
      if (event.kind === 'reset') readFirstPage();
    },
    [dispatch, held, readFirstPage],
  );
}
