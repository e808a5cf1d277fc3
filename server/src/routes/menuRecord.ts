import type {
  ChoiceKind,
  MenuChoiceRow,
  MenuItemRow,
  SoldOutColumns,
  SoldOutKind,
} from '../db/menuRows';
import { soldOutAt } from '../menu/availability';

import { amountText } from './orderRecord';

export interface SoldOutRecord {
  kind: SoldOutKind;
  /** When it is back on sale by itself (ISO 8601, UTC); null: when the owner switches it back. */
  until: string | null;
  /** When it went off sale; null for an item whose limited quantity ran out. */
  since: string | null;
}

export interface MenuItemRecord {
  id: number;
  name: string;
  price: string;
  sold_out: SoldOutRecord | null;
  remaining: number | null;
}

export interface MenuChoiceRecord {
  id: number;
  kind: ChoiceKind;
  name: string;
  label: string;
  price: string;
  sold_out: SoldOutRecord | null;
}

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

const soldOutSchema = {
  type: ['object', 'null'],
  properties: {
    kind: { type: 'string', enum: ['today', 'hours', 'manual'] },
    until: { type: ['string', 'null'] },
    since: { type: ['string', 'null'] },
  },
  required: ['kind', 'until', 'since'],
} as const;

export const menuItemSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    price: { type: 'string' },
    sold_out: soldOutSchema,
    remaining: { type: ['integer', 'null'] },
  },
  required: ['id', 'name', 'price', 'sold_out', 'remaining'],
} as const;

export const menuChoiceSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    kind: { type: 'string' },
    name: { type: 'string' },
    label: { type: 'string' },
    price: { type: 'string' },
    sold_out: soldOutSchema,
  },
  required: ['id', 'kind', 'name', 'label', 'price', 'sold_out'],
} as const;
