import { useCallback, useEffect, useRef, useState } from 'react';

import { ServiceClient } from '../services';

import { createLiveConnection } from './liveConnection';
import type { ConnectionStatus, LiveConnection } from './liveConnection';
import type { LiveEvent } from './liveEvents';
import { readEventStream } from './readEventStream';
import type { StreamFetch } from './streamResponse';
import { useWakeCues } from './useWakeCues';

const EVENTS_PATH = '/shop/order/events';

export type LiveChannelOptions = {
  /** The session's bearer token; none while signed out. */
  token: string | null | undefined;
  /** Whether the stream is wanted now (the app is in the foreground). */
  active: boolean;
  onEvent: (event: LiveEvent) => void;
  /** Anything heard on the stream, heartbeats included (see `LiveConnectionOptions`). */
  onHeard?: () => void;
  /** The service refused this token (a 401): the session is over. */
  onRefused?: (token: string) => void;
  fetchStream: StreamFetch;
  downNoticeMs?: number;
  /**
   * The events the shown lists were last read at, in this session; none before a read. The
   * stream resumes from the oldest read it has not met yet: the replay tells each list what it
   * lacks, and what a list read later shows already changes nothing when told again.
   */
  listReads?: ListReads;
};

export type ListReads = { incoming?: string; accepted?: string };

const idle: ConnectionStatus = { phase: 'idle', longDown: false };

/**
 * Holds the order event stream of a session while `active`: one connection per token, so that a
 * return from the background resumes after the last event taken before it.
 */
export function useLiveChannel({
  token,
  active,
  onEvent,
  onHeard,
  onRefused,
  fetchStream,
  downNoticeMs,
  listReads = {},
}: LiveChannelOptions): ConnectionStatus {
  const [status, setStatus] = useState(idle);
  const eventHandler = useRef(onEvent);
  const heardHandler = useRef(onHeard);
  const refusedHandler = useRef(onRefused);
  const connection = useRef<LiveConnection | undefined>(undefined);

  useEffect(() => {
    eventHandler.current = onEvent;
    heardHandler.current = onHeard;
    refusedHandler.current = onRefused;
  }, [onEvent, onHeard, onRefused]);

  useEffect(() => {
    if (!token) return undefined;
    // The events come from the service the client talks to, wherever the build points it.
    const url = (ServiceClient.defaults.baseURL ?? '') + EVENTS_PATH;
    const created = createLiveConnection({
      open: (request) => readEventStream(fetchStream, { ...request, url, token }),
      onEvent: (event) => eventHandler.current(event),
      onHeard: () => heardHandler.current?.(),
      onStatus: (next) => {
        setStatus(next);
        // Told with the token that was refused, never with one signed in since.
        if (next.phase === 'stopped') refusedHandler.current?.(token);
      },
      downNoticeMs,
    });
    connection.current = created;
    return () => {
      created.stop();
      connection.current = undefined;
    };
  }, [token, fetchStream, downNoticeMs]);

  // After the connection above is in place: a new one hears of the lists' reads before it starts.
  // Each read is told once, when it is new: one told again after the stream met it could open
  // the stream again for nothing.
  const { incoming, accepted } = listReads;
  useEffect(() => {
    if (incoming !== undefined) connection.current?.listRead(incoming);
  }, [token, fetchStream, downNoticeMs, incoming]);
  useEffect(() => {
    if (accepted !== undefined) connection.current?.listRead(accepted);
  }, [token, fetchStream, downNoticeMs, accepted]);

  // Runs after the connection above is in place, also when a new token replaced it.
  useEffect(() => {
    const held = connection.current;
    if (!held || !active) return undefined;
    held.start();
    return () => held.stop();
  }, [token, fetchStream, downNoticeMs, active]);

  // Back online or woken: the stream need not wait out its delay or its silence limit.
  useWakeCues(useCallback(() => connection.current?.wake(), []));

  return status;
}
