import { ORDER_STATE } from '../services/orderStates';

import type { LiveEvent } from './liveEvents';

/** An announced order that has waited this long turns the banner red and the chime faster. */
export const ESCALATE_AFTER_MS = 3 * 60_000;
const MINUTE_MS = 60_000;
/**
 * How many orders a session's record of those told keeps, the oldest going first. The service
 * replays at most 1,000 events, so an order that thousands of others have followed lies outside
 * any replay.
 */
export const KNOWN_KEPT = 5000;

export type NewOrderAlert = {
  /** Ids (as text) of the new incoming orders announced and not yet brought into the list. */
  announced: readonly string[];
  /** When each announced order was announced (ms since the epoch), by id. */
  announcedAt: Readonly<Record<string, number>>;
  /** The service could not replay what the app missed: the list must be loaded anew. */
  reset: boolean;
  /** The shop's count of incoming orders as the last reset gave it. */
  resetIncoming: number;
  /**
   * Ids (as text) of every order announced so far, oldest first (at most `KNOWN_KEPT`). The
   * owner's answer to the banner keeps them: an order is announced once, however often the stream
   * tells of it (a stream opened again from an earlier read replays what it told before).
   */
  known: readonly string[];
};

export const quietAlert: NewOrderAlert = {
  announced: [],
  announcedAt: {},
  reset: false,
  resetIncoming: 0,
  known: [],
};

export type AlertChange =
  /**
   * An event from the stream, with the ids the incoming list holds when it arrives and, in
   * `seen`, those it held earlier in the session (see `seenOrders`).
   */
  | {
      type: 'event';
      event: LiveEvent;
      held: ReadonlySet<string>;
      seen?: ReadonlySet<string>;
      at?: number;
    }
  /** The incoming list changed: orders it now holds are brought in. */
  | { type: 'held'; held: ReadonlySet<string> }
  /** The owner answered the banner ("보기" or close). */
  | { type: 'acknowledge' }
  /** The owner answered the banner for these orders in another tab: they are told already. */
  | { type: 'answeredElsewhere'; ids: readonly string[] }
  /**
   * A "보기" could not bring these orders into the list (a page got no reply): they are told of
   * again, each from when it was first told (by id).
   */
  | { type: 'unshown'; orders: Readonly<Record<string, number>>; held: ReadonlySet<string> };

/**
 * What the banner shows. `waitedMinutes` is set once the oldest announced order has waited long
 * enough to escalate: its whole minutes of waiting.
 */
export type AlertBanner =
  { kind: 'none' } | { kind: 'new'; count: number; waitedMinutes?: number } | { kind: 'reload' };

/** How the chime rings: not at all, at its usual pace, or faster for an order left waiting. */
export type RingPace = 'quiet' | 'normal' | 'urgent';

function keepOnly(
  announcedAt: NewOrderAlert['announcedAt'],
  announced: readonly string[],
): NewOrderAlert['announcedAt'] {
  const kept: Record<string, number> = {};
  for (const id of announced) {
    const at = announcedAt[id];
    if (at !== undefined) kept[id] = at;
  }
  return kept;
}

function withoutHeld(alert: NewOrderAlert, held: ReadonlySet<string>): NewOrderAlert {
  const announced = alert.announced.filter((id) => !held.has(id));
  if (announced.length === alert.announced.length) return alert;
  return { ...alert, announced, announcedAt: keepOnly(alert.announcedAt, announced) };
}

function withKnown(known: readonly string[], id: string): readonly string[] {
  const next = [...known, id];
  return next.length > KNOWN_KEPT ? next.slice(next.length - KNOWN_KEPT) : next;
}

function withAnsweredElsewhere(alert: NewOrderAlert, ids: readonly string[]): NewOrderAlert {
  let known = alert.known;
  for (const id of ids) if (!known.includes(id)) known = withKnown(known, id);
  const answered = new Set(ids);
  const announced = alert.announced.filter((id) => !answered.has(id));
  if (known === alert.known && announced.length === alert.announced.length) return alert;
  return { ...alert, announced, announcedAt: keepOnly(alert.announcedAt, announced), known };
}

