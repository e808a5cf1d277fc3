import { AxiosHeaders } from 'axios';
import type { AxiosResponse } from 'axios';

import { isRecord } from './recordShape';

const NAME = 'last-event-id';
const EVENT_ID = /^[0-9]{1,15}$/;

function headerValue(headers: unknown): unknown {
  if (headers instanceof AxiosHeaders) return headers.get(NAME);
  if (!isRecord(headers)) return undefined;
  const key = Object.keys(headers).find((name) => name.toLowerCase() === NAME);
  return key === undefined ? undefined : headers[key];
}

/**
 * The shop's newest event when an order page was read, as the reply's `Last-Event-ID` header tells
 * it (in any case of letters); undefined when the reply does not (an older service, a proxy that
 * dropped it, odd text).
 */
export function pageReadAt(reply: Pick<AxiosResponse, 'headers'>): string | undefined {
  const value = headerValue(reply.headers);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return EVENT_ID.test(text) ? text : undefined;
}
