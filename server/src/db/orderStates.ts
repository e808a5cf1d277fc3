export const ORDER_STATES = [-1, 0, 1, 2, 3] as const;

/** -1 cancelled, 0 incoming, 1 accepted, 2 ready, 3 completed. */
export type OrderState = (typeof ORDER_STATES)[number];

/** The live states: orders the shop still has to handle. */
export const LIVE_STATES: readonly OrderState[] = [0, 1, 2];

const NEXT_STATES: Record<OrderState, readonly OrderState[]> = {
  0: [1, -1],
  1: [2, -1],
  2: [3, -1],
  3: [],
  [-1]: [],
};

export function canChangeState(from: OrderState, to: OrderState): boolean {
  return NEXT_STATES[from].includes(to);
}

export function isOrderState(value: unknown): value is OrderState {
  return (ORDER_STATES as readonly unknown[]).includes(value);
}
