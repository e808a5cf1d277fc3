import * as timers from 'node:timers';

import { ORDER_STATE } from '../db/orderStates';
import type { PushMessageRow } from '../db/pushRows';
import type { Store } from '../db/store';
import type { PushCounters } from '../metrics/serviceMetrics';

import {
  fetchPushReceipts,
  MESSAGES_PER_REQUEST,
  RECEIPTS_PER_REQUEST,
  sendPushMessages,
  type ExpoPushResult,
  type ExpoPushTarget,
} from './expoPush';
import { pushMessage } from './pushMessage';

export interface PushOptions extends ExpoPushTarget {
  /** Seconds an order may wait in the incoming state before its one reminder. */
  remindSeconds: number;
  /** Milliseconds between looks at the outbox. */
  pollMs: number;
  /** Milliseconds after a ticket before its receipt is asked for. */
  receiptDelayMs: number;
  /** Messages claimed per look. */
  claimLimit: number;
  /** Milliseconds a sender holds what it claimed; then another may take it. */
  leaseMs: number;
  /** Send requests under way at once. */
  concurrency: number;
  /** Tries of one message that Expo refuses for its rate (MessageRateExceeded) before it is given up. */
  maxAttempts: number;
  /** First and longest wait before another try, milliseconds (doubling in between). */
  backoffMs: { first: number; longest: number };
  random: () => number;
}

export const PUSH_DEFAULTS: Omit<PushOptions, 'sendUrl' | 'receiptsUrl'> = {
  timeoutMs: 10_000,
  remindSeconds: 180,
  pollMs: 100,
  receiptDelayMs: 15 * 60_000,
  claimLimit: 500,
  leaseMs: 60_000,
  concurrency: 6,
  maxAttempts: 10,
  backoffMs: { first: 1_000, longest: 5 * 60_000 },
  random: Math.random,
};

export interface PushSender {
  counters: PushCounters;
  /** Looks at the outbox now instead of at the next interval. */
  poke: () => void;
  close: () => Promise<void>;
}

/** Messages and reminder marks of orders older than this go. */
const KEEP_SECONDS = 24 * 60 * 60;
const PRUNE_EVERY_MS = 60_000;
const REMIND_EVERY_MS = 1_000;
const RECEIPTS_EVERY_MS = 5_000;
const BATCH = 1_000;

const NOT_REGISTERED = 'DeviceNotRegistered';
const RATE_EXCEEDED = 'MessageRateExceeded';

const errorCode = (result: ExpoPushResult) =>
  result.status === 'error' ? result.details?.error : undefined;

/** Wait before try number `attempts + 1`: doubling, with jitter, never under Retry-After. */
export function retryDelayMs(
  attempts: number,
  retryAfterMs: number | undefined,
  options: Pick<PushOptions, 'backoffMs' | 'random'>,
): number {
  const { first, longest } = options.backoffMs;
  const doubled = Math.min(longest, first * 2 ** Math.min(attempts, 30));
  const jittered = doubled / 2 + (options.random() * doubled) / 2;
  return Math.max(retryAfterMs ?? 0, Math.round(jittered));
}

async function inTurns<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}

/**
 * Sends what the outbox holds, off the request path: new-order messages and reminders to every
 * device of the shop, in requests of up to 100, each message tried again later (back-off and
 * jitter, Retry-After honoured) when the push service is busy, failing or silent. Tickets are
 * checked for their receipts later, and a device the push service no longer knows is dropped.
 */
