/*
 * Gives tests ready-made order data, so that a test names just the fields it is about and the
 * defaults fill in the rest.
 */
import type { NewOrderLine } from '../db/orderRows';
import type { OrderState } from '../db/orderStates';
import type { Store } from '../db/store';

import { TEST_NOW } from './testService';

/**
 * Overrides replace whole fields: a given `extra` must be a complete JSON string, as nothing is
 * merged into the default one.
 */
export function makeLine(overrides: Partial<NewOrderLine> = {}): NewOrderLine {
  return {
    menuItemId: 1,
    menuName: '아메리카노',
    qty: 1,
    totalPrice: 4500,
    iceHot: 1,
    extra: JSON.stringify({
      size: [{ id: 2, name: 'Grande', price: 500, size: 'Grande' }],
      option: [],
      extra: [],
    }),
    ...overrides,
  };
}

/** Stores one order and gives its id; it was placed at `at` (TEST_NOW unless told). */
export async function makeOrder(
  store: Store,
  order: {
    shopNo: number;
    state?: OrderState;
    at?: Date;
    lines?: NewOrderLine[];
    payAsPoint?: number;
  },
): Promise<number> {
  // Times are stored in whole seconds, so the milliseconds of `at` are dropped.
  const [id] = await store.orders.insert([
    {
      shopNo: order.shopNo,
      state: order.state ?? 0,
      requestTime: Math.floor((order.at ?? TEST_NOW).getTime() / 1000),
      payAsPoint: order.payAsPoint ?? 0,
      lines: order.lines ?? [makeLine()],
    },
  ]);
  return id;
}
