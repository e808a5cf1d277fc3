import type { Order } from '../services';

import { makePage } from './orderBuilders';
import type { RecordedRequest, ServiceAnswer } from './serviceAdapter';

const ORDER_QUERY = '/shop/order?';
const ORDER_PATH = /^\/shop\/order\/([^/?]+)$/;

type Query = { page: number; perPage: number; states: number[] };

function readQuery(url: string): Query {
  const query: Query = { page: 1, perPage: 10, states: [] };
  for (const piece of url.slice(ORDER_QUERY.length).split('&')) {
    const [key, value] = piece.split('=');
    if (key === 'page') query.page = Number(value);
    if (key === 'per_page') query.perPage = Number(value);
    if (key === 'state[]') query.states.push(Number(value));
  }
  return query;
}

/**
 * The order part of the shop service over a list of orders: pages of the states asked for, and
 * state changes that stick, as the reference service does.
 */
export function ordersServiceFake(orders: Order[]) {
  const held = orders.map((order) => ({ ...order }));
  function answer(request: RecordedRequest): ServiceAnswer {
    if (request.method === 'GET' && request.url.startsWith(ORDER_QUERY)) {
      const { page, perPage, states } = readQuery(request.url);
      const matching = held.filter((order) => states.includes(order.state));
      return {
        status: 200,
        body: makePage(matching.slice((page - 1) * perPage, page * perPage), {
          current_page: page,
          last_page: Math.max(1, Math.ceil(matching.length / perPage)),
          total: matching.length,
          per_page: perPage,
        }),
      };
    }
    const changed = request.method === 'PUT' ? ORDER_PATH.exec(request.url) : null;
    const order = changed && held.find((one) => String(one.id) === changed[1]);
    if (order) {
      order.state = (request.body as { state: number }).state;
      return { status: 200, body: { data: order } };
    }
    return { status: 404, body: { message: 'not found' } };
  }
  return { answer, orders: held };
}
