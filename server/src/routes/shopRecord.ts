/*
 * Defines the shapes in which a shop, its owner and its settings travel, and turns database rows
 * into them. Each schema has a static type of the same name, so a change to the schema reaches the
 * code that uses the type. `shopUserRecord` builds on `shopRecord`, so a shop looks the same in
 * both.
 */
import { Type, type Static } from '@sinclair/typebox';

import type { ShopRow } from '../db/shopRows';
import { Enum } from '../http/wireForms';

/** Minutes in a week: the longest wait a shop can announce. */
export const MAX_TIME_REQUIRED = 7 * 24 * 60;

/**
 * A setting without a value travels as the text N/A, not as null or a missing field, so clients
 * must expect either a number or that text.
 */
const NumberOrNotSet = Type.Union([Type.Integer(), Enum(['N/A'], { type: 'string' })]);

export const ShopRecord = Type.Object({
  no: Type.Integer(),
  name: Type.String(),
  order_posi: Type.Integer(),
  crowd: NumberOrNotSet,
  time_required: NumberOrNotSet,
  reserve_posi: Type.Integer(),
});
export type ShopRecord = Static<typeof ShopRecord>;

export const ShopUserRecord = Type.Object({ id: Type.String(), shop: ShopRecord });
export type ShopUserRecord = Static<typeof ShopUserRecord>;

/** The shop's settings after a change. */
export const ShopReply = Type.Object({ data: ShopRecord });
export type ShopReply = Static<typeof ShopReply>;

/** The signed-in owner. */
export const CurrentUserReply = Type.Object({ data: ShopUserRecord });
export type CurrentUserReply = Static<typeof CurrentUserReply>;

/**
 * The upper limits bound how much text a sign-in can bring; the lower ones refuse empty fields.
 */
export const Credentials = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type Credentials = Static<typeof Credentials>;

export const LoginReply = Type.Object({ token: Type.String(), data: ShopUserRecord });
export type LoginReply = Static<typeof LoginReply>;

/**
 * The shop's settings: `order_posi` alone, or all three of `crowd`, `time_required` and
 * `reserve_posi` (which of the two forms came is checked by the route).
 */
export const ShopSettingsBody = Type.Partial(
  Type.Object({
    order_posi: Enum([0, 1]),
    crowd: Enum([0, 1, 2, 'N/A']),
    time_required: Type.Union(
      [Type.Integer({ minimum: 1, maximum: MAX_TIME_REQUIRED }), Enum(['N/A'], { type: 'string' })],
      { description: `a whole number of minutes from 1 to ${MAX_TIME_REQUIRED}, or "N/A"` },
    ),
    reserve_posi: Enum([true, false, 0, 1]),
  }),
);
export type ShopSettingsBody = Static<typeof ShopSettingsBody>;

/**
 * Only null and undefined become N/A. A `crowd` of 0 is a real setting and has to stay 0, which
 * `||` would not allow.
 */
export function shopRecord(shop: ShopRow): ShopRecord {
  return {
    no: shop.no,
    name: shop.name,
    order_posi: shop.order_posi,
    crowd: shop.crowd ?? 'N/A',
    time_required: shop.time_required ?? 'N/A',
    reserve_posi: shop.reserve_posi,
  };
}

/**
 * The owner's `id` is the login name, a text, while the shop's number stays in `shop.no`.
 */
export function shopUserRecord(shop: ShopRow): ShopUserRecord {
  return { id: shop.login_id, shop: shopRecord(shop) };
}
