/**
 * Records of the shop service's replies, held as received. Their fields and types are the
 * service's own wire shapes (type-only imports: nothing of the service enters the app's bundles),
 * read as tolerantly as the readers must: fields the service may leave out are optional, a few
 * are read more widely than the service writes them, and unknown extra fields stay in the record
 * and are read by nobody. The readers still check every reply as it comes.
 */

import type {
  MenuChoiceChange,
  MenuChoiceRecord,
  MenuItemChange,
  MenuItemRecord,
  SoldOutRecord,
} from '../../server/src/routes/menuRecord';
import type {
  OrderDelayChange,
  OrderDelayRecord,
  OrderLineRecord,
  OrderListsRecord,
  OrderPageRecord,
  OrderRecord,
  OrderStateChange,
} from '../../server/src/routes/orderRecord';
import type { PushTokenBody as PushTokenRegistration } from '../../server/src/routes/pushToken';
import type {
  Credentials,
  LoginReply as LoginReplyRecord,
  ShopRecord,
  ShopSettingsBody,
} from '../../server/src/routes/shopRecord';

import type { OrderState } from './orderStates';

export type {
  Credentials,
  MenuChoiceChange,
  MenuItemChange,
  OrderDelayChange,
  OrderState,
  OrderStateChange,
  PushTokenRegistration,
};

/** Fields the app does not read stay in the record. */
type Kept = { [field: string]: unknown };

/** The record with its fields K made optional: a reply may lack them. */
type MayLack<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

export type LineChoice = {
  id: number | string;
  name?: string;
  price?: number | string;
  size?: string;
  option_name?: string;
  qty?: number;
  [field: string]: unknown;
};

/**
 * The JSON document held as text in an order line's `extra`: the service keeps that text as it
 * was written when the order was placed, so this shape is the app's own.
 */
export type LineExtras = {
  size?: LineChoice[];
  option: LineChoice[];
  extra: LineChoice[];
};

export type OrderLine = Omit<OrderLineRecord, 'menu_item' | 'ice_hot'> & {
  /** Null or absent gives a line without a title. */
  menu_item?: (Partial<OrderLineRecord['menu_item']> & Kept) | null;
  /** 1 (or "1") is HOT, anything else ICE. */
  ice_hot: OrderLineRecord['ice_hot'] | string;
} & Kept;

/** One delay of an order's pick-up time. */
export type OrderDelay = OrderDelayRecord & Kept;

/**
 * An order. Its steps are "YYYY-MM-DD HH:mm:ss" like `request_time`, null or absent when
 * unknown; `ready_by` is the pick-up time: the accept plus the preparation minutes, later by
 * every delay.
 */
export type Order = MayLack<
  Omit<OrderRecord, 'id' | 'detail' | 'total_price' | 'delays'>,
  | 'pay_as_point'
  | 'accepted_at'
  | 'prep_minutes'
  | 'ready_by'
  | 'ready_at'
  | 'done_at'
  | 'cancelled_at'
> & {
  /** Matched loosely: the same id given as text is the same order. */
  id: OrderRecord['id'] | string;
  detail: OrderLine[];
  /** Null or absent shows 0 as the order's total. */
  total_price?: (OrderRecord['total_price'] & Kept) | null;
  /** The delays of the pick-up time, oldest first. */
  delays?: OrderDelay[] | null;
} & Kept;

export type OrderLists = MayLack<
  Omit<OrderListsRecord, 'data' | 'current_page' | 'last_page'>,
  'per_page'
> & {
  data: Order[];
  current_page: OrderListsRecord['current_page'] | string;
  last_page: OrderListsRecord['last_page'] | string;
} & Kept;

/** Shown as delivered: a number or a decimal text; absent or null shows 0. */
export type RevenueTotals = {
  [F in keyof OrderPageRecord['revenue']]?: OrderPageRecord['revenue'][F] | string | null;
} & Kept;

/** The reply body of the order query. */
export type OrderPage = {
  [F in keyof OrderPageRecord]?: { lists: OrderLists; revenue: RevenueTotals }[F];
} & Kept;

/**
 * The shop as the owner's record holds it: only its number is always there, and its crowd and
 * preparation time are read whatever came ("N/A", 0 or an empty value counts as not set).
 */
export type Shop = MayLack<
  Pick<ShopRecord, 'no' | 'name' | 'order_posi'>,
  'name' | 'order_posi'
> & {
  crowd?: ShopRecord['crowd'] | string;
  time_required?: ShopRecord['time_required'] | string;
  /** 0 (or false) is off, anything else on. */
  reserve_posi?: ShopRecord['reserve_posi'] | boolean;
} & Kept;

/** The signed-in owner: the app reads only its shop. */
export type ShopUser = { shop?: Shop | null } & Kept;

/** The reply body of a successful sign-in. */
export type LoginReply = Omit<LoginReplyRecord, 'data'> & { data: ShopUser } & Kept;

/** The two forms the shop-settings request takes. */
export type ShopSettings =
  | Required<Pick<ShopSettingsBody, 'order_posi'>>
  | {
      // The shop's own values ("N/A") go back unchanged when the owner did not pick another.
      crowd: NonNullable<Shop['crowd']>;
      time_required: NonNullable<Shop['time_required']>;
      reserve_posi: boolean;
    };

/** How long a menu item or choice stays sold out: the business day, a few hours, or until switched back. */
export type SoldOutKind = SoldOutRecord['kind'];

/** `until`: ISO 8601 time at which it is on sale again by itself; null: when switched back. */
export type SoldOut = MayLack<SoldOutRecord, 'since'>;

export type MenuItem = Omit<MenuItemRecord, 'sold_out'> & { sold_out: SoldOut | null };

export type MenuChoice = Omit<MenuChoiceRecord, 'sold_out'> & { sold_out: SoldOut | null };

export type Menu = { items: MenuItem[]; choices: MenuChoice[] };

/** What the owner asks for when switching something off; null puts it back on sale. */
export type SoldOutRequest = MenuChoiceChange['sold_out'];
