import type { AddressInfo, Socket } from 'node:net';
import { connect } from 'node:net';

import {
  addTestShop,
  signIn,
  startTestService,
  type TestService,
  type TestServiceOptions,
} from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';

import type { ConnectionLimits } from './connectionLimits';

/** A client on a raw socket: what it was sent, and when the service closed it. */
interface RawClient {
  socket: Socket;
  received: () => string;
  /** Milliseconds from `since` until the socket closed, or undefined if it is still open. */
  closed: Promise<number>;
  isOpen: () => boolean;
}

let service: TestService;
let port: number;
const clients: RawClient[] = [];

async function listenWith(limits: Partial<ConnectionLimits>, more: TestServiceOptions = {}) {
  service = await startTestService({ limits, ...more });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  port = (service.app.server.address() as AddressInfo).port;
}

afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.destroy();
  await service.app.close();
});

function rawClient(localAddress = '127.0.0.1'): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const since = Date.now();
    let text = '';
    let open = true;
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) =>
      socket.once('close', () => {
        open = false;
        done(Date.now() - since);
      }),
    );
    socket.once('connect', () => {
      const client = { socket, received: () => text, closed, isOpen: () => open };
      clients.push(client);
      resolve(client);
    });
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves with the close time, or undefined when the socket is still open after `ms`. The timer
 * is cleared either way: one left running holds the test process open after the last test.
 */
async function closedWithin(client: RawClient, ms: number): Promise<number | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((done) => {
    timer = setTimeout(done, ms, undefined);
  });
  try {
    return await Promise.race([client.closed, late]);
  } finally {
    clearTimeout(timer);
  }
}

const health = async () => (await fetch(`http://127.0.0.1:${port}/api/v1/health`)).status;

/**
 * How late a time-out's cut may come. The time-outs are the server's own timers, in this process,
 * so a loaded machine delays them as much as it delays the test (seen: 1.5 s at load 90); a limit
 * that never reached the server would cut only at its default, 10 s or more, well past this.
 */
const LATE_MS = 5000;

/** For a cut that comes at once (a connection over a cap): the shared wait for a condition. */
const AT_ONCE_MS = 10_000;

const SHORT: Partial<ConnectionLimits> = {
  requestTimeoutMs: 600,
  headersTimeoutMs: 300,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 800,
};

// The idle time-out is set far above the others here, so that only the request's or the headers'
// own time-out can cut these clients off, even when a loaded machine delays their next byte.
describe('slow requests', () => {
  beforeEach(() => listenWith({ ...SHORT, idleTimeoutMs: 10_000 }));

  test('a body sent a byte at a time is cut off within the request time-out, while others are answered', async () => {
    const slow = await rawClient();
    slow.socket.write(
      'POST /api/v1/shop/auth/login HTTP/1.1\r\nHost: t\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const trickle = setInterval(() => slow.socket.write(' '), 100);
    const answered: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      answered.push(await health());
      await sleep(80);
    }
    const closedAfter = await closedWithin(slow, 600 + LATE_MS);
    clearInterval(trickle);
    expect(answered).toEqual([200, 200, 200, 200]);
    expect(closedAfter).toBeDefined();
    expect(closedAfter).toBeLessThan(600 + LATE_MS);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  test('headers sent a line at a time are cut off within the header time-out', async () => {
    const slow = await rawClient();
    slow.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: t\r\n');
    const trickle = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 50);
    const closedAfter = await closedWithin(slow, 300 + LATE_MS);
    clearInterval(trickle);
    expect(closedAfter).toBeLessThan(300 + LATE_MS);
  });
});

test('a request time-out below the header time-out is taken, and cuts slow headers off too', async () => {
  // The header time-out left at its default, 10 s, far above the request's.
  await listenWith({ requestTimeoutMs: 700, keepAliveTimeoutMs: 300, idleTimeoutMs: 10_000 });
  expect(await health()).toBe(200);
  const slow = await rawClient();
  slow.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: t\r\n');
  const trickle = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 50);
  const closedAfter = await closedWithin(slow, 700 + LATE_MS);
  clearInterval(trickle);
  expect(closedAfter).toBeDefined();
  expect(closedAfter).toBeLessThan(700 + LATE_MS);
});

describe('idle connections', () => {
  beforeEach(() => listenWith(SHORT));

  test.each([
    ['a connection that never sends a byte', async () => rawClient()],
    [
      'a kept-alive connection after its answer',
      async () => {
        const client = await rawClient();
        client.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: t\r\n\r\n');
        return client;
      },
    ],
  ])('%s is closed', async (_name, open) => {
    const client = await open();
    // Node keeps a kept-alive socket a second past its keep-alive time-out before the cut.
    expect(await closedWithin(client, 800 + LATE_MS)).toBeLessThan(800 + LATE_MS);
  });
});

