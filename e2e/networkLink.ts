import { connect } from 'node:net';

import { startTcpRelay, type RelayPair } from '../server/src/testing/tcpRelay';

import { test } from './fixtures';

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

interface StreamPair extends RelayPair {
  stream: boolean;
  silent: boolean;
}

export async function startNetworkLink(serviceUrl: string): Promise<NetworkLink> {
  const target = new URL(serviceUrl);
  const relay = await startTcpRelay<StreamPair>({
    connectUpstream: () => connect(Number(target.port), target.hostname),
    makePair: (client, upstream) => ({ client, upstream, stream: false, silent: false }),
    forward: (pair, to, chunk) => {
      // A live stream holds its connection to the end (the service closes it after the stream).
      if (to === pair.upstream && chunk.includes(STREAM_REQUEST)) pair.stream = true;
      if (!pair.silent) to.write(chunk);
    },
  });
  return {
    url: `http://127.0.0.1:${relay.port}`,
    cut: relay.dropAll,
    silenceStreams: () => {
      for (const pair of relay.pairs) if (pair.stream) pair.silent = true;
    },
    close: relay.stopListening,
  };
}

/** The fixtures' test, whose page reaches its service through a link the test can break. */
export const linkedTest = test.extend<{ link: NetworkLink }>({
  link: async ({ service }, provide) => {
    const link = await startNetworkLink(service.url);
    try {
      await provide(link);
    } finally {
      await link.close();
    }
  },
  baseURL: async ({ link }, provide) => {
    await provide(link.url);
  },
});
