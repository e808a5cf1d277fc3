import type { OrderEvent } from '../db/orderEvent';

import {
  MenuPayload,
  OrderEventPayload,
  PausePayload,
  payloadWriter,
  ResetPayload,
} from './livePayloads';

// The texts of the event stream. Every frame ends with the blank line that closes an SSE block.

const orderJson = payloadWriter(OrderEventPayload);
const resetJson = payloadWriter(ResetPayload);
const pauseJson = payloadWriter(PausePayload);
const MENU_FRAME = `event: menu\ndata: ${payloadWriter(MenuPayload)({})}\n\n`;

/** The first block of every stream: up, and resuming after `id` (no event of its own). */
export function openingFrame(id: number): string {
  return `: connected\nid: ${id}\n\n`;
}

/** An event's frame; given the service's now (seconds), one read from the record tells its age. */
export function orderEventFrame(event: OrderEvent, now?: number): string {
  const payload: OrderEventPayload = {
    id: event.orderId,
    state: event.state,
    incoming: event.incoming,
  };
  if (now !== undefined && event.createdAt !== undefined) {
    payload.age = Math.max(0, Math.floor(now - event.createdAt));
  }
  const data = orderJson(payload);
  return `id: ${event.id}\nevent: order\ndata: ${data}\n\n`;
}

/** Tells a resuming client that the events it missed are gone and it should reload its lists. */
export function resetFrame(lastEventId: number, incoming: number): string {
  const data = resetJson({ reason: 'too_far_behind', incoming });
  return `id: ${lastEventId}\nevent: reset\ndata: ${data}\n\n`;
}

/** Tells a device that the shop took no orders from `from` to `to` (seconds) while none listened. */
export function pauseFrame(pause: { from_at: number; to_at: number | null }): string {
  return `event: pause\ndata: ${pauseJson({ from: pause.from_at, to: pause.to_at })}\n\n`;
}

/**
 * The shop's menu changed. It carries no id: the stream's last id stays that of the order
 * record, so a resume replays orders exactly as before, and a client reads the menu anew.
 */
export function menuEventFrame(): string {
  return MENU_FRAME;
}
