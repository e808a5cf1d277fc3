import { isRecord } from '../services';

import type { SseMessage } from './sseParser';

/** What the order event stream tells the app. */
export type LiveEvent =
  /** An order of the shop was created or changed state. */
  | { kind: 'order'; orderId: number | string; state: number; incoming?: number }
  /** The service no longer holds the events the app missed: the lists must be loaded anew. */
  | { kind: 'reset'; incoming?: number }
  /** While no device listened, the shop took no orders from `from` to `to` (epoch seconds). */
  | { kind: 'pause'; from: number; to: number }
  /** The shop's menu changed (sold out, back on sale, a quantity moved): it is read anew. */
  | { kind: 'menu' };

function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads one stream message; anything that is not a well-formed order or reset event is none. */
export function liveEventOf(message: SseMessage): LiveEvent | undefined {
  if (message.kind !== 'event') return undefined;
  const body = jsonOf(message.data);
  if (!isRecord(body)) return undefined;
  if (message.event === 'reset') return { kind: 'reset', incoming: countOf(body.incoming) };
  if (message.event === 'pause') {
    const from = countOf(body.from);
    const to = countOf(body.to);
    return from !== undefined && to !== undefined && from <= to
      ? { kind: 'pause', from, to }
      : undefined;
  }
  if (message.event === 'menu') return { kind: 'menu' };
  if (message.event !== 'order') return undefined;
  const { id, state } = body;
  const orderId = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  if (orderId === undefined || typeof state !== 'number') return undefined;
  return { kind: 'order', orderId, state, incoming: countOf(body.incoming) };
}
