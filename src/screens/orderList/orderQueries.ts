import type { OrderState } from '../../services';

// The queries of the two order lists, the same wherever a page of either is asked for.

/** The incoming list: orders waiting for the shop. */
export const stateOrderCome: OrderState[] = [0];
/** The accepted list: accepted and ready orders. */
export const stateOrderTake: OrderState[] = [1, 2];
export const role = 'shop';
export const per_page = 10;
