import type { PlacementRefusal } from '../menu/availability';

import { ORDER_STATE, type OrderState } from './orderStates';

/** The orders' rows, selections and changes, as both engines read and write them. */

export interface OrderRow {
  id: number;
  shop_no: number;
  /** Seconds since the epoch. */
  request_time: number;
  state: OrderState;
  /** Whole won. */
  total_price: number;
  pay_as_point: number;
  /** The order's steps, seconds since the epoch; null where a step has not happened or is unknown. */
  accepted_at: number | null;
  /** Preparation minutes given at accept. */
  prep_minutes: number | null;
  /** The pick-up time: the accept plus the preparation minutes, later by every delay. */
  ready_by: number | null;
  ready_at: number | null;
  done_at: number | null;
  cancelled_at: number | null;
  /** The sum of the order's delays. */
  delay_minutes: number;
}

/** One delay of an order's pick-up time. */
export interface OrderDelayRow {
  order_id: number;
  at: number;
  minutes: number;
}

export interface OrderLineRow {
  order_id: number;
  menu_item_id: number | null;
  menu_name: string;
  qty: number;
  total_price: number;
  ice_hot: number;
  /** The line's choices as a JSON text, kept as they were when the order was placed. */
  extra: string;
}

export interface StoredOrder extends OrderRow {
  lines: OrderLineRow[];
  /** Oldest first. */
  delays: OrderDelayRow[];
}

export type SortBy = 'request_time' | 'id';
export type SortDir = 'asc' | 'desc';

export interface OrderSelection {
  shopNo: number;
  /** At least one state; repeated states count once. */
  states: readonly OrderState[];
  /** Inclusive bounds, seconds since the epoch. */
  from: number;
  to: number;
  sortBy: SortBy;
  sortDir: SortDir;
  page: number;
  perPage: number;
}

export interface SelectionTotals {
  orders: number;
  totalPrice: number;
  totalPoint: number;
}

export interface NewOrderLine {
  menuItemId: number | null;
  menuName: string;
  qty: number;
  totalPrice: number;
  iceHot: 0 | 1;
  extra: string;
  /** How many the line took from the item's limited quantity, and from which of its settings. */
  held?: number;
  heldRound?: number | null;
}

export type PlaceOutcome =
  | { kind: 'placed'; id: number }
  | { kind: 'closed' }
  | { kind: 'missing' }
  /** No device has listened since `since` (seconds) for the pause time: no order is taken. */
  | { kind: 'paused'; since: number }
  /** An item or a choice is sold out, or fewer are left than the order holds. */
  | { kind: 'refused'; refusal: PlacementRefusal };

export interface NewOrder {
  shopNo: number;
  requestTime: number;
  state?: OrderState;
  payAsPoint?: number;
  /** The times of the steps it has been through (seeding and tests). */
  times?: StepTimes;
  lines: readonly NewOrderLine[];
}

export type StateChange =
  | { kind: 'changed'; order: StoredOrder }
  | { kind: 'missing' }
  | { kind: 'refused'; from: OrderState };

export interface StateChangeRequest {
  shopNo: number;
  id: number;
  state: OrderState;
  /** Preparation minutes of an accept; the shop's expected time when not given. */
  prepMinutes?: number;
  now: number;
}

export interface DelayRequest {
  shopNo: number;
  id: number;
  minutes: number;
  now: number;
  /** When given, the delay is made only while the order's delays add exactly this. */
  delayedBefore?: number;
}

export type DelayChange =
  | { kind: 'delayed'; order: StoredOrder }
  | { kind: 'missing' }
  /** Only an accepted order (state 1) is delayed. */
  | { kind: 'refused'; from: OrderState }
  /** The delays together would pass the most allowed; `total` is what they add now. */
  | { kind: 'too_long'; total: number }
  /** The order's delays no longer add what the request saw: `total` is what they add now. */
  | { kind: 'moved'; total: number };

/** The columns of an order row, in the order of `OrderTuple`. */
export const ORDER_COLUMNS =
  'id, shop_no, request_time, state, total_price, pay_as_point, accepted_at, prep_minutes, ' +
  'ready_by, ready_at, done_at, cancelled_at, delay_minutes';

/** The columns a step of an order's life writes: its time, and at accept the pick-up time. */
export interface StepTimes {
  accepted_at?: number;
  prep_minutes?: number;
  ready_by?: number;
  ready_at?: number;
  done_at?: number;
  cancelled_at?: number;
}

/** What moving to `state` at `now` writes besides the state. */
export function stepTimes(state: OrderState, now: number, prepMinutes: number): StepTimes {
  switch (state) {
    case ORDER_STATE.accepted:
      return { accepted_at: now, prep_minutes: prepMinutes, ready_by: now + prepMinutes * 60 };
    case ORDER_STATE.ready:
      return { ready_at: now };
    case ORDER_STATE.done:
      return { done_at: now };
    case ORDER_STATE.cancelled:
      return { cancelled_at: now };
    default:
      return {};
  }
}

/** 9999-12-31 23:59:59 UTC: the end of a day, so an open end adds no partial day. */
export const END_OF_TIME = 253402300799;

export type StepValues = [
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
];

/** accepted_at, prep_minutes, ready_by, ready_at, done_at, cancelled_at: NULL where not given. */
export function stepValues(times: StepTimes = {}): StepValues {
  return [
    times.accepted_at ?? null,
    times.prep_minutes ?? null,
    times.ready_by ?? null,
    times.ready_at ?? null,
    times.done_at ?? null,
    times.cancelled_at ?? null,
  ];
}