function withEvent(
  alert: NewOrderAlert,
  { event, held, seen, at }: Extract<AlertChange, { type: 'event' }>,
): NewOrderAlert {
  if (event.kind === 'reset') {
    return { ...alert, reset: true, resetIncoming: event.incoming ?? 0 };
  }
  // A past pause says nothing about orders waiting now.
  if (event.kind === 'pause') return alert;
  if (event.kind === 'menu') return alert;
  // Ids compare as text: the list may hold 57 where the stream says "57".
  const id = String(event.orderId);
  const isAnnounced = alert.announced.includes(id);
  if (event.state === ORDER_STATE.incoming) {
    // Once a session: an order the owner was told of, or saw in the list, is not new again.
    if (isAnnounced || held.has(id) || seen?.has(id) || alert.known.includes(id)) return alert;
    const announcedAt = at === undefined ? alert.announcedAt : { ...alert.announcedAt, [id]: at };
    return {
      ...alert,
      announced: [...alert.announced, id],
      announcedAt,
      known: withKnown(alert.known, id),
    };
  }
  // Accepted or cancelled elsewhere: no longer waiting for the owner.
  if (!isAnnounced) return alert;
  const announced = alert.announced.filter((known) => known !== id);
  return { ...alert, announced, announcedAt: keepOnly(alert.announcedAt, announced) };
}

function withUnshown(
  alert: NewOrderAlert,
  orders: Readonly<Record<string, number>>,
  held: ReadonlySet<string>,
): NewOrderAlert {
  const again = Object.keys(orders).filter((id) => !held.has(id) && !alert.announced.includes(id));
  if (again.length === 0) return alert;
  const announcedAt = { ...alert.announcedAt };
  for (const id of again) announcedAt[id] = orders[id];
  return { ...alert, announced: [...alert.announced, ...again], announcedAt };
}

export function newOrderAlertReducer(alert: NewOrderAlert, change: AlertChange): NewOrderAlert {
  switch (change.type) {
    case 'event':
      return withEvent(alert, change);
    case 'held':
      return withoutHeld(alert, change.held);
    case 'acknowledge':
      return alert.known.length === 0 ? quietAlert : { ...quietAlert, known: alert.known };
    case 'answeredElsewhere':
      return withAnsweredElsewhere(alert, change.ids);
    case 'unshown':
      return withUnshown(alert, change.orders, change.held);
    default:
      return alert;
  }
}

/** When the oldest announced order was announced; undefined while none is timed. */
function oldestAnnouncedAt(alert: NewOrderAlert): number | undefined {
  let oldest: number | undefined;
  for (const id of alert.announced) {
    const at = alert.announcedAt[id];
    if (at !== undefined && (oldest === undefined || at < oldest)) oldest = at;
  }
  return oldest;
}

/** How long the oldest announced order has waited at `now`; undefined while none is timed. */
function oldestWaitMs(alert: NewOrderAlert, now: number): number | undefined {
  const oldest = oldestAnnouncedAt(alert);
  return oldest === undefined ? undefined : Math.max(0, now - oldest);
}

/** The whole minutes the oldest announced order has waited, once that escalates; else none. */
function escalatedMinutes(alert: NewOrderAlert, now: number): number | undefined {
  const waited = oldestWaitMs(alert, now);
  if (waited === undefined || waited < ESCALATE_AFTER_MS) return undefined;
  return Math.floor(waited / MINUTE_MS);
}

export function alertBanner(alert: NewOrderAlert, now = 0): AlertBanner {
  if (alert.reset) return { kind: 'reload' };
  if (alert.announced.length === 0) return { kind: 'none' };
  const waitedMinutes = escalatedMinutes(alert, now);
  const count = alert.announced.length;
  return waitedMinutes === undefined
    ? { kind: 'new', count }
    : { kind: 'new', count, waitedMinutes };
}

/** The pace of the chime at `now` (see `alertRings`); faster once an order escalates. */
export function alertPace(alert: NewOrderAlert, now = 0): RingPace {
  if (!alertRings(alert)) return 'quiet';
  return escalatedMinutes(alert, now) === undefined ? 'normal' : 'urgent';
}

/**
 * When the banner or the pace will next change by the passing of time alone: the moment the
 * oldest announced order escalates, then each further whole minute of its wait.
 */
export function nextAlertChangeAt(alert: NewOrderAlert, now: number): number | undefined {
  const since = oldestAnnouncedAt(alert);
  if (since === undefined) return undefined;
  const waited = Math.max(0, now - since);
  if (waited < ESCALATE_AFTER_MS) return since + ESCALATE_AFTER_MS;
  return since + (Math.floor(waited / MINUTE_MS) + 1) * MINUTE_MS;
}

/**
 * After a reset, how many waiting orders the incoming list does not show (`listed`: its count as
 * last read), at least one while any waits; 0 without a reset. The page title and a system notice
 * tell it where the banner cannot be seen.
 */
export function waitingAfterReset(alert: NewOrderAlert, listed: number): number {
  if (!alert.reset || alert.resetIncoming <= 0) return 0;
  return Math.max(1, alert.resetIncoming - listed);
}

/** The chime rings while new orders wait, or while a reload is asked for with orders waiting. */
export function alertRings(alert: NewOrderAlert): boolean {
  return alert.announced.length > 0 || (alert.reset && alert.resetIncoming > 0);
}
