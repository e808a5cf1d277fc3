import type { LiveEventName, LivePayloads } from '../../server/src/live/livePayloads';
import { isRecord } from '../services';

import type { SseMessage } from './sseParser';

/** What the order event stream tells the app. */
export type LiveEvent =
  /** An order of the shop was created or changed state. */
  | {
      kind: 'order';
      orderId: LivePayloads['order']['id'] | string;
      state: number;
      incoming?: LivePayloads['order']['incoming'];
      /**
       * Seconds the event had been recorded when the service wrote it (a replayed one); none for
       * an event told as it happens.
       */
      age?: NonNullable<LivePayloads['order']['age']>;
    }
  /** The service no longer holds the events the app missed: the lists must be loaded anew. */
  | { kind: 'reset'; incoming?: LivePayloads['reset']['incoming'] }
  /** While no device listened, the shop took no orders from `from` to `to` (epoch seconds). */
  | {
      kind: 'pause';
      from: LivePayloads['pause']['from'];
      to: NonNullable<LivePayloads['pause']['to']>;
    }
  /** The shop's menu changed (sold out, back on sale, a quantity moved): it is read anew. */
  | { kind: 'menu' };

/** The field names of the stream's payloads, as the service writes them. */
type PayloadField = { [N in LiveEventName]: keyof LivePayloads[N] }[LiveEventName];

/**
 * What a frame's data parses to. A record is read by the payloads' field names, each value still
 * to be checked (odd data must not pass), and fields the service may add later stay unread.
 */
type Parsed = { [K in PayloadField]?: unknown } | string | number | boolean | null | unknown[];

function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function jsonOf(text: string): Parsed | undefined {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads one stream message; anything that is not a well-formed event of a name below is none.
 * The names are checked against the service's own (`satisfies`).
 */
export function liveEventOf(message: SseMessage): LiveEvent | undefined {
  if (message.kind !== 'event') return undefined;
  const body = jsonOf(message.data);
  if (!isRecord(body)) return undefined;
  if (message.event === ('reset' satisfies LiveEventName))
    return { kind: 'reset', incoming: countOf(body.incoming) };
  if (message.event === ('pause' satisfies LiveEventName)) {
    const from = countOf(body.from);
    const to = countOf(body.to);
    return from !== undefined && to !== undefined && from <= to
      ? { kind: 'pause', from, to }
      : undefined;
  }
  if (message.event === ('menu' satisfies LiveEventName)) return { kind: 'menu' };
  if (message.event !== ('order' satisfies LiveEventName)) return undefined;
  const { id, state } = body;
  const orderId = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  if (orderId === undefined || typeof state !== 'number') return undefined;
  const event: LiveEvent = { kind: 'order', orderId, state, incoming: countOf(body.incoming) };
  const age = countOf(body.age);
  // A service that tells no age, or one that makes no sense, leaves the event as just told.
  return age !== undefined && age > 0 ? { ...event, age } : event;
}
