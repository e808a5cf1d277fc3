import type { ShopUser } from '../../services';

/** The More screen's own copy of the shop's number and order acceptance. */
export type ShopSetting = {
  idShop: number | null;
  order_posi: boolean;
};

export const initialShopSetting: ShopSetting = { idShop: null, order_posi: true };

/** A flag the service holds as 0/1; a stored false or "0" means off as well. */
export function isSwitchedOff(value: unknown): boolean {
  return value === 0 || value === '0' || value === false;
}

export function shopSettingOf(user: ShopUser | null | undefined): ShopSetting {
  const shop = user?.shop;
  if (!shop) return initialShopSetting;
  return { idShop: shop.no, order_posi: !isSwitchedOff(shop.order_posi) };
}

/** The body that turns acceptance over from the flag held at the press. */
export function orderPosiChange(held: ShopSetting): { order_posi: 0 | 1 } {
  return { order_posi: held.order_posi ? 0 : 1 };
}
