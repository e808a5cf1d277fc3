/*
 * Gives the toast texts for order changes; only the completed one is built per order, from its id.
 */
import type { Order } from '../../services';

import { orderNumberText } from './orderNumber';

export const CANCELLED_TOAST = '주문이 성공적으로 취소되었습니다.';
export const ACCEPTED_TOAST = '알림이 성공적으로 전송되었습니다.';
export const DELAYED_TOAST = '픽업 시간이 5분 늦춰졌습니다';

export function completedToast(id: Order['id']): string {
  return orderNumberText(id) + ' 오더완료';
}
