/**
 * Expo's push service as its HTTP interface documents it: up to 100 messages per send request,
 * one ticket per message in the same order, and receipts asked for by ticket id later.
 */
export const EXPO_SEND_URL = 'https://exp.host/--/api/v2/push/send';
export const EXPO_RECEIPTS_URL = 'https://exp.host/--/api/v2/push/getReceipts';
export const MESSAGES_PER_REQUEST = 100;
export const RECEIPTS_PER_REQUEST = 1000;

export interface ExpoPushMessage {
  to: string;
  title: string;
  body: string;
  /** iOS plays this file of the app bundle; Android plays its channel's sound. */
  sound: string;
  channelId: string;
  priority: 'high';
  interruptionLevel: 'time-sensitive';
  data: { orderId: number; kind: 'new' | 'remind' };
}

/** A ticket or a receipt: ok, or an error with its code in `details.error`. */
export type ExpoPushResult =
  | { status: 'ok'; id?: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

export interface ExpoPushTarget {
  sendUrl: string;
  receiptsUrl: string;
  /** The project's access token, when its push security is on. */
  accessToken?: string;
  /** Milliseconds a request may take before it counts as no reply. */
  timeoutMs: number;
}

export type ExpoReply<T> =
  | { kind: 'answered'; value: T }
  /** 429, 5xx, no reply or an unreadable one: the same request may be tried again. */
  | { kind: 'retry'; retryAfterMs?: number; reason: string }
  /** Any other refusal: trying again would get the same answer. */
  | { kind: 'refused'; status: number; reason: string };

/** Retry-After in seconds or as an HTTP date, in milliseconds from `now`. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header.trim());
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

async function post(
  target: ExpoPushTarget,
  url: string,
  body: unknown,
): Promise<ExpoReply<unknown>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'accept-encoding': 'gzip, deflate',
        'content-type': 'application/json',
        ...(target.accessToken ? { authorization: `Bearer ${target.accessToken}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(target.timeoutMs),
    });
  } catch (error) {
    return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    parsed = undefined;
  }
  if (response.status === 429 || response.status >= 500) {
    return {
      kind: 'retry',
      retryAfterMs: retryAfterMs(response.headers.get('retry-after'), Date.now()),
      reason: `status ${response.status}`,
    };
  }
  if (!response.ok) {
    return { kind: 'refused', status: response.status, reason: errorsText(parsed) };
  }
  if (parsed === undefined) return { kind: 'retry', reason: 'a reply that is not JSON' };
  return { kind: 'answered', value: parsed };
}

function errorsText(body: unknown): string {
  const errors = (body as { errors?: unknown } | undefined)?.errors;
  if (!Array.isArray(errors)) return 'refused';
  return errors
    .map(
      (entry: { code?: unknown; message?: unknown }) =>
        `${String(entry?.code)}: ${String(entry?.message)}`,
    )
    .join('; ');
}

function isResult(value: unknown): value is ExpoPushResult {
  const status = (value as { status?: unknown } | null)?.status;
  return status === 'ok' || status === 'error';
}

/** Sends one request of at most 100 messages; the tickets come in the messages' order. */
export async function sendPushMessages(
  target: ExpoPushTarget,
  messages: readonly ExpoPushMessage[],
): Promise<ExpoReply<ExpoPushResult[]>> {
  const reply = await post(target, target.sendUrl, messages);
  if (reply.kind !== 'answered') return reply;
  const tickets = (reply.value as { data?: unknown }).data;
  if (!Array.isArray(tickets) || tickets.length !== messages.length || !tickets.every(isResult)) {
    return { kind: 'retry', reason: 'a reply without one ticket per message' };
  }
  return { kind: 'answered', value: tickets };
}

/** The receipts of the tickets asked about; a ticket it no longer knows is left out. */
export async function fetchPushReceipts(
  target: ExpoPushTarget,
  ids: readonly string[],
): Promise<ExpoReply<Record<string, ExpoPushResult>>> {
  const reply = await post(target, target.receiptsUrl, { ids });
  if (reply.kind !== 'answered') return reply;
  const data = (reply.value as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { kind: 'retry', reason: 'a reply without receipts' };
  }
  const receipts: Record<string, ExpoPushResult> = {};
  for (const [id, receipt] of Object.entries(data)) if (isResult(receipt)) receipts[id] = receipt;
  return { kind: 'answered', value: receipts };
}
