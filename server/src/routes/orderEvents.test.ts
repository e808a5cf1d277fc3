/*
 * Checks the live order stream end to end: a service listens on a loopback port, orders are
 * written through its store or its API, and the tests compare what arrives on open streams.
 * startLiveService records each service in `running` and its open() records each reader in
 * `readers`; the hook after each test closes and forgets both. The engine is shared module state,
 * set before a suite's tests run and read whenever a service starts. The usual path is to open a
 * stream, read its opening block, write orders, then read the events in order.
 */
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { TOKEN_LIFETIME_SECONDS } from '../auth/tokens';
import type { LiveOptions } from '../live/liveChannel';
import {
  isEvent,
  openEventStream,
  orderData,
  type EventStreamReader,
} from '../testing/eventStreamReader';
import { makeOrder } from '../testing/orderBuilders';
import { describeEngines, type TestEngine } from '../testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startSignedInService,
  TEST_DATABASE_TIMEOUT_SETTINGS,
  type SignedInService,
  type TestServiceOptions,
  type TestShop,
} from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';

/**
 * A signed-in service that listens on a real port, with helpers bound to its first shop and that
 * shop's owner.
 */
interface LiveService extends SignedInService {
  /**
   * Given headers replace the owner's rather than add to them, so `headers: {}` opens without a
   * token. Last-Event-ID is sent only when lastEventId is given.
   */
  open: (options?: {
    headers?: Record<string, string>;
    lastEventId?: string;
  }) => Promise<EventStreamReader>;
  /** A second shop with its own signed-in owner. */
  addShop: (loginId: string) => Promise<{ shopNo: number; headers: Record<string, string> }>;
  /**
   * Changes an order as the first shop's owner and resolves with the HTTP status. A refused change
   * does not reject, so a caller that depends on the change has to check for 200 or for the event
   * that follows.
   */
  setState: (id: number, state: number) => Promise<number>;
}

/**
 * Resolves with stdout and stderr, and rejects when the command exits with a non-zero code, so a
 * failed command fails its test without a separate check.
 */
const run = promisify(execFile);

let running: LiveService[] = [];
let engine: TestEngine = 'sqlite';
let readers: EventStreamReader[] = [];

/**
 * `options` may override the engine, but `shop` and `live` are spread after it and win over any it
 * holds. The 60 s heartbeat keeps heartbeat comments from turning up between the blocks that a
 * test reads one by one; tests about heartbeats pass a shorter one.
 */
