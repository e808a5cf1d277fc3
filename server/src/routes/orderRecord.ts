import type { StoredOrder } from '../db/orderRows';
import { formatLocalDateTime } from '../localTime';

export interface OrderLineRecord {
  menu_item: { id: number | null; name: string };
  qty: number;
  total_price: string;
  ice_hot: number;
  extra: string;
}

export interface OrderRecord {
  id: number;
  request_time: string;
  state: number;
  detail: OrderLineRecord[];
  total_price: { total: string };
  pay_as_point: number;
  accepted_at: string | null;
  prep_minutes: number | null;
  ready_by: string | null;
  ready_at: string | null;
  done_at: string | null;
  cancelled_at: string | null;
  delays: { at: string; minutes: number }[];
}

const timeText = (seconds: number | null) =>
  seconds === null ? null : formatLocalDateTime(seconds);

/** Amounts are kept in whole won and shown as decimal text with two decimals: 4500 → "4500.00". */
export function amountText(won: number): string {
  return won.toFixed(2);
}

export function orderRecord(order: StoredOrder): OrderRecord {
  return {
    id: order.id,
    request_time: formatLocalDateTime(order.request_time),
    state: order.state,
    detail: order.lines.map((line) => ({
      menu_item: { id: line.menu_item_id, name: line.menu_name },
      qty: line.qty,
      total_price: amountText(line.total_price),
      ice_hot: line.ice_hot,
      extra: line.extra,
    })),
    total_price: { total: amountText(order.total_price) },
    pay_as_point: order.pay_as_point,
    accepted_at: timeText(order.accepted_at),
    prep_minutes: order.prep_minutes,
    ready_by: timeText(order.ready_by),
    ready_at: timeText(order.ready_at),
    done_at: timeText(order.done_at),
    cancelled_at: timeText(order.cancelled_at),
    delays: order.delays.map((delay) => ({
      at: formatLocalDateTime(delay.at),
      minutes: delay.minutes,
    })),
  };
}

const TIME_OR_NULL = { type: ['string', 'null'] } as const;

export const orderSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    request_time: { type: 'string' },
    state: { type: 'integer' },
    detail: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          menu_item: {
            type: 'object',
            properties: { id: { type: ['integer', 'null'] }, name: { type: 'string' } },
            required: ['id', 'name'],
          },
          qty: { type: 'integer' },
          total_price: { type: 'string' },
          ice_hot: { type: 'integer' },
          extra: { type: 'string' },
        },
        required: ['menu_item', 'qty', 'total_price', 'ice_hot', 'extra'],
      },
    },
    total_price: {
      type: 'object',
      properties: { total: { type: 'string' } },
      required: ['total'],
    },
    pay_as_point: { type: 'number' },
    accepted_at: TIME_OR_NULL,
    prep_minutes: { type: ['integer', 'null'] },
    ready_by: TIME_OR_NULL,
    ready_at: TIME_OR_NULL,
    done_at: TIME_OR_NULL,
    cancelled_at: TIME_OR_NULL,
    delays: {
      type: 'array',
      items: {
        type: 'object',
        properties: { at: { type: 'string' }, minutes: { type: 'integer' } },
        required: ['at', 'minutes'],
      },
    },
  },
  required: [
    'id',
    'request_time',
    'state',
    'detail',
    'total_price',
    'pay_as_point',
    'accepted_at',
    'prep_minutes',
    'ready_by',
    'ready_at',
    'done_at',
    'cancelled_at',
    'delays',
  ],
} as const;
