import { Type, type Static } from '@sinclair/typebox';

import type { StoredOrder } from '../db/orderRows';
import { ORDER_STATES } from '../db/orderStates';
import { MAX_DELAY_MINUTES, PREP_MINUTES } from '../db/orderTimes';
import { Enum, OrNull } from '../http/wireForms';
import { formatLocalDateTime } from '../localTime';

// Fields are listed in the order the records are built below: the compiled serialisers write
// them in this order, which keeps their text that of JSON.stringify.

const TimeOrNull = OrNull(Type.String());

export const OrderLineRecord = Type.Object({
  menu_item: Type.Object({ id: OrNull(Type.Integer()), name: Type.String() }),
  qty: Type.Integer(),
  total_price: Type.String(),
  ice_hot: Type.Integer(),
  extra: Type.String(),
});
export type OrderLineRecord = Static<typeof OrderLineRecord>;

export const OrderDelayRecord = Type.Object({ at: Type.String(), minutes: Type.Integer() });
export type OrderDelayRecord = Static<typeof OrderDelayRecord>;

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  request_time: Type.String(),
  state: Type.Integer(),
  detail: Type.Array(OrderLineRecord),
  total_price: Type.Object({ total: Type.String() }),
  pay_as_point: Type.Number(),
  accepted_at: TimeOrNull,
  prep_minutes: OrNull(Type.Integer()),
  ready_by: TimeOrNull,
  ready_at: TimeOrNull,
  done_at: TimeOrNull,
  cancelled_at: TimeOrNull,
  delays: Type.Array(OrderDelayRecord),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** One order, as the order routes answer with it. */
export const OrderReply = Type.Object({ data: OrderRecord });

export const RevenueRecord = Type.Object({
  total_price: Type.Number(),
  total_point: Type.Number(),
});
export type RevenueRecord = Static<typeof RevenueRecord>;

export const OrderListsRecord = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
  data: Type.Array(OrderRecord),
});
export type OrderListsRecord = Static<typeof OrderListsRecord>;

/** The reply of the order query: one page of the selection and the selection's revenue. */
export const OrderPageRecord = Type.Object({ lists: OrderListsRecord, revenue: RevenueRecord });
export type OrderPageRecord = Static<typeof OrderPageRecord>;

const StateChange = {
  state: Enum(ORDER_STATES, { type: 'integer' }),
  prep_minutes: Type.Integer({ minimum: PREP_MINUTES.min, maximum: PREP_MINUTES.max }),
};
const DelayChange = {
  delay_minutes: Type.Integer({ minimum: 1, maximum: MAX_DELAY_MINUTES }),
  /**
   * The minutes the order's delays added when the owner asked (optional): a delay is made only if
   * they still do, so that one tried again after its reply was lost is not added twice.
   */
  delayed_before: Type.Integer({ minimum: 0, maximum: MAX_DELAY_MINUTES }),
};

/** A change of state; an accept may give its preparation minutes. */
export const OrderStateChange = Type.Object({
  state: StateChange.state,
  prep_minutes: Type.Optional(StateChange.prep_minutes),
});
export type OrderStateChange = Static<typeof OrderStateChange>;

/** A delay of an accepted order's pick-up time. */
export const OrderDelayChange = Type.Object({
  delay_minutes: DelayChange.delay_minutes,
  delayed_before: Type.Optional(DelayChange.delayed_before),
});
export type OrderDelayChange = Static<typeof OrderDelayChange>;

/** The body of a change to an order: one of the two forms above. */
export const OrderChange = Type.Unsafe<OrderStateChange | OrderDelayChange>(
  Type.Partial(Type.Object({ ...StateChange, ...DelayChange }), {
    // A delay comes alone; anything else is a change of state.
    if: { required: ['delay_minutes'] },
    then: { not: { anyOf: [{ required: ['state'] }, { required: ['prep_minutes'] }] } },
    else: { required: ['state'], not: { required: ['delayed_before'] } },
  }),
);
export type OrderChange = Static<typeof OrderChange>;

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
