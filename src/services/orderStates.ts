/** The order states by name, with the numbers the service sends and takes. */
export const ORDER_STATE = {
  cancelled: -1,
  incoming: 0,
  accepted: 1,
  ready: 2,
  done: 3,
} as const;

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];
