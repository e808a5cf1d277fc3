import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';

/** One connection through a relay: the side that called and the side the relay called for it. */
export interface RelayPair {
  client: Socket;
  upstream: Socket;
}

export interface TcpRelay<P extends RelayPair> {
  /** The loopback port the relay listens on; it keeps it across `stopListening` and `listen`. */
  port: number;
  /** The connections open through the relay now. */
  pairs: ReadonlySet<P>;
  /** Drops every connection at once; later ones pass as usual. */
  dropAll: () => void;
  /** Refuses new connections and drops the open ones. */
  stopListening: () => Promise<void>;
  /** Listens again on the same port (a no-op while listening). */
  listen: () => Promise<void>;
}

export interface TcpRelayOptions<P extends RelayPair> {
  connectUpstream: () => Socket;
  /** The record kept for a new connection. */
  makePair: (client: Socket, upstream: Socket) => P;
  /** Each chunk either way goes through here: write it to `to`, hold it, or drop it. */
  forward: (pair: P, to: Socket, chunk: Buffer) => void;
}

/**
 * A TCP relay on the loopback for tests that break a link the ways networks and databases break:
 * each caller decides per chunk what passes, and can drop connections or stop listening.
 */
export async function startTcpRelay<P extends RelayPair>(
  options: TcpRelayOptions<P>,
): Promise<TcpRelay<P>> {
  const pairs = new Set<P>();
  let server: Server | undefined;

  const dropAll = () => {
    for (const { client, upstream } of pairs) {
      client.destroy();
      upstream.destroy();
    }
    pairs.clear();
  };

  const relay: TcpRelay<P> = {
    port: 0,
    pairs,
    dropAll,
    stopListening: async () => {
      const closing = server;
      server = undefined;
      dropAll();
      if (closing) await new Promise((resolve) => closing.close(resolve));
    },
    listen: async () => {
      if (server) return;
      const listening = createServer((client) => {
        const upstream = options.connectUpstream();
        const pair = options.makePair(client, upstream);
        pairs.add(pair);
        client.on('data', (chunk: Buffer) => options.forward(pair, upstream, chunk));
        upstream.on('data', (chunk: Buffer) => options.forward(pair, client, chunk));
        const end = () => {
          pairs.delete(pair);
          client.destroy();
          upstream.destroy();
        };
        client.on('close', end).on('error', end);
        upstream.on('close', end).on('error', end);
      });
      listening.listen(relay.port, '127.0.0.1');
      await once(listening, 'listening');
      relay.port = (listening.address() as { port: number }).port;
      server = listening;
    },
  };
  await relay.listen();
  return relay;
}
