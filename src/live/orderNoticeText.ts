import type { Order } from '../services';
import { orderTotalText } from '../services';

import type { SystemNotice } from './systemNotices';

/** The tag of a shop's notice: one at a time per shop, the latest replacing the one before. */
export function noticeTag(shop: string | number | undefined): string {
  return 'brewlane-new-orders-' + String(shop ?? 'shop');
}

/**
 * The system notice for `count` new orders, `newest` the latest of them: its number, its first
 * item and how many more, its total, e.g. "주문번호(61) 자몽에이드 외 2품목 · 24,500원".
 */
export function orderNotice(
  count: number,
  newestId: string,
  newest: Order | undefined,
  tag: string,
): SystemNotice {
  const title = `새 주문 ${count}건이 들어왔습니다`;
  const number = `주문번호(${newest?.id ?? newestId})`;
  if (!newest) return { title, body: number, tag };
  const lines = Array.isArray(newest.detail) ? newest.detail : [];
  const first = lines[0]?.menu_item?.name;
  const items =
    first === undefined || first === null
      ? ''
      : ' ' + String(first) + (lines.length > 1 ? ` 외 ${lines.length - 1}품목` : '');
  return { title, body: `${number}${items} · ${orderTotalText(newest)}원`, tag };
}
