import { useCallback, useEffect, useReducer, useRef } from 'react';

import {
  heldLists,
  heldOrders,
  orderChangeState,
  orderComePageAction,
  orderTakeChangeState,
  orderTakePageAction,
  pageNumber,
} from '../orders';
import type { OrderListState } from '../orders';
import { ORDER_STATE } from '../services';

import { useAcceptedRefresh } from './acceptedRefresh';
import type { LiveEvent } from './liveEvents';
import { useLiveDispatch, useLiveSelector, useLiveStore } from './liveStoreHooks';
import { KNOWN_KEPT } from './newOrderAlert';
import { noSeenOrders, withSeenOrders } from './seenOrders';

/**
 * The orders the stream told have left a list, by id (as text), with the state they went to. An
 * order never goes back (incoming → accepted → ready → completed, or cancelled on the way), so one
 * told gone stays gone, however late a page read before the change comes back with it.
 */
export type LeftOrders = {
  incoming: ReadonlyMap<string, number>;
  accepted: ReadonlyMap<string, number>;
};

export const noLeftOrders: LeftOrders = { incoming: new Map(), accepted: new Map() };

/** The record with these orders added (newest last); the very record when none is new. */
function withLeft(
  left: ReadonlyMap<string, number>,
  told: readonly [id: string, state: number][],
): ReadonlyMap<string, number> {
  const fresh = told.filter(([id, state]) => left.get(id) !== state);
  if (fresh.length === 0) return left;
  const next = new Map(left);
  for (const [id, state] of fresh) {
    next.delete(id);
    next.set(id, state);
  }
  // The oldest go first: an order that thousands have followed lies outside any replay.
  for (const oldest of next.keys()) {
    if (next.size <= KNOWN_KEPT) break;
    next.delete(oldest);
  }
  return next;
}

/**
 * Notes where the order events of a burst say their orders went, copying each record once for
 * the burst (a replay may tell a thousand); the very record when they tell nothing new.
 */
export function withToldStates(left: LeftOrders, events: readonly LiveEvent[]): LeftOrders {
  const gone: [string, number][] = [];
  const ended: [string, number][] = [];
  for (const event of events) {
    if (event.kind !== 'order' || event.state === ORDER_STATE.incoming) continue;
    const told: [string, number] = [String(event.orderId), event.state];
    gone.push(told);
    if (event.state === ORDER_STATE.done || event.state === ORDER_STATE.cancelled) ended.push(told);
  }
  const incoming = withLeft(left.incoming, gone);
  const accepted = withLeft(left.accepted, ended);
  return incoming === left.incoming && accepted === left.accepted ? left : { incoming, accepted };
}

/** The held orders of a list that the stream told have left it: id as held, state told. */
export function strayOrders(
  slice: OrderListState,
  left: ReadonlyMap<string, number>,
): [id: number | string, state: number][] {
  if (left.size === 0) return [];
  const stray: [number | string, number][] = [];
  for (const order of heldOrders(slice)) {
    const state = left.get(String(order.id));
    if (state !== undefined) stray.push([order.id, state]);
  }
  return stray;
}

function holds(slice: OrderListState, id: string): boolean {
  return heldOrders(slice).some((order) => String(order.id) === id);
}

/** The page the list was last read to, when the service has pages after it. */
function pageWithMoreAfter(slice: OrderListState): number | undefined {
  const lists = heldLists(slice);
  const current = pageNumber(lists?.current_page);
  const last = pageNumber(lists?.last_page);
  return current !== undefined && last !== undefined && last > current ? current : undefined;
}

/**
 * Runs a load for any number of asks: the asks of one burst of events (a replay comes in one
 * piece) start one load, and asks made while it runs start one more once it has ended, never
 * several.
 */
function useCoalescedLoad(load: () => Promise<unknown>): () => void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  }, [load]);
  const running = useRef(false);
  const again = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  return useCallback(() => {
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    void (async () => {
      do {
        // The rest of the burst is taken in first.
        await Promise.resolve();
        again.current = false;
        if (!live.current) break;
        await latest.current().catch(() => undefined);
      } while (again.current && live.current);
      running.current = false;
    })();
  }, []);
}

