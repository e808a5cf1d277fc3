import { liveEventOf } from './liveEvents';
import type { LiveEvent } from './liveEvents';
import type { StreamEnd, StreamRequest } from './readEventStream';
import { reconnectDelay } from './reconnectDelay';
import { steadyNow } from './steadyClock';

/** How long the stream may be down before the owner is told. */
export const DOWN_NOTICE_MS = 30_000;
/** Three missed heartbeats (every 15 s) and a stream is taken for dead, even if still open. */
export const SILENCE_LIMIT_MS = 45_000;

export type ConnectionPhase =
  /** Not wanted: signed out or in the background. */
  | 'idle'
  | 'connecting'
  | 'open'
  /** Waiting out the delay before the next attempt. */
  | 'waiting'
  /** The service said the session is gone; no further attempt. */
  | 'stopped';

export type ConnectionStatus = {
  phase: ConnectionPhase;
  /** The stream has been down for longer than the notice time while wanted. */
  longDown: boolean;
};

/** Opens one stream and completes when it ends (see `readEventStream`). */
export type OpenStream = (
  request: Pick<StreamRequest, 'lastEventId' | 'signal' | 'onOpen' | 'onMessage'>,
) => Promise<StreamEnd>;

export type LiveConnectionOptions = {
  open: OpenStream;
  onEvent: (event: LiveEvent) => void;
  onStatus: (status: ConnectionStatus) => void;
  /**
   * Anything heard on the stream, heartbeats included: a beat that arrives from the network even
   * where a hidden page's timers are held back.
   */
  onHeard?: () => void;
  random?: () => number;
  /** The wall clock, which goes on while a sleeping device holds every timer back (never back). */
  now?: () => number;
  downNoticeMs?: number;
  silenceLimitMs?: number;
};

export type LiveConnection = {
  /** Holds a stream from now on, reconnecting as needed; resumes after the last event taken. */
  start: () => void;
  /** Closes the stream and stops every timer; the last event id is kept for the next start. */
  stop: () => void;
  status: () => ConnectionStatus;
  lastEventId: () => string | undefined;
  /**
   * An order list was read at this event (the order page's `Last-Event-ID`). A stream not yet
   * placed resumes from there; one that began past it is opened again from there, so that the
   * changes between the read and the stream's start are told all the same.
   */
  listRead: (eventId: string) => void;
  /**
   * The network may be back, or the device woke (the browser came online, the page is shown
   * again): a wait for the next attempt ends now, and a stream silent by the wall clock for longer
   * than the silence limit is taken for dead now. Neither timer runs while a device sleeps, and the
   * delay may have grown to 30 s while the network was away.
   */
  wake: () => void;
};

const EVENT_ID = /^[0-9]{1,15}$/;

/**
 * The life of the one order event stream: open, take events, notice a loss (the service closed
 * it, the connection broke, or it fell silent), wait with a growing delay, open again after the
 * last event id. A 401 ends the attempts.
 */
