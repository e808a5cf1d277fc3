import type { PushMessageRow } from '../db/pushRows';

import type { ExpoPushMessage } from './expoPush';

export const NEW_ORDER_TITLE = '새 주문이 들어왔습니다';
/** The chime of the app bundle; Android's "orders" channel plays the same file. */
export const PUSH_SOUND = 'chime.wav';
export const PUSH_CHANNEL = 'orders';

const won = (amount: number) => `${amount.toLocaleString('en-US')}원`;

/** "주문번호(61) 자몽에이드 외 2품목 · 24,500원" */
export function orderSummary(
  row: Pick<PushMessageRow, 'order_id' | 'first_item' | 'line_count' | 'total_price'>,
): string {
  const items =
    row.line_count > 1
      ? `${row.first_item ?? ''} 외 ${row.line_count - 1}품목`
      : (row.first_item ?? '');
  return `주문번호(${row.order_id}) ${items} · ${won(row.total_price ?? 0)}`;
}

/** "3분째 기다리는 주문이 있습니다", the minutes as waited (at least one). */
export function reminderTitle(createdAt: number, now: number): string {
  return `${Math.max(1, Math.floor((now - createdAt) / 60))}분째 기다리는 주문이 있습니다`;
}

/** The message for one device; `now` in seconds. */
export function pushMessage(row: PushMessageRow, now: number): ExpoPushMessage {
  return {
    to: row.token,
    title: row.kind === 'remind' ? reminderTitle(row.created_at, now) : NEW_ORDER_TITLE,
    body: orderSummary(row),
    sound: PUSH_SOUND,
    channelId: PUSH_CHANNEL,
    priority: 'high',
    interruptionLevel: 'time-sensitive',
    data: { orderId: row.order_id, kind: row.kind },
  };
}
