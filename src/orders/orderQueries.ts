import type { OrderState } from '../services';
import { ORDER_STATE } from '../services/orderStates';

// The queries of the two order lists, the same wherever a page of either is asked for.

/** The incoming list: orders waiting for the shop. */
export const stateOrderCome: OrderState[] = [ORDER_STATE.incoming];
/** The accepted list: accepted and ready orders. */
export const stateOrderTake: OrderState[] = [ORDER_STATE.accepted, ORDER_STATE.ready];
export const role = 'shop';
export const per_page = 10;
