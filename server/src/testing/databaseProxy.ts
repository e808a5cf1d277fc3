import { once } from 'node:events';
import { connect, createServer, type Server, type Socket } from 'node:net';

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

export async function startDatabaseProxy(databaseUrl: string): Promise<DatabaseProxy> {
  const target = new URL(databaseUrl);
  const socketPath = `${target.searchParams.get('host')}/.s.PGSQL.${target.searchParams.get('port')}`;
  const pairs = new Set<{ client: Socket; upstream: Socket; held: [Socket, Buffer][] }>();
  let frozen = false;
  let server: Server | undefined;
  let port = 0;

  const listen = async () => {
    const listening = createServer((client) => {
      const upstream = connect(socketPath);
      const pair = { client, upstream, held: [] as [Socket, Buffer][] };
      pairs.add(pair);
      const forward = (to: Socket) => (chunk: Buffer) => {
        if (frozen) pair.held.push([to, chunk]);
        else to.write(chunk);
      };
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
    listening.listen(port, '127.0.0.1');
    await once(listening, 'listening');
    port = (listening.address() as { port: number }).port;
    server = listening;
  };

  const stop = async () => {
    const closing = server;
    server = undefined;
    for (const { client, upstream } of pairs) {
      client.destroy();
      upstream.destroy();
    }
    pairs.clear();
    if (closing) await new Promise((resolve) => closing.close(resolve));
  };

  await listen();
  const url = new URL(`postgres://${target.username}@127.0.0.1:${port}${target.pathname}`);
  return {
    url: url.toString(),
    stop,
    freeze: () => {
      frozen = true;
    },
    resume: async () => {
      frozen = false;
      for (const pair of pairs) {
        for (const [to, chunk] of pair.held) to.write(chunk);
        pair.held = [];
      }
      if (!server) await listen();
    },
    close: stop,
  };
}