/**
 * Keeps both order lists in step with the changes the stream tells of, wherever they were made (on
 * another device of the shop, too): as the owner's own change would, a card that has left its list
 * goes at once, and the page it leaves is read again where later pages would otherwise start one
 * order further on; an order accepted elsewhere joins the accepted list by a read of its page 1
 * (with the reload flag, so that the accepted tab starts again there). New incoming orders are left
 * to the banner. A page read before a change that comes back after it loses the order again.
 * `seen`: the orders the incoming list has held this session; one seen there and gone by now was
 * changed here, and the change's own reloads bring it to the accepted list. An order never held by
 * either list may lie on a page not loaded: its change is left out of that list's count, so the
 * page the list was read to is read again (when there are pages after it).
 */
export function useListFollow(seen: ReadonlySet<string>): (event: LiveEvent) => void {
  const dispatch = useLiveDispatch();
  const incoming = useLiveSelector((state) => state.orderCome);
  const accepted = useLiveSelector((state) => state.orderTake);
  const refreshAccepted = useAcceptedRefresh();
  const [left, tell] = useReducer(withToldStates, noLeftOrders);
  // The events of the burst under way, told to the record once it has been taken in.
  const burst = useRef<LiveEvent[] | undefined>(undefined);
  // As `seen`, for the accepted list: an order it held and holds no more was changed here.
  const [seenAccepted, seeAccepted] = useReducer(withSeenOrders, noSeenOrders);
  useEffect(() => {
    seeAccepted(new Set(heldOrders(accepted).map((order) => String(order.id))));
  }, [accepted]);

  // Whenever a list shows an order told gone: as an event comes, and after any read.
  useEffect(() => {
    for (const [id] of strayOrders(incoming, left.incoming)) dispatch(orderChangeState(id));
  }, [dispatch, incoming, left.incoming]);
  useEffect(() => {
    for (const [id, state] of strayOrders(accepted, left.accepted)) {
      dispatch(orderTakeChangeState(id, state));
    }
  }, [dispatch, accepted, left.accepted]);

  // The lists as they stand now: an event judges by what the events before it left, and a load
  // that starts after it reads the page the list is on then.
  const store = useLiveStore();
  const acceptedAsk = useRef<'page' | 'first'>('page');
  const readIncoming = useCoalescedLoad(
    useCallback(() => {
      const page = pageWithMoreAfter(store.getState().orderCome);
      return page === undefined ? Promise.resolve() : dispatch(orderComePageAction(page));
    }, [dispatch, store]),
  );
  const readAccepted = useCoalescedLoad(
    useCallback(() => {
      const ask = acceptedAsk.current;
      acceptedAsk.current = 'page';
      if (ask === 'first') return dispatch(orderTakePageAction(1, true));
      const page = pageWithMoreAfter(store.getState().orderTake);
      return page === undefined ? Promise.resolve() : dispatch(orderTakePageAction(page));
    }, [dispatch, store]),
  );

  return useCallback(
    (event: LiveEvent) => {
      refreshAccepted(event);
      if (event.kind !== 'order') return;
      if (!burst.current) {
        const events: LiveEvent[] = [];
        burst.current = events;
        void Promise.resolve().then(() => {
          burst.current = undefined;
          tell(events);
        });
      }
      burst.current.push(event);
      const id = String(event.orderId);
      const { state } = event;
      const now = { incoming: store.getState().orderCome, accepted: store.getState().orderTake };
      const wasIncoming = holds(now.incoming, id);
      const wasAccepted = holds(now.accepted, id);
      const gone = state === ORDER_STATE.done || state === ORDER_STATE.cancelled;
      // The card goes at once, before any read the event starts.
      if (state !== ORDER_STATE.incoming && wasIncoming) dispatch(orderChangeState(event.orderId));
      if (gone && wasAccepted) dispatch(orderTakeChangeState(event.orderId, state));
      // Never on either list here: it may lie on a page not loaded, whose count it leaves.
      const unseen = !wasIncoming && !wasAccepted && !seen.has(id) && !seenAccepted.has(id);
      const leftIncoming = state === ORDER_STATE.accepted || state === ORDER_STATE.cancelled;
      if (
        state !== ORDER_STATE.incoming &&
        (wasIncoming || (unseen && leftIncoming)) &&
        pageWithMoreAfter(now.incoming)
      ) {
        readIncoming();
      }
      if (gone && (wasAccepted || unseen) && pageWithMoreAfter(now.accepted)) readAccepted();
      const joins =
        state === ORDER_STATE.accepted &&
        !wasAccepted &&
        !seenAccepted.has(id) &&
        (wasIncoming || !seen.has(id));
      if (joins) {
        acceptedAsk.current = 'first';
        readAccepted();
      }
    },
    [dispatch, readAccepted, readIncoming, refreshAccepted, seen, seenAccepted, store],
  );
}