async function startLiveService(
  live: Partial<LiveOptions> = {},
  options: TestServiceOptions = {},
  shop?: TestShop,
): Promise<LiveService> {
  const signed = await startSignedInService({
    engine,
    ...options,
    shop,
    live: { heartbeatMs: 60_000, pollMs: 20, ...live },
  });
  const { app, store } = signed.service;
  // Port 0 lets the system pick a free port, known only after listen() has resolved, which is why
  // the address is read next. Streams need this real connection; plain calls go through inject().
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}/api/v1/shop/order/events`;
  const service: LiveService = {
    ...signed,
    open: async ({ headers = signed.headers, lastEventId } = {}) => {
      const reader = await openEventStream(url, {
        ...headers,
        ...(lastEventId === undefined ? {} : { 'last-event-id': lastEventId }),
      });
      // Refused streams are recorded too, so a test may drop any reader it gets without closing
      // it.
      readers.push(reader);
      return reader;
    },
    addShop: async (loginId) => {
      const shopNo = await addTestShop(store, { loginId });
      return { shopNo, headers: bearer(await signIn(app, loginId)) };
    },
    setState: async (id, state) =>
      (
        await app.inject({
          method: 'PUT',
          url: `/api/v1/shop/order/${id}`,
          headers: signed.headers,
          payload: { state },
        })
      ).statusCode,
  };
  running.push(service);
  return service;
}

describeEngines('the live order stream', (each) => {
  beforeAll(() => {
    // Set in a hook because describe bodies all run while tests are being collected: a plain
    // assignment there would leave the last engine in place for every suite.
    engine = each;
  });

  afterEach(async () => {
    // Clients go first, then the services. Both lists are emptied afterwards so the next test does
    // not close the same ones again.
    readers.forEach((reader) => reader.close());
    await Promise.all(running.map(({ service }) => service.app.close()));
    readers = [];
    running = [];
  });

  describe('opening the order event stream', () => {
    test('answers an event stream that says it is up and where it starts', async () => {
      const live = await startLiveService();
      await makeOrder(live.service.store, { shopNo: live.shopNo });
      await makeOrder(live.service.store, { shopNo: live.shopNo });
      const stream = await live.open();
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.headers.get('cache-control')).toBe('no-store, no-transform');
      // Two orders placed before the stream opened leave the shop's newest event id at 2. Without
      // Last-Event-ID the stream starts there and replays neither of them. toEqual also rejects an
      // event name or data on this block.
      expect(await stream.next()).toEqual({ id: '2', comments: ['connected'] });
    });

    test.each([
      ['no token', {}],
      ['an unknown token', bearer('not-a-token')],
    ])('refuses %s as every other call does', async (_name, headers) => {
      const live = await startLiveService();
      const stream = await live.open({ headers });
      expect(stream.status).toBe(401);
      expect(stream.body).toEqual({ error: 'unauthorized', message: 'Sign in first' });
    });
  });

  describe('live order events', () => {
    // `incoming` counts the shop's orders in state 0 after each change: two placed give 1 and 2,
    // moving the first to state 1 leaves 1, and moving the second to -1 leaves 0.
    test('carry every new order and state change of the shop with its incoming count', async () => {
      const live = await startLiveService();
      const stream = await live.open();
      await stream.next();
      const first = await makeOrder(live.service.store, { shopNo: live.shopNo });
      const second = await makeOrder(live.service.store, { shopNo: live.shopNo });
      expect(await live.setState(first, 1)).toBe(200);
      expect(await live.setState(second, -1)).toBe(200);

      const events = [];
      for (let i = 0; i < 4; i += 1) events.push(await stream.next(isEvent('order')));
      expect(events.map((block) => [block.id, orderData(block)])).toEqual([
        ['1', { id: first, state: 0, incoming: 1 }],
        ['2', { id: second, state: 0, incoming: 2 }],
        ['3', { id: first, state: 1, incoming: 1 }],
        ['4', { id: second, state: -1, incoming: 0 }],
      ]);
    });

    test('carry a delay of the pick-up time as a change of the accepted order', async () => {
      const live = await startLiveService();
      const id = await makeOrder(live.service.store, { shopNo: live.shopNo });
      // Opened after the order is placed, so event 1 is already behind the stream; the accept
      // becomes event 2 and the delay event 3.
      const stream = await live.open();
      await stream.next();
      expect(await live.setState(id, 1)).toBe(200);
      const delay = await live.service.app.inject({
        method: 'PUT',
        url: `/api/v1/shop/order/${id}`,
        headers: live.headers,
        payload: { delay_minutes: 5 },
      });
      expect(delay.statusCode).toBe(200);

      // The accept, though it sets the pick-up time too, is one event.
      const events = [await stream.next(isEvent('order')), await stream.next(isEvent('order'))];
      // Both payloads are the same, since a delay changes neither the state nor the count. Only
      // the ids show that these are two events.
      expect(events.map((block) => [block.id, orderData(block)])).toEqual([
        ['2', { id, state: 1, incoming: 0 }],
        ['3', { id, state: 1, incoming: 0 }],
      ]);
    });

    test("never carry another shop's orders; each shop counts its own ids", async () => {
      const live = await startLiveService();
      const other = await live.addShop('other@cafe.test');
      const mine = await live.open();
      const theirs = await live.open({ headers: other.headers });
      await mine.next();
      // A shop with no events yet starts at id 0, although the service already holds another shop.
      expect(await theirs.next()).toMatchObject({ id: '0' });

      for (let i = 0; i < 3; i += 1) await makeOrder(live.service.store, { shopNo: live.shopNo });
      const theirOrder = await makeOrder(live.service.store, { shopNo: other.shopNo });

      const event = await theirs.next(isEvent());
      expect([event.id, orderData(event)]).toEqual([
        '1',
        { id: theirOrder, state: 0, incoming: 1 },
      ]);
      // Takes the three events of this shop's own orders first, so that whatever came after them
      // would also be in `blocks` when the check below runs.
      for (let i = 0; i < 3; i += 1) await mine.next(isEvent());
      // Mine has had time to see the other shop's event too, had it been sent.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Compares order ids, not event ids: both shops count their events from 1, so an event id
      // could not tell whose order it was.
      expect(mine.blocks.filter(isEvent()).map(orderData)).not.toContainEqual(
        expect.objectContaining({ id: theirOrder }),
      );
      expect(theirs.blocks.filter(isEvent())).toHaveLength(1);
    });

    // The command's path is relative, so this test has to run from the directory that holds
    // `server/`.
    test('reach a stream when the customer command writes them from its own process', async () => {
      // Two processes have to open the same SQLite database, so the service gets a real file, in a
      // fresh directory that no other run shares.
      const dir = mkdtempSync(join(tmpdir(), 'brewlane-live-'));
      const file = join(dir, 'brewlane.db');
      try {
        // The login id has to be the one passed to `--shop` below, as that is how the command
        // finds this shop.
        const live = await startLiveService({}, { file }, { loginId: 'cafe@x.kr' });
        const stream = await live.open();
        await stream.next();
        // The command reads the service's settings: the same file, or the same database.
        const { stdout } = await run(
          process.execPath,
          ['--import', 'tsx', 'server/src/cli/customer.ts', '--once', '--shop', 'cafe@x.kr'],
          {
            env: {
              ...process.env,
              BREWLANE_DB: file,
              BREWLANE_DATABASE_URL: live.service.database.databaseUrl,
              ...TEST_DATABASE_TIMEOUT_SETTINGS,
              // The command runs on the real clock, years after the service's fixed one.
              BREWLANE_AUTO_PAUSE_S: '0',
            },
          },
        );
        // Takes the order number from the line the command prints. If no line matches, the result
        // is NaN, which equals no order id, and the comparison below fails.
        const placed = Number(/^Order (\d+)/m.exec(stdout)?.[1]);
        const event = await stream.next(isEvent('order'));
        expect(orderData(event)).toEqual({ id: placed, state: 0, incoming: 1 });
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      // The command compiles its TypeScript as it starts: on a busy machine that alone can take
      // half a minute.
    }, 120_000);
  });

  describe('a burst of orders', () => {
    // Several writers run at once, so that events of the same shop are written by overlapping
    // calls.
    const WRITERS = 4;
    // A floor, not a total: writers also go on for as long as the listener is being dropped, so a
    // PostgreSQL run may write more.
    const AT_LEAST = 300;
    /** On PostgreSQL the listening connection is killed now and then while the burst is written. */
    const dropListener = async (live: LiveService) => {
      // Finds the listener by the last statement its connection ran. The database name in the
      // filter spares listeners that belong to other databases on the same server.
      const { store } = live.service;
      const listening = `FROM pg_stat_activity
        WHERE datname = current_database() AND query = 'LISTEN order_events'`;
      for (let drop = 0; drop < 3; drop += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        await store.query(`SELECT pg_terminate_backend(pid) ${listening}`);
        // The feed comes back after its pause; the next drop hits the new connection.
        for (let tries = 0; tries < 150; tries += 1) {
          // Looks for a new listening connection up to 150 times, 20 ms apart, so about three
          // seconds for each drop. If none shows up the loop just ends, and the checks on the
          // stream decide the outcome.
          const [{ count }] = await store.query<{ count: number }>(
            `SELECT count(*) AS count ${listening}`,
          );
          if (count > 0) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    };

    test('reaches the stream whole, in order and once, even when the feed loses its connection', async () => {
      const live = await startLiveService();
      const { store } = live.service;
      const stream = await live.open();
      await stream.next();
      // Keeps the writers going during the drops, so that orders are placed while nothing is
      // listening.
      let disturbing = true;
      let written = 0;
      const writer = async () => {
        while (disturbing || written < AT_LEAST) {
          // Counted before the await, with nothing awaited since the loop's test, so two writers
          // cannot both take the last place. With no drops, the four writers together place
          // exactly 300 orders.
          written += 1;
          await makeOrder(store, { shopNo: live.shopNo });
        }
      };
      const writing = Promise.all(Array.from({ length: WRITERS }, writer));
      // SQLite has no such connection to drop, so there the burst simply runs to its floor.
      if (engine === 'postgres') await dropListener(live);
      disturbing = false;
      await writing;
      // Each order adds one event to a new shop, so the last event's id equals the number written.
      // It is awaited only after all writes are done, when `written` is final.
      await stream.next((block) => block.id === String(written), 15_000);
      const ids = stream.blocks.filter(isEvent('order')).map((block) => Number(block.id));
      // The ids must be exactly 1 to `written`: a gap, a repeat or a swapped pair each breaks the
      // equality.
      expect(ids).toEqual(Array.from({ length: written }, (_, i) => i + 1));
      // A reset would tell the client to give up on the missed events, so the stream has to
      // recover without one.
      expect(stream.blocks.filter((block) => block.event === 'reset')).toHaveLength(0);
    }, 30_000);
  });

  describe('a stream opened as orders are placed', () => {
    // Each round opens a stream at another moment of the ongoing writes, which gives a narrow gap
    // between replay and live events many chances to show.
    const ROUNDS = 30;

    test('carries every event after the id it starts from, each once, while orders keep coming', async () => {
      const live = await startLiveService();
      const { store } = live.service;
      let writing = true;
      // Each write lets the service take its turn: SQLite's writes never wait on their own.
      const writer = async () => {
        while (writing) {
          await makeOrder(store, { shopNo: live.shopNo });
          await new Promise(setImmediate);
        }
      };
      const writers = Promise.all([writer(), writer()]);
      try {
        for (let round = 0; round < ROUNDS; round += 1) {
          const stream = await live.open();
          // The order placed the instant the stream is answered.
          const atAnswer = await makeOrder(store, { shopNo: live.shopNo });
          // The id the stream starts from. The order above was placed after the answer came, so
          // its event has to lie beyond this id.
          const opening = Number((await stream.next()).id);
          // Read after that order was placed, so `newest` covers its event as well.
          const { lastEventId: newest } = await store.events.position(live.shopNo);
          await stream.next((block) => block.id === String(newest));

          const events = stream.blocks.filter(isEvent('order'));
          // The writers never stop, so events past `newest` may have arrived already; they are cut
          // off here. With an opening id of 40 and a newest of 45, the first five events must be
          // 41 to 45.
          const upToNewest = events.slice(0, newest - opening);
          expect(upToNewest.map((block) => Number(block.id))).toEqual(
            Array.from({ length: newest - opening }, (_, at) => opening + 1 + at),
          );
          expect(upToNewest.map((block) => orderData(block).id)).toContain(atAnswer);
          // Closed in each round so that thirty streams do not pile up on one shop.
          stream.close();
        }
      } finally {
        // The writers loop until this is false. They are awaited even after a failed check,
        // because the hook that closes the service must not find them still writing.
        writing = false;
        await writers;
      }
    }, 30_000);
  });

  describe('resuming with Last-Event-ID', () => {
    // Placing and accepting the first order make events 1 and 2. After the stream closes, a new
    // order makes 3 and the next state change makes 4, so resuming at 2 has to bring 3 and 4.
    test('sends the missed events in order, then live ones', async () => {
      const live = await startLiveService();
      const { store } = live.service;
      const first = await makeOrder(store, { shopNo: live.shopNo });
      const stream = await live.open();
      await stream.next();
      await live.setState(first, 1);
      expect((await stream.next(isEvent())).id).toBe('2');
      stream.close();

      const missed = await makeOrder(store, { shopNo: live.shopNo });
      await live.setState(first, 2);
      const resumed = await live.open({ lastEventId: '2' });
      // The opening block repeats the client's own id, not the newest one, 4. A client takes each
      // id it receives as its last, so one cut off before the replay still resumes from 2.
      expect(await resumed.next()).toEqual({ id: '2', comments: ['connected'] });
      const replayed = [await resumed.next(isEvent()), await resumed.next(isEvent())];
      // Replayed events carry an `age`, which live ones lack. It is 0 here because the service's
      // clock has not been moved.
      expect(replayed.map((block) => [block.id, orderData(block)])).toEqual([
        ['3', { id: missed, state: 0, incoming: 1, age: 0 }],
        ['4', { id: first, state: 2, incoming: 1, age: 0 }],
      ]);
      const later = await makeOrder(store, { shopNo: live.shopNo });
      const next = await resumed.next(isEvent());
      expect([next.id, orderData(next).id]).toEqual(['5', later]);
    });

    test("from an order page's read point replays what the page does not show", async () => {
      const live = await startLiveService();
      const { store } = live.service;
      const shown = await makeOrder(store, { shopNo: live.shopNo });
      const page = await live.service.app.inject({
        url: '/api/v1/shop/order?role=shop&state[]=0&',
        headers: live.headers,
      });
      // The page's reply names the newest event id its content reflects. Passing it on as
      // Last-Event-ID closes the gap between reading the page and opening the stream.
      const readAt = page.headers['last-event-id'] as string;
      const placed = await makeOrder(store, { shopNo: live.shopNo });
      await live.setState(shown, 1);

      const resumed = await live.open({ lastEventId: readAt });
      expect(await resumed.next()).toEqual({ id: readAt, comments: ['connected'] });
      const replayed = [await resumed.next(isEvent()), await resumed.next(isEvent())];
      // Each replayed event keeps the count as it stood at its own change: 2 when the second order
      // came in, though only one order is still in state 0 by the time of the replay.
      expect(replayed.map(orderData)).toEqual([
        { id: placed, state: 0, incoming: 2, age: 0 },
        { id: shown, state: 1, incoming: 1, age: 0 },
      ]);
    });

    test('tells each replayed event its age by the service clock; a live one tells none', async () => {
      const live = await startLiveService();
      const { store } = live.service;
      const placed = await makeOrder(store, { shopNo: live.shopNo });
      live.service.advance(200);
      expect(await live.setState(placed, 1)).toBe(200);
      live.service.advance(30);
      // Id 0 stands before the shop's first event, so the whole record is replayed.
      const resumed = await live.open({ lastEventId: '0' });
      await resumed.next();
      const replayed = [await resumed.next(isEvent()), await resumed.next(isEvent())];
      // Age is the service's time since the event: the order came 200 + 30 = 230 seconds before
      // the replay, and its state change 30.
      expect(replayed.map(orderData)).toEqual([
        { id: placed, state: 0, incoming: 1, age: 230 },
        { id: placed, state: 1, incoming: 0, age: 30 },
      ]);
      const later = await makeOrder(store, { shopNo: live.shopNo });
      expect(orderData(await resumed.next(isEvent()))).toEqual({
        id: later,
        state: 0,
        incoming: 1,
      });
    });

    test('at the newest id sends nothing but live events', async () => {
      const live = await startLiveService();
      await makeOrder(live.service.store, { shopNo: live.shopNo });
      const resumed = await live.open({ lastEventId: '1' });
      await resumed.next();
      const later = await makeOrder(live.service.store, { shopNo: live.shopNo });
      expect(orderData(await resumed.next(isEvent()))).toMatchObject({ id: later });
      // One event in all shows that the stream sent neither a replay of event 1 nor a reset.
      expect(resumed.blocks.filter(isEvent())).toHaveLength(1);
    });

    // Three ways in which an id cannot be resumed from: too old for what is kept, ahead of the
    // shop's newest, and unreadable. All of them have to end in the same reset.
    test.each([
      ['events it missed were pruned', '1', true],
      ['it names an id the shop never reached', '99', false],
      ['it is no number', 'abc', false],
    ])(
      'tells a client once that it is too far behind when %s',
      async (_name, lastEventId, prune) => {
        const live = await startLiveService();
        const { store } = live.service;
        for (let i = 0; i < 3; i += 1) await makeOrder(store, { shopNo: live.shopNo });
        // Order times are the test's clock, long before the real now that prunes here.
        if (prune) await store.events.prune(Math.floor(Date.now() / 1000), 2);
        const resumed = await live.open({ lastEventId });
        // Unlike a resumed stream, this one opens at the shop's newest id, 3, and the reset
        // carries it too. A client that reconnects after the reset then names an id that can be
        // resumed from.
        expect(await resumed.next()).toEqual({ id: '3', comments: ['connected'] });
        const reset = await resumed.next();
        expect(reset).toMatchObject({ id: '3', event: 'reset' });
        expect(JSON.parse(reset.data ?? '')).toEqual({ reason: 'too_far_behind', incoming: 3 });

        const later = await makeOrder(store, { shopNo: live.shopNo });
        const event = await resumed.next(isEvent());
        // Live events go on right after the reset's id, and the count includes the three earlier
        // orders, all still in state 0.
        expect([event.id, orderData(event)]).toEqual(['4', { id: later, state: 0, incoming: 4 }]);
        expect(resumed.blocks.filter((block) => block.event === 'reset')).toHaveLength(1);
      },
    );

    test('beyond the replay limit resets instead of sending a flood', async () => {
      const live = await startLiveService({ replayLimit: 2 });
      for (let i = 0; i < 3; i += 1) await makeOrder(live.service.store, { shopNo: live.shopNo });
      // Three events are missed with a limit of 2, so none of them is replayed, not even the first
      // two.
      const resumed = await live.open({ lastEventId: '0' });
      await resumed.next();
      expect(await resumed.next()).toMatchObject({ id: '3', event: 'reset' });
    });
  });

  describe('keeping streams alive and bounded', () => {
    test('sends a heartbeat comment at the set interval', async () => {
      const live = await startLiveService({ heartbeatMs: 50 });
      // The service's heartbeat timer starts when the stream opens, so time from before the request.
      const started = Date.now();
      const stream = await live.open();
      await stream.next();
      await stream.next((block) => block.comments.includes('heartbeat'));
      await stream.next((block) => block.comments.includes('heartbeat'));
      // The second beat is due about 100 ms after the opening; 90 leaves room for timers that fire
      // slightly early. There is no upper bound, since a busy machine may be late.
      expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    });

    test("a stream past the shop's limit replaces its oldest; past the service's limit it is refused with 503", async () => {
      // Small limits make both rules reachable: the shop's third stream pushes out its first and
      // leaves two, the other shop's first makes three, and its second finds the service full
      // although that shop is below its own limit.
      const live = await startLiveService({ maxStreamsPerShop: 2, maxStreams: 3 });
      const other = await live.addShop('other@cafe.test');
      const mine = [await live.open(), await live.open()];
      await Promise.all(mine.map((stream) => stream.next()));
      const third = await live.open();
      expect(third.status).toBe(200);
      await mine[0].ended;
      const order = await makeOrder(live.service.store, { shopNo: live.shopNo });
      // The replacement must cost only the oldest stream: the second and the third still get
      // events.
      for (const stream of [mine[1], third]) {
        expect(orderData(await stream.next(isEvent()))).toMatchObject({ id: order });
      }

      expect((await live.open({ headers: other.headers })).status).toBe(200);
      const refusedService = await live.open({ headers: other.headers });
      expect(refusedService.status).toBe(503);
      expect(refusedService.body).toEqual({
        error: 'service_unavailable',
        message: expect.any(String),
      });

      // A stream that its client closed frees its place once the service has seen it go.
      mine[1].close();
      // The service notices a closed connection some time later, so opening is tried until it
      // succeeds. The attempt that succeeds takes the freed place and stays open until the test
      // ends.
      await waitUntil(
        'a stream of the other shop is let in',
        async () => (await live.open({ headers: other.headers })).status === 200,
      );
    });

    test('streams whose clients vanished never keep the owner from a new one', async () => {
      // No look for stalled streams comes within the test: the owner gets in at once or not at all.
      const live = await startLiveService({ stallCheckMs: 10 * 60_000 });
      const { port } = live.service.app.server.address() as { port: number };
      // Clients that asked for a stream and then went silent: they read nothing more, ever.
      const stall = async () => {
        // A raw socket can stop reading while it stays connected, which is how a vanished client
        // looks to the service.
        const socket = connect(port, '127.0.0.1');
        await once(socket, 'connect');
        socket.write(
          `GET /api/v1/shop/order/events HTTP/1.1\r\nhost: x\r\nauthorization: ${live.headers.authorization}\r\n\r\n`,
        );
        // The first bytes show that the service has answered, so the stream is counted in before
        // the client goes silent.
        await once(socket, 'data');
        socket.pause();
        return socket;
      };
      // The others ask only once the first one's stream is open, so the first is the oldest
      // whatever order the service takes the others in.
      const stalled = [await stall()];
      try {
        // With the first one this makes twenty silent streams. The wait for `stalled[0]` to close
        // holds only while twenty are enough to reach the default limit per shop, because it is
        // that limit which makes the owner's stream displace the oldest.
        stalled.push(...(await Promise.all(Array.from({ length: 19 }, stall))));
        const owner = await live.open();
        expect(owner.status).toBe(200);
        await owner.next();
        // The oldest of them made room: its stream is over, as its client would see if it woke up.
        stalled[0].resume();
        await once(stalled[0], 'close');
      } finally {
        // These sockets are not in `readers`, so the shared clean-up would leave them open.
        stalled.forEach((socket) => socket.destroy());
      }
    });

    test('ends the stream when its token expires; the next try is refused', async () => {
      const live = await startLiveService({ heartbeatMs: 50 });
      const stream = await live.open();
      await stream.next();
      // One second past the lifetime. The open stream and the next request are judged by the same
      // moved clock, so the first ends and the second gets 401.
      live.service.advance(TOKEN_LIFETIME_SECONDS + 1);
      await stream.ended;
      expect((await live.open()).status).toBe(401);
    });

    test("ends the streams of a session at sign-out, not those of the shop's other sessions", async () => {
      const live = await startLiveService();
      // A second sign-in to the same shop gives another token, so the two streams differ only in
      // their session.
      const otherDevice = bearer(await signIn(live.service.app));
      const signedOut = await live.open();
      const stays = await live.open({ headers: otherDevice });
      await Promise.all([signedOut.next(), stays.next()]);
      const reply = await live.service.app.inject({
        method: 'POST',
        url: '/api/v1/shop/auth/logout',
        headers: live.headers,
      });
      expect(reply.statusCode).toBe(204);
      // The order is placed only after this stream has ended, so the event on the other one shows
      // that it outlived the sign-out.
      await signedOut.ended;
      const order = await makeOrder(live.service.store, { shopNo: live.shopNo });
      expect(orderData(await stays.next(isEvent()))).toMatchObject({ id: order });
    });

    test('ends every stream when the service closes', async () => {
      const live = await startLiveService();
      const streams = [await live.open(), await live.open()];
      // Reading the opening blocks first makes sure both streams are running when the service
      // closes.
      await Promise.all(streams.map((stream) => stream.next()));
      await live.service.app.close();
      await Promise.all(streams.map((stream) => stream.ended));
    });
  });
});
