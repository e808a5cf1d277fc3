import type { LineExtras, Order, OrderLine, OrderPage, RevenueTotals } from '../services';

let nextOrderId = 1;

/** An order line; `extras` is written into the line's `extra` text. */
export function makeLine(
  overrides: Partial<OrderLine> & { extras?: Partial<LineExtras> } = {},
): OrderLine {
  const { extras, ...fields } = overrides;
  return {
    menu_item: { name: '아메리카노' },
    qty: 1,
    total_price: '4500.00',
    ice_hot: 1,
    extra: JSON.stringify({ size: [], option: [], extra: [], ...extras }),
    ...fields,
  };
}

/** An incoming order with one line; ids count up unless given. */
export function makeOrder(overrides: Partial<Order> = {}): Order {
  const id = overrides.id ?? nextOrderId++;
  return {
    id,
    request_time: '2024-05-01 10:00:00',
    state: 0,
    detail: [makeLine()],
    total_price: { total: '4500.00' },
    pay_as_point: 0,
    ...overrides,
  };
}

/** Orders with the given ids, each with the same overrides. */
export function makeOrders(ids: (number | string)[], overrides: Partial<Order> = {}): Order[] {
  return ids.map((id) => makeOrder({ ...overrides, id }));
}

export type PageShape = {
  current_page?: number | string;
  last_page?: number | string;
  total?: number;
  per_page?: number;
  revenue?: RevenueTotals;
};

/** An order query reply holding the orders as one page. */
export function makePage(orders: Order[], shape: PageShape = {}): OrderPage {
  const { current_page = 1, last_page = 1, total = orders.length, per_page = 10, revenue } = shape;
  const page: OrderPage = { lists: { data: orders, current_page, last_page, per_page, total } };
  if (revenue) page.revenue = revenue;
  return page;
}