export function createLiveConnection({
  open,
  onEvent,
  onStatus,
  onHeard,
  random = Math.random,
  now = steadyNow,
  downNoticeMs = DOWN_NOTICE_MS,
  silenceLimitMs = SILENCE_LIMIT_MS,
}: LiveConnectionOptions): LiveConnection {
  let wanted = false;
  let status: ConnectionStatus = { phase: 'idle', longDown: false };
  let lastEventId: string | undefined;
  // The earliest list read no stream has been placed against yet.
  let readPoint: number | undefined;
  // Every event after this id has been passed on (a reset starts it anew); unknown until a stream
  // opens.
  let coveredFrom: number | undefined;
  let attempt = 0;
  let current: AbortController | undefined;
  // When the current attempt last showed a sign of life, by the wall clock.
  let heardAt = 0;
  // Whether the current stream has named where it starts.
  let currentPlaced = false;
  // The stream a reopen replaces, kept until the new one is placed (see `closeGap`).
  let draining: AbortController | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;
  let downTimer: ReturnType<typeof setTimeout> | undefined;

  function setStatus(next: Partial<ConnectionStatus>): void {
    const merged = { ...status, ...next };
    if (merged.phase === status.phase && merged.longDown === status.longDown) return;
    status = merged;
    onStatus(status);
  }

  function clearTimers(): void {
    clearTimeout(retryTimer);
    clearTimeout(silenceTimer);
    clearTimeout(downTimer);
    retryTimer = silenceTimer = downTimer = undefined;
  }

  // The notice time counts from the first loss, not from each failed attempt.
  function markDown(): void {
    if (downTimer !== undefined || status.longDown) return;
    downTimer = setTimeout(() => {
      downTimer = undefined;
      setStatus({ longDown: true });
    }, downNoticeMs);
  }

  function markUp(): void {
    clearTimeout(downTimer);
    downTimer = undefined;
    setStatus({ phase: 'open', longDown: false });
  }

  function armSilence(controller: AbortController): void {
    clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => {
      if (controller === current) lose(controller);
    }, silenceLimitMs);
  }

  function scheduleRetry(): void {
    markDown();
    setStatus({ phase: 'waiting' });
    const delay = reconnectDelay(attempt, random);
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect();
    }, delay);
  }

  function endDraining(): void {
    draining?.abort();
    draining = undefined;
  }

  function lose(controller: AbortController): void {
    current = undefined;
    controller.abort();
    endDraining();
    clearTimeout(silenceTimer);
    if (wanted) scheduleRetry();
  }

  function ended(controller: AbortController, end: StreamEnd): void {
    if (controller === draining) {
      draining = undefined;
      // Nothing is heard until the new stream is placed: it comes back as a connection would.
      if (!currentPlaced) setStatus({ phase: 'connecting' });
      return;
    }
    // A stream that was dropped or stopped before it ended has been dealt with already.
    if (controller !== current) return;
    if (end.kind === 'unauthorized') {
      current = undefined;
      endDraining();
      wanted = false;
      clearTimers();
      setStatus({ phase: 'stopped', longDown: false });
      return;
    }
    lose(controller);
  }

  /**
   * Once both the list's read and the stream's start are known: a stream that began past the read
   * missed the changes between, which neither the list nor the stream told. It is opened again
   * from the read (the service replays from its record); events told twice change nothing.
   * The stream open so far stays until the new one is placed, passing on what no record replays
   * (menu changes): nothing goes unheard, so this is no loss of the connection and its status
   * stays as it is. Gives whether it was opened again.
   */
  function closeGap(): boolean {
    if (readPoint === undefined || coveredFrom === undefined) return false;
    const readAt = readPoint;
    readPoint = undefined;
    if (readAt >= coveredFrom) return false;
    lastEventId = String(readAt);
    coveredFrom = undefined;
    const controller = current;
    if (!controller) return true;
    current = undefined;
    clearTimeout(silenceTimer);
    if (currentPlaced) {
      endDraining();
      draining = controller;
    } else {
      // Not hearing anything yet: it goes, and a stream that is still heard stays.
      controller.abort();
    }
    connect(draining !== undefined);
    return true;
  }

  /** What a stream being replaced still passes on: the events that no replay tells again. */
  function drained(message: Parameters<Parameters<OpenStream>[0]['onMessage']>[0]): void {
    const event = liveEventOf(message);
    if (event?.kind === 'menu') onEvent(event);
  }

  function connect(reopening = false): void {
    const controller = new AbortController();
    current = controller;
    heardAt = now();
    currentPlaced = false;
    if (!reopening) setStatus({ phase: 'connecting' });
    armSilence(controller);
    // The first stream starts where the list was read, if it was; retries keep that place.
    if (lastEventId === undefined && readPoint !== undefined) {
      lastEventId = String(readPoint);
      readPoint = undefined;
    }
    let placed = false;
    open({
      lastEventId,
      signal: controller.signal,
      onOpen: () => {
        if (controller !== current) return;
        attempt = 0;
        heardAt = now();
        armSilence(controller);
        markUp();
      },
      onMessage: (message) => {
        if (controller === draining) drained(message);
        if (controller !== current) return;
        heardAt = now();
        armSilence(controller);
        onHeard?.();
        const id = message.kind !== 'comment' ? message.id : undefined;
        if (id !== undefined) lastEventId = id;
        const event = liveEventOf(message);
        // The opening block names the id the stream starts from; a reset starts the record anew.
        if (id !== undefined && EVENT_ID.test(id) && (!placed || event?.kind === 'reset')) {
          if (!placed) {
            placed = currentPlaced = true;
            // From here on this stream hears all: the one it replaces can go.
            endDraining();
            markUp();
          }
          if (coveredFrom === undefined || event?.kind === 'reset') coveredFrom = Number(id);
          if (closeGap()) return;
        }
        if (event) onEvent(event);
      },
    }).then(
      (end) => ended(controller, end),
      () => ended(controller, { kind: 'lost' }),
    );
  }

  return {
    start() {
      if (wanted) return;
      wanted = true;
      attempt = 0;
      markDown();
      connect();
    },
    stop() {
      wanted = false;
      const controller = current;
      current = undefined;
      controller?.abort();
      endDraining();
      clearTimers();
      setStatus({ phase: 'idle', longDown: false });
    },
    status: () => status,
    lastEventId: () => lastEventId,
    listRead(eventId) {
      if (!EVENT_ID.test(eventId)) return;
      const readAt = Number(eventId);
      readPoint = readPoint === undefined ? readAt : Math.min(readPoint, readAt);
      closeGap();
    },
    wake() {
      if (!wanted) return;
      const controller = current;
      if (controller === undefined) {
        if (retryTimer === undefined) return;
        clearTimeout(retryTimer);
        retryTimer = undefined;
        connect();
        return;
      }
      if (now() - heardAt <= silenceLimitMs) return;
      current = undefined;
      controller.abort();
      endDraining();
      clearTimeout(silenceTimer);
      markDown();
      connect();
    },
  };
}
