/** The order states by name, with the numbers stored and sent. */
export const ORDER_STATE = {
  cancelled: -1,
  incoming: 0,
  accepted: 1,
  ready: 2,
  done: 3,
} as const;

export const ORDER_STATES = [
  ORDER_STATE.cancelled,
  ORDER_STATE.incoming,
  ORDER_STATE.accepted,
  ORDER_STATE.ready,
  ORDER_STATE.done,
] as const;

/**
 * Derived from the list, so the type is -1 | 0 | 1 | 2 | 3 and follows any state added there.
 */
export type OrderState = (typeof ORDER_STATES)[number];

/** The live states: orders the shop still has to handle. */
export const LIVE_STATES: readonly OrderState[] = [
  ORDER_STATE.incoming,
  ORDER_STATE.accepted,
  ORDER_STATE.ready,
];

/**
 * The Record type demands an entry per state; an empty list makes a state final.
 */
const NEXT_STATES: Record<OrderState, readonly OrderState[]> = {
  [ORDER_STATE.incoming]: [ORDER_STATE.accepted, ORDER_STATE.cancelled],
  [ORDER_STATE.accepted]: [ORDER_STATE.ready, ORDER_STATE.cancelled],
  [ORDER_STATE.ready]: [ORDER_STATE.done, ORDER_STATE.cancelled],
  [ORDER_STATE.done]: [],
  [ORDER_STATE.cancelled]: [],
};

/**
 * Steps can't be skipped or repeated: 1 to 2 is allowed, 0 to 2 and 1 to 1 are not.
 */
export function canChangeState(from: OrderState, to: OrderState): boolean {
  return NEXT_STATES[from].includes(to);
}

export function isOrderState(value: unknown): value is OrderState {
  // No conversion takes place: the string '1' is refused.
  return (ORDER_STATES as readonly unknown[]).includes(value);
}
