import { Type, type Static } from '@sinclair/typebox';

import { Enum, OrNull } from '../http/wireForms';
import { soldOutAt } from '../menu/availability';
import type {
  ChoiceKind,
  MenuChoiceRow,
  MenuItemRow,
  SoldOutColumns,
  SoldOutKind,
  SoldOutRequest,
} from '../menu/menuRows';

import { amountText } from './orderRecord';

const SOLD_OUT_KINDS: readonly SoldOutKind[] = ['today', 'hours', 'manual'];
const SOLD_OUT_REQUESTS: readonly (SoldOutRequest | null)[] = ['today', 'hours4', 'manual', null];

export const SoldOutRecord = OrNull(
  Type.Object({
    kind: Enum(SOLD_OUT_KINDS, { type: 'string' }),
    /** When it is back on sale by itself (ISO 8601, UTC); null: when the owner switches it back. */
    until: OrNull(Type.String()),
    /** When it went off sale; null for an item whose limited quantity ran out. */
    since: OrNull(Type.String()),
  }),
);
export type SoldOutRecord = NonNullable<Static<typeof SoldOutRecord>>;

export const MenuItemRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.String(),
  sold_out: SoldOutRecord,
  remaining: OrNull(Type.Integer()),
});
export type MenuItemRecord = Static<typeof MenuItemRecord>;

export const MenuChoiceRecord = Type.Object({
  id: Type.Integer(),
  // Typed as the kinds a menu holds, written as a plain text.
  kind: Type.Unsafe<ChoiceKind>(Type.String()),
  name: Type.String(),
  label: Type.String(),
  price: Type.String(),
  sold_out: SoldOutRecord,
});
export type MenuChoiceRecord = Static<typeof MenuChoiceRecord>;

/** The shop's menu: its items and the choices of every item. */
export const MenuReply = Type.Object({
  data: Type.Object({
    items: Type.Array(MenuItemRecord),
    choices: Type.Array(MenuChoiceRecord),
  }),
});
export type MenuReply = Static<typeof MenuReply>;

/** The most a limited quantity may be set to. */
export const MAX_REMAINING = 9999;

const SoldOutChange = Enum(SOLD_OUT_REQUESTS, {
  description: '"today", "hours4", "manual" or null',
});

export const MenuItemChange = Type.Partial(
  Type.Object(
    {
      sold_out: SoldOutChange,
      remaining: Type.Union([Type.Integer({ minimum: 0, maximum: MAX_REMAINING }), Type.Null()], {
        description: `a whole number from 0 to ${MAX_REMAINING}, or null`,
      }),
    },
    { description: 'sold_out, remaining or both', minProperties: 1 },
  ),
);
export type MenuItemChange = Static<typeof MenuItemChange>;

export const MenuChoiceChange = Type.Object({ sold_out: SoldOutChange });
export type MenuChoiceChange = Static<typeof MenuChoiceChange>;

const isoText = (seconds: number | null) =>
  seconds === null ? null : new Date(seconds * 1000).toISOString();

/** The sold-out state as it stands at `now`: one whose end has passed is on sale again. */
function soldOutRecord(row: SoldOutColumns, now: number): SoldOutRecord | null {
  if (!soldOutAt(row, now) || row.sold_out_kind === null) return null;
  return {
    kind: row.sold_out_kind,
    until: isoText(row.sold_out_until),
    since: isoText(row.sold_out_since),
  };
}

export function menuItemRecord(item: MenuItemRow, now: number): MenuItemRecord {
  // Run out, it stays off until the owner sets a quantity again (or a cancellation gives back).
  const exhausted: SoldOutRecord = { kind: 'manual', until: null, since: null };
  return {
    id: item.id,
    name: item.name,
    price: amountText(item.price),
    sold_out: item.remaining === 0 ? exhausted : soldOutRecord(item, now),
    remaining: item.remaining,
  };
}

export function menuChoiceRecord(choice: MenuChoiceRow, now: number): MenuChoiceRecord {
  return {
    id: choice.id,
    kind: choice.kind,
    name: choice.name,
    label: choice.label,
    price: amountText(choice.price),
    sold_out: soldOutRecord(choice, now),
  };
}
