import { once } from 'node:events';
import { connect, createServer, type Socket } from 'node:net';

/**
 * A TCP stand-in for the network between the browser and the test's service, to break it the ways
 * a phone's or a till's connection breaks: `cut` drops every connection at once (a network change,
 * a router restart); `silenceStreams` leaves the live streams' connections open but lets nothing
 * more through them (a machine that slept: the service gave up on them long ago, and nothing tells
 * the browser). Connections made afterwards pass as usual.
 */
export interface NetworkLink {
  /** The service's origin through the link. */
  url: string;
  cut: () => void;
  silenceStreams: () => void;
  close: () => Promise<void>;
}

const STREAM_REQUEST = 'GET /api/v1/shop/order/events ';

export async function startNetworkLink(serviceUrl: string): Promise<NetworkLink> {
  const target = new URL(serviceUrl);
  const pairs = new Set<{ client: Socket; upstream: Socket; stream: boolean; silent: boolean }>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    const pair = { client, upstream, stream: false, silent: false };
    pairs.add(pair);
    const forward = (to: Socket) => (chunk: Buffer) => {
      if (!pair.silent) to.write(chunk);
    };
    // A live stream holds its connection to the end (the service closes it after the stream).
    client.on('data', (chunk: Buffer) => {
      if (chunk.includes(STREAM_REQUEST)) pair.stream = true;
    });
    client.on('data', forward(upstream));
    upstream.on('data', forward(client));
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  const cut = () => {
    for (const { client, upstream } of pairs) {
      client.destroy();
      upstream.destroy();
    }
    pairs.clear();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    cut,
    silenceStreams: () => {
      for (const pair of pairs) if (pair.stream) pair.silent = true;
    },
    close: async () => {
      cut();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
