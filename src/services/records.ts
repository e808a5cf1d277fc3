/**
 * Records of the shop service's replies, held as received. Fields the service may leave out are
 * optional; unknown extra fields stay in the record and are read by nobody.
 */

import type { OrderState } from './orderStates';

export type { OrderState };

export type LineChoice = {
  id: number | string;
  name?: string;
  price?: number | string;
  size?: string;
  option_name?: string;
  qty?: number;
  [field: string]: unknown;
};

/** The JSON document held as text in an order line's `extra`. */
export type LineExtras = {
  size?: LineChoice[];
  option: LineChoice[];
  extra: LineChoice[];
};

export type OrderLine = {
  menu_item?: { name?: string; [field: string]: unknown } | null;
  qty: number;
  /** Decimal text with two decimals, e.g. "12000.00". */
  total_price: string;
  /** 1 (or "1") is HOT, anything else ICE. */
  ice_hot: number | string;
  /** A JSON document: the line's LineExtras. */
  extra: string;
  [field: string]: unknown;
};

export type Order = {
  id: number | string;
  request_time: string;
  state: number;
  detail: OrderLine[];
  total_price?: { total: string; [field: string]: unknown } | null;
  pay_as_point?: number;
  /** The order's steps, "YYYY-MM-DD HH:mm:ss" like `request_time`; null or absent when unknown. */
  accepted_at?: string | null;
  /** Preparation minutes given at accept. */
  prep_minutes?: number | null;
  /** The pick-up time: the accept plus the preparation minutes, later by every delay. */
  ready_by?: string | null;
  ready_at?: string | null;
  done_at?: string | null;
  cancelled_at?: string | null;
  /** The delays of the pick-up time, oldest first. */
  delays?: OrderDelay[] | null;
  [field: string]: unknown;
};

/** One delay of an order's pick-up time. */
export type OrderDelay = {
  at: string;
  minutes: number;
  [field: string]: unknown;
};

export type OrderLists = {
  data: Order[];
  current_page: number | string;
  last_page: number | string;
  per_page?: number;
  total: number;
  [field: string]: unknown;
};

export type RevenueTotals = {
  total_price?: number | string | null;
  total_point?: number | string | null;
  [field: string]: unknown;
};

/** The reply body of the order query. */
export type OrderPage = {
  lists?: OrderLists;
  revenue?: RevenueTotals;
  [field: string]: unknown;
};

export type Shop = {
  no: number;
  order_posi?: number;
  crowd?: number | string;
  time_required?: number | string;
  reserve_posi?: number | boolean;
  [field: string]: unknown;
};

export type ShopUser = {
  shop?: Shop | null;
  [field: string]: unknown;
};

export type Credentials = {
  id: string;
  password: string;
};

/** The reply body of a successful sign-in. */
export type LoginReply = {
  token: string;
  data: ShopUser;
  [field: string]: unknown;
};

/** The two forms the shop-settings request takes. */
export type ShopSettings =
  | { order_posi: 0 | 1 }
  | {
      // The shop's own values ("N/A") go back unchanged when the owner did not pick another.
      crowd: number | string;
      time_required: number | string;
      reserve_posi: boolean;
    };

/** The body of a state-change request; an accept may name its preparation minutes. */
export type OrderStateChange = { state: OrderState; prep_minutes?: number };

/** The body of a delay of an accepted order's pick-up time. */
export type OrderDelayChange = { delay_minutes: number };

/** How long a menu item or choice stays sold out: the business day, a few hours, or until switched back. */
export type SoldOutKind = 'today' | 'hours' | 'manual';

export type SoldOut = {
  kind: SoldOutKind;
  /** ISO 8601 time at which it is on sale again by itself; null: when switched back. */
  until: string | null;
  /** ISO 8601 time at which it went off sale; null for an item whose quantity ran out. */
  since?: string | null;
};

export type MenuItem = {
  id: number;
  name: string;
  /** Decimal text with two decimals, e.g. "4500.00". */
  price: string;
  sold_out: SoldOut | null;
  /** How many are left; null for no limit. */
  remaining: number | null;
};

export type MenuChoice = {
  id: number;
  kind: 'size' | 'option' | 'extra';
  name: string;
  label: string;
  price: string;
  sold_out: SoldOut | null;
};

export type Menu = { items: MenuItem[]; choices: MenuChoice[] };

/** What the owner asks for when switching something off; null puts it back on sale. */
export type SoldOutRequest = 'today' | 'hours4' | 'manual' | null;

export type MenuItemChange = { sold_out?: SoldOutRequest; remaining?: number | null };
export type MenuChoiceChange = { sold_out: SoldOutRequest };
