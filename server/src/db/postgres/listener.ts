import { Client, type ClientConfig } from 'pg';

import type { OrderEventFeed } from '../eventFeed';

const RECONNECT_MS = 1_000;
/** How often the listening connection is asked to answer: a dead one is silent, not closed. */
const PROBE_MS = 15_000;

export interface ListenOptions {
  onError: (error: unknown) => void;
  /** Each time a connection listens again, the first time included. */
  onListening: () => void;
}

/**
 * One connection of its own LISTENs on `channel` and hands on every notification's payload.
 * A dropped connection is opened again after a second, and so is one that stopped answering
 * (a database frozen, a network that drops everything): it hears nothing and says nothing.
 * Whatever was notified while no connection listened goes unheard, which `onListening` lets the
 * caller make up for.
 */
export function listenTo(
  config: ClientConfig,
  channel: string,
  onPayload: (payload: string) => void,
  { onError, onListening }: ListenOptions,
): OrderEventFeed {
  let closed = false;
  let client: Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  // The attempt under way, if any: one that connects after the close ends its connection itself.
  let attempt: Promise<void> | undefined;

  const probe = setInterval(() => {
    const listener = client;
    listener?.query('SELECT 1').catch(() => {
      if (closed || client !== listener) return;
      client = undefined;
      void listener.end().catch(() => undefined);
      retry = setTimeout(() => void start(), RECONNECT_MS);
    });
  }, PROBE_MS);
  probe.unref();

  const connect = async (): Promise<void> => {
    const listener = new Client(config);
    listener.on('error', () => undefined);
    listener.on('notification', (message) => {
      if (message.channel === channel && message.payload) onPayload(message.payload);
    });
    listener.on('end', () => {
      if (closed || client !== listener) return;
      client = undefined;
      retry = setTimeout(() => void start(), RECONNECT_MS);
    });
    try {
      await listener.connect();
      await listener.query(`LISTEN ${channel}`);
    } catch (error) {
      // The next attempt opens a listener of its own; this one would go on hearing beside it,
      // never closed.
      await listener.end().catch(() => undefined);
      throw error;
    }
    if (closed) {
      await listener.end().catch(() => undefined);
      return;
    }
    client = listener;
    onListening();
  };

  const start = (): Promise<void> => {
    const started = connect().catch((error: unknown) => {
      if (closed) return;
      onError(error);
      retry = setTimeout(() => void start(), RECONNECT_MS);
    });
    attempt = started;
    return started;
  };

  const ready = start();
  return {
    ready: () => ready,
    // Notifications carry this process's own writes as well: nothing to look for.
    poke: () => undefined,
    close: async () => {
      closed = true;
      clearInterval(probe);
      if (retry) clearTimeout(retry);
      const listener = client;
      client = undefined;
      await Promise.all([listener?.end().catch(() => undefined), attempt]);
    },
  };
}
