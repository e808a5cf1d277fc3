import { Type, type Static, type TSchema } from '@sinclair/typebox';
import fastJson from 'fast-json-stringify';

import { ORDER_STATES } from '../db/orderStates';
import { Enum, OrNull } from '../http/wireForms';

// The JSON of the live stream's events, one schema per event name. Fields are listed in the
// order the frames write them: the compiled serialisers keep that order, and so the text that
// JSON.stringify wrote.

/** An order of the shop was created or moved to another state. */
export const OrderEventPayload = Type.Object({
  id: Type.Integer(),
  state: Enum(ORDER_STATES, { type: 'integer' }),
  /** The shop's count of incoming orders right after the change. */
  incoming: Type.Integer(),
  /**
   * Seconds since the event was recorded, by the service's clock when the frame was written: a
   * replayed order is as old as it is, whatever the device's clock says. A live event, told as it
   * happens, leaves it out.
   */
  age: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type OrderEventPayload = Static<typeof OrderEventPayload>;

/** The events a resuming client missed are gone: it loads its lists anew. */
export const ResetPayload = Type.Object({
  reason: Enum(['too_far_behind'], { type: 'string' }),
  incoming: Type.Integer(),
});
export type ResetPayload = Static<typeof ResetPayload>;

/** The shop took no orders from `from` to `to` (epoch seconds) while no device listened. */
export const PausePayload = Type.Object({ from: Type.Integer(), to: OrNull(Type.Integer()) });
export type PausePayload = Static<typeof PausePayload>;

/** The shop's menu changed; the client reads it anew, so the event carries nothing. */
export const MenuPayload = Type.Object({});
export type MenuPayload = Static<typeof MenuPayload>;

/** The payload of each `event:` name the stream writes. */
export type LivePayloads = {
  order: OrderEventPayload;
  reset: ResetPayload;
  pause: PausePayload;
  menu: MenuPayload;
};

/** The `event:` names of the stream's frames. */
export type LiveEventName = keyof LivePayloads;

/** The schema's JSON writer, compiled once. */
export function payloadWriter<T extends TSchema>(schema: T): (payload: Static<T>) => string {
  return fastJson(schema);
}
