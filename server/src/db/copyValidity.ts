import { canChangeState, ORDER_STATES, type OrderState } from './orderStates';

/** Where a shop's orders stood when a page was read: its orders version and its newest event. */
export interface OrdersPosition {
  version: number;
  lastEventId: number;
}

/** Further behind than this many events, a copy is read anew rather than checked event by event. */
export const COPY_CHECK_EVENTS = 500;

/** What the engines read for the check, in one snapshot: the shop's counters and its new events. */
export interface CounterWindow {
  last_event_id: number;
  edits: number;
  /** How many events after the copy's were found (none when too far behind). */
  events: number;
  /** The distinct states those events moved orders to, comma-separated. */
  states: string | null;
}

/**
 * Whether an event that moved an order to `state` can have changed a page of orders in `states`:
 * the order may have come into them, or left them from any state the rules allow it to leave.
 */
function touches(states: readonly OrderState[], state: OrderState): boolean {
  return (
    states.includes(state) ||
    ORDER_STATES.some((from) => states.includes(from) && canChangeState(from, state))
  );
}

/**
 * The shop's position now when nothing since `since` can have changed a page of orders in
 * `states` (no change without an event, and only events that move orders neither into nor out of
 * those states, such as a new order for the accepted list); undefined otherwise.
 */
export function positionIfUntouched(
  window: CounterWindow | undefined,
  since: OrdersPosition,
  states: readonly OrderState[],
): OrdersPosition | undefined {
  if (!window) return undefined;
  const { last_event_id: last, edits } = window;
  if (edits !== since.version - since.lastEventId || last < since.lastEventId) return undefined;
  // Every event of the stretch must still be on record (none pruned) to be looked at.
  if (window.events !== last - since.lastEventId) return undefined;
  const moved = window.states ? window.states.split(',').map(Number) : [];
  if (moved.some((state) => touches(states, state as OrderState))) return undefined;
  return { version: last + edits, lastEventId: last };
}
