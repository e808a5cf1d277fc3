import type { LiveEvent } from './liveEvents';

/** The incoming state: the only one that announces an order. */
const INCOMING = 0;

export type NewOrderAlert = {
  /** Ids (as text) of the new incoming orders announced and not yet brought into the list. */
  announced: readonly string[];
  /** The service could not replay what the app missed: the list must be loaded anew. */
  reset: boolean;
  /** The shop's count of incoming orders as the last reset gave it. */
  resetIncoming: number;
};

export const quietAlert: NewOrderAlert = { announced: [], reset: false, resetIncoming: 0 };

export type AlertChange =
  /** An event from the stream, with the ids the incoming list holds when it arrives. */
  | { type: 'event'; event: LiveEvent; held: ReadonlySet<string> }
  /** The incoming list changed: orders it now holds are brought in. */
  | { type: 'held'; held: ReadonlySet<string> }
  /** The owner answered the banner ("보기" or close). */
  | { type: 'acknowledge' };

/** What the banner shows. */
export type AlertBanner = { kind: 'none' } | { kind: 'new'; count: number } | { kind: 'reload' };

function withoutHeld(alert: NewOrderAlert, held: ReadonlySet<string>): NewOrderAlert {
  const announced = alert.announced.filter((id) => !held.has(id));
  return announced.length === alert.announced.length ? alert : { ...alert, announced };
}

function withEvent(
  alert: NewOrderAlert,
  event: LiveEvent,
  held: ReadonlySet<string>,
): NewOrderAlert {
  if (event.kind === 'reset') {
    return { ...alert, reset: true, resetIncoming: event.incoming ?? 0 };
  }
  // Ids compare as text: the list may hold 57 where the stream says "57".
  const id = String(event.orderId);
  const isAnnounced = alert.announced.includes(id);
  if (event.state === INCOMING) {
    if (isAnnounced || held.has(id)) return alert;
    return { ...alert, announced: [...alert.announced, id] };
  }
  // Accepted or cancelled elsewhere: no longer waiting for the owner.
  if (!isAnnounced) return alert;
  return { ...alert, announced: alert.announced.filter((known) => known !== id) };
}

export function newOrderAlertReducer(alert: NewOrderAlert, change: AlertChange): NewOrderAlert {
  switch (change.type) {
    case 'event':
      return withEvent(alert, change.event, change.held);
    case 'held':
      return withoutHeld(alert, change.held);
    case 'acknowledge':
      return quietAlert;
    default:
      return alert;
  }
}

export function alertBanner(alert: NewOrderAlert): AlertBanner {
  if (alert.reset) return { kind: 'reload' };
  if (alert.announced.length > 0) return { kind: 'new', count: alert.announced.length };
  return { kind: 'none' };
}

/** The chime rings while new orders wait, or while a reload is asked for with orders waiting. */
export function alertRings(alert: NewOrderAlert): boolean {
  return alert.announced.length > 0 || (alert.reset && alert.resetIncoming > 0);
}
