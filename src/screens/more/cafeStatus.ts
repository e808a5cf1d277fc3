import type { Shop } from '../../services';

import { isSwitchedOff } from './shopSetting';

/** The cafe status as the dialog holds it; crowd and minutes may keep the shop's own values. */
export type CafeStatus = {
  crowd: number | string;
  time_required: number | string;
  reserve_posi: boolean;
};

export const DEFAULT_MINUTES = 5;

export const initialCafeStatus: CafeStatus = {
  crowd: 'N/A',
  time_required: DEFAULT_MINUTES,
  reserve_posi: false,
};

// Empty, 0 and "N/A" all mean the shop has set no preparation time yet.
function hasMinutes(value: Shop['time_required'] | null): value is number | string {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== 'N/A';
}

/** The record the dialog starts from: the shop's values, with 5 minutes where none is set. */
export function cafeStatusOf(shop: Shop | null | undefined): CafeStatus {
  if (!shop) return initialCafeStatus;
  return {
    crowd: shop.crowd ?? initialCafeStatus.crowd,
    time_required: hasMinutes(shop.time_required) ? shop.time_required : DEFAULT_MINUTES,
    reserve_posi: !isSwitchedOff(shop.reserve_posi),
  };
}
