import { connect, type Socket } from 'node:net';

import { startTcpRelay, type RelayPair } from './tcpRelay';

/**
 * A TCP stand-in between a service and the test cluster's unix socket, to take the database away
 * without touching the cluster that other tests share: `stop` refuses and drops every connection
 * (a database that is down), `freeze` keeps them open and passes nothing either way (a database
 * that hangs), `resume` brings back what was before.
 */
export interface DatabaseProxy {
  /** The database address through the stand-in. */
  url: string;
  stop: () => Promise<void>;
  freeze: () => void;
  resume: () => Promise<void>;
  close: () => Promise<void>;
}

interface HeldPair extends RelayPair {
  held: [Socket, Buffer][];
}

export async function startDatabaseProxy(databaseUrl: string): Promise<DatabaseProxy> {
  const target = new URL(databaseUrl);
  const socketPath = `${target.searchParams.get('host')}/.s.PGSQL.${target.searchParams.get('port')}`;
  let frozen = false;
  const relay = await startTcpRelay<HeldPair>({
    connectUpstream: () => connect(socketPath),
    makePair: (client, upstream) => ({ client, upstream, held: [] }),
    forward: (pair, to, chunk) => {
      if (frozen) pair.held.push([to, chunk]);
      else to.write(chunk);
    },
  });
  const url = new URL(`postgres://${target.username}@127.0.0.1:${relay.port}${target.pathname}`);
  return {
    url: url.toString(),
    stop: relay.stopListening,
    freeze: () => {
      frozen = true;
    },
    resume: async () => {
      frozen = false;
      for (const pair of relay.pairs) {
        for (const [to, chunk] of pair.held) to.write(chunk);
        pair.held = [];
      }
      await relay.listen();
    },
    close: relay.stopListening,
  };
}
