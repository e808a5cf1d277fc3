import dayjs from 'dayjs';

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

/** Minutes later than a record's "YYYY-MM-DD HH:mm:ss" time, written the same way. */
function later(text: string, minutes: number): string {
  return dayjs(text).add(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss');
}

// A delay sticks as on the service: accepted orders only, at most 120 minutes in all.
function delay(order: Order, minutes: number): ServiceAnswer {
  const delays = order.delays ?? [];
  const total = delays.reduce((sum, one) => sum + one.minutes, 0);
  if (order.state !== 1 || total + minutes > 120) {
    return { status: 409, body: { error: 'state_conflict' } };
  }
  order.ready_by = later(order.ready_by ?? '2024-05-01 10:10:00', minutes);
  order.delays = [...delays, { at: '2024-05-01 10:05:00', minutes }];
  return { status: 200, body: { data: { ...order } } };
}

/**
 * The order part of the shop service over a list of orders: pages of the states asked for, and
 * state changes that stick, as the reference service does. With `newestEvent`, each page tells the
 * event it was read at (`Last-Event-ID`).
 */
export function ordersServiceFake(
  orders: Order[],
  { newestEvent }: { newestEvent?: () => number } = {},
) {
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
        ...(newestEvent && { headers: { 'last-event-id': String(newestEvent()) } }),
      };
    }
    const path = ORDER_PATH.exec(request.url);
    const order = path && held.find((one) => String(one.id) === path[1]);
    if (order && request.method === 'GET') return { status: 200, body: { data: { ...order } } };
    if (order && request.method === 'PUT') {
      const body = request.body as { state?: number; delay_minutes?: number };
      if (body.delay_minutes !== undefined) return delay(order, body.delay_minutes);
      order.state = body.state ?? order.state;
      return { status: 200, body: { data: order } };
    }
    return { status: 404, body: { message: 'not found' } };
  }
  return { answer, orders: held };
}