describe('the live order stream', () => {
  test('stays open past every time-out, heartbeat or not', async () => {
    await listenWith(SHORT, { live: { heartbeatMs: 60_000 } });
    await addTestShop(service.store);
    const token = await signIn(service.app);
    const stream = await rawClient();
    stream.socket.write(
      `GET /api/v1/shop/order/events HTTP/1.1\r\nHost: t\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    expect(await closedWithin(stream, 2500)).toBeUndefined();
    expect(stream.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(stream.received()).toContain('text/event-stream');
    expect(await health()).toBe(200);
  });
});

describe('connection caps', () => {
  const LONG = { requestTimeoutMs: 10_000, headersTimeoutMs: 10_000, idleTimeoutMs: 10_000 };

  const answers = async (client: RawClient) => {
    client.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: t\r\n\r\n');
    await waitUntil(
      'an answer, or the connection closed',
      () => client.received().includes('"ok"') || !client.isOpen(),
    );
    return client.received().startsWith('HTTP/1.1 200');
  };

  test('one address holds no more than its share; other addresses still get in', async () => {
    await listenWith({ ...LONG, maxConnectionsPerAddress: 3 });
    const held = [await rawClient(), await rawClient(), await rawClient()];
    const extra = await rawClient();
    expect(await closedWithin(extra, AT_ONCE_MS)).toBeDefined();
    expect(held.every((client) => client.isOpen())).toBe(true);
    expect(await answers(await rawClient('127.0.0.2'))).toBe(true);

    // The service may see the close a while after this side: a share freed is a share taken
    // again, sooner or later.
    held[0].socket.destroy();
    await held[0].closed;
    await waitUntil('a connection from the address let in again', async () =>
      answers(await rawClient()),
    );
  });

  test("a trusted proxy holds more than one address's share, all of them answered", async () => {
    await listenWith({ ...LONG, maxConnectionsPerAddress: 2 }, { trustedProxies: ['127.0.0.5'] });
    const throughProxy = [];
    for (let i = 0; i < 5; i += 1) throughProxy.push(await rawClient('127.0.0.5'));
    expect(await closedWithin(throughProxy[4], 500)).toBeUndefined();
    for (const client of throughProxy) expect(await answers(client)).toBe(true);
    expect(throughProxy.every((client) => client.isOpen())).toBe(true);
    // Any other address still holds its share only.
    const held = [await rawClient(), await rawClient()];
    expect(await closedWithin(await rawClient(), AT_ONCE_MS)).toBeDefined();
    expect(held.every((client) => client.isOpen())).toBe(true);
  });

  test('at its cap a new connection takes the place of the oldest that sent no whole request', async () => {
    await listenWith({ ...LONG, maxConnections: 4, maxConnectionsPerAddress: 10 });
    const slow = [];
    for (let i = 0; i < 4; i += 1) {
      const client = await rawClient(`127.0.0.${i + 1}`);
      // A body that never comes whole.
      client.socket.write(
        'POST /api/v1/shop/auth/login HTTP/1.1\r\nHost: t\r\nContent-Length: 100\r\n\r\n{',
      );
      slow.push(client);
    }
    await sleep(50);
    const fresh = await rawClient('127.0.0.9');
    expect(await answers(fresh)).toBe(true);
    expect(await closedWithin(slow[0], AT_ONCE_MS)).toBeDefined();
    expect(slow.slice(1).every((client) => client.isOpen())).toBe(true);
  });

  test('holds no more connections than its cap when all of them are busy', async () => {
    await listenWith(
      { ...LONG, maxConnections: 4, maxConnectionsPerAddress: 10 },
      {
        live: { heartbeatMs: 60_000 },
      },
    );
    await addTestShop(service.store);
    const token = await signIn(service.app);
    const streams: RawClient[] = [];
    for (let i = 0; i < 4; i += 1) {
      const stream = await rawClient(`127.0.0.${i + 1}`);
      stream.socket.write(
        `GET /api/v1/shop/order/events HTTP/1.1\r\nHost: t\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      );
      streams.push(stream);
    }
    await waitUntil('every stream is open', () =>
      streams.every((stream) => stream.received().includes('connected')),
    );
    const extra = await rawClient('127.0.0.9');
    expect(await closedWithin(extra, AT_ONCE_MS)).toBeDefined();
    expect(streams.every((stream) => stream.isOpen())).toBe(true);
  });
});