export function startPushSender(
  store: Store,
  clock: () => number,
  given: Partial<PushOptions> & Pick<PushOptions, 'sendUrl' | 'receiptsUrl'>,
  onError: (error: unknown, what: string) => void,
): PushSender {
  const options: PushOptions = { ...PUSH_DEFAULTS, ...given };
  const { push } = store;
  const counters: PushCounters = { sent: 0, failed: 0, retried: 0, tokensRemoved: 0 };
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> | undefined;
  let again = false;
  let closed = false;
  let nextRemind = 0;
  let nextReceipts = 0;
  let nextPrune = 0;

  const giveUp = async (rows: readonly PushMessageRow[], reason: string) => {
    if (rows.length === 0) return;
    await push.finish(rows.map((row) => row.id));
    counters.failed += rows.length;
    onError(new Error(reason), `push messages given up (${rows.length})`);
  };

  const sendChunk = async (rows: readonly PushMessageRow[]) => {
    const now = clock();
    const reply = await sendPushMessages(
      options,
      rows.map((row) => pushMessage(row, Math.floor(now / 1000))),
    );
    if (reply.kind === 'refused') {
      await giveUp(rows, `push service refused (${reply.status}): ${reply.reason}`);
      return;
    }
    if (reply.kind === 'retry') {
      // A push service that is down or busy makes no message give up: a phone in the background
      // may hear of the order in no other way. The wait grows to its longest; a message whose
      // order was answered meanwhile is dropped when next claimed, and the outbox forgets
      // messages after a day.
      const attempts = Math.max(...rows.map((row) => row.attempts));
      const due = clock() + retryDelayMs(attempts, reply.retryAfterMs, options);
      await push.postpone(
        rows.map((row) => row.id),
        due,
      );
      counters.retried += rows.length;
      return;
    }
    const done: number[] = [];
    const accepted: string[] = [];
    const unaccepted: string[] = [];
    const gone: string[] = [];
    const limited: number[] = [];
    const tickets: { id: string; token: string }[] = [];
    reply.value.forEach((ticket, index) => {
      const row = rows[index];
      const code = errorCode(ticket);
      if (ticket.status === 'ok') {
        done.push(row.id);
        accepted.push(row.token);
        if (ticket.id) tickets.push({ id: ticket.id, token: row.token });
      } else if (code === NOT_REGISTERED) {
        gone.push(row.token);
      } else if (code === RATE_EXCEEDED && row.attempts + 1 < options.maxAttempts) {
        limited.push(row.id);
      } else {
        done.push(row.id);
        unaccepted.push(row.token);
      }
    });
    const seconds = Math.floor(clock() / 1000);
    await push.finish(done);
    await push.markAccepted(accepted, true, seconds);
    await push.markAccepted(unaccepted, false, seconds);
    await push.removeTokens(gone, seconds);
    await push.keepReceipts(tickets, clock() + options.receiptDelayMs);
    if (limited.length > 0) {
      await push.postpone(limited, clock() + retryDelayMs(1, undefined, options));
      counters.retried += limited.length;
    }
    counters.sent += accepted.length;
    counters.failed += unaccepted.length + gone.length;
    counters.tokensRemoved += gone.length;
  };

  const sendClaimed = async (rows: PushMessageRow[]) => {
    // An order that is gone, or no longer waits, needs no word of it any more.
    const stale = rows.filter(
      (row) => row.total_price === null || row.order_state !== ORDER_STATE.incoming,
    );
    await push.finish(stale.map((row) => row.id));
    const live = rows.filter((row) => !stale.includes(row));
    const chunks: PushMessageRow[][] = [];
    for (let start = 0; start < live.length; start += MESSAGES_PER_REQUEST) {
      chunks.push(live.slice(start, start + MESSAGES_PER_REQUEST));
    }
    await inTurns(chunks, options.concurrency, (chunk) =>
      sendChunk(chunk).catch((error: unknown) => onError(error, 'sending push messages failed')),
    );
  };

  const checkReceipts = async (now: number) => {
    const due = await push.claimReceipts(now, now + options.leaseMs, RECEIPTS_PER_REQUEST);
    if (due.length === 0) return;
    const reply = await fetchPushReceipts(
      options,
      due.map((receipt) => receipt.id),
    );
    // Claimed ones come round again once their hold ends.
    if (reply.kind === 'retry') return;
    if (reply.kind === 'refused') {
      await push.dropReceipts(due.map((receipt) => receipt.id));
      return;
    }
    const gone: string[] = [];
    const unaccepted: string[] = [];
    for (const { id, token } of due) {
      const receipt = reply.value[id];
      if (!receipt || receipt.status === 'ok') continue;
      if (errorCode(receipt) === NOT_REGISTERED) gone.push(token);
      else unaccepted.push(token);
    }
    const seconds = Math.floor(clock() / 1000);
    await push.removeTokens(gone, seconds);
    await push.markAccepted(unaccepted, false, seconds);
    await push.dropReceipts(due.map((receipt) => receipt.id));
    counters.tokensRemoved += gone.length;
  };

  const once = async (): Promise<boolean> => {
    const now = clock();
    if (now >= nextRemind) {
      nextRemind = now + REMIND_EVERY_MS;
      await push.remind(Math.floor(now / 1000) - options.remindSeconds, now, BATCH);
    }
    const claimed = await push.claim(now, now + options.leaseMs, options.claimLimit);
    if (claimed.length > 0) await sendClaimed(claimed);
    if (now >= nextReceipts) {
      nextReceipts = now + RECEIPTS_EVERY_MS;
      await checkReceipts(now);
    }
    if (now >= nextPrune) {
      nextPrune = now + PRUNE_EVERY_MS;
      await push.prune(Math.floor(now / 1000) - KEEP_SECONDS, BATCH);
    }
    return claimed.length === options.claimLimit;
  };

  const schedule = (delay: number) => {
    if (closed) return;
    timers.clearTimeout(timer);
    timer = timers.setTimeout(run, delay);
    timer.unref();
  };

  function run(): void {
    if (round) {
      again = true;
      return;
    }
    round = once()
      .catch((error: unknown) => {
        onError(error, 'push sending failed');
        return false;
      })
      .then((more) => {
        round = undefined;
        const soon = again || more;
        again = false;
        schedule(soon ? 0 : options.pollMs);
      });
  }

  schedule(0);
  return {
    counters,
    poke: () => schedule(0),
    close: async () => {
      closed = true;
      timers.clearTimeout(timer);
      await round;
    },
  };
}
