/** A shop's row and the changes to it, as both engines read and write them. */

export interface ShopRow {
  no: number;
  login_id: string;
  name: string;
  order_posi: number;
  /** null: not set ("N/A"). */
  crowd: number | null;
  /** Minutes; null: not set ("N/A"). */
  time_required: number | null;
  reserve_posi: number;
}

export type ShopSettingsChange =
  | { order_posi: 0 | 1 }
  | { crowd: number | null; time_required: number | null; reserve_posi: 0 | 1 };

export interface NewShop {
  loginId: string;
  passwordHash: string;
  name: string;
  crowd?: number | null;
  timeRequired?: number | null;
  reservePosi?: 0 | 1;
  orderPosi?: 0 | 1;
}
