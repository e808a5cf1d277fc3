import type { Order } from '../../services';

/** "주문번호(57)": how cards, dialogs and toasts name an order. */
export function orderNumberText(id: Order['id']): string {
  return '주문번호(' + String(id) + ')';
}
