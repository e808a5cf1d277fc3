import type { ShopRow } from '../db/shopRows';

export interface ShopRecord {
  no: number;
  name: string;
  order_posi: number;
  crowd: number | 'N/A';
  time_required: number | 'N/A';
  reserve_posi: number;
}

export interface ShopUserRecord {
  id: string;
  shop: ShopRecord;
}

const numberOrNotSet = { anyOf: [{ type: 'integer' }, { type: 'string', enum: ['N/A'] }] };

export const shopSchema = {
  type: 'object',
  properties: {
    no: { type: 'integer' },
    name: { type: 'string' },
    order_posi: { type: 'integer' },
    crowd: numberOrNotSet,
    time_required: numberOrNotSet,
    reserve_posi: { type: 'integer' },
  },
  required: ['no', 'name', 'order_posi', 'crowd', 'time_required', 'reserve_posi'],
} as const;

export const shopUserSchema = {
  type: 'object',
  properties: { id: { type: 'string' }, shop: shopSchema },
  required: ['id', 'shop'],
} as const;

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

export function shopUserRecord(shop: ShopRow): ShopUserRecord {
  return { id: shop.login_id, shop: shopRecord(shop) };
}
