/** The push outbox's rows and the registration of a device, as both engines keep them. */

export type PushPlatform = 'ios' | 'android';

export interface PushTokenRegistration {
  token: string;
  platform: PushPlatform;
  shopNo: number;
  /** The session that registered it; its end drops the token. */
  tokenHash: string;
  /** Seconds since the epoch. */
  now: number;
}

export type PushKind = 'new' | 'remind';

/** A message of the outbox, with what its text needs of the order. */
export interface PushMessageRow {
  id: number;
  token: string;
  shop_no: number;
  order_id: number;
  kind: PushKind;
  /** When the order was written, seconds since the epoch. */
  created_at: number;
  /** Tries before this one. */
  attempts: number;
  /** Null when the order is gone. */
  total_price: number | null;
  order_state: number | null;
  first_item: string | null;
  line_count: number;
}

export interface ClaimedReceipt {
  id: string;
  token: string;
}

/** Columns of a claimed message; `m` is the outbox row. */
export const PUSH_MESSAGE_COLUMNS = `m.id, m.token, m.shop_no, m.order_id, m.kind, m.created_at,
  m.attempts - 1 AS attempts, o.total_price, o.state AS order_state,
  (SELECT menu_name FROM order_lines WHERE order_id = m.order_id ORDER BY position LIMIT 1)
    AS first_item,
  (SELECT count(*) FROM order_lines WHERE order_id = m.order_id) AS line_count`;
