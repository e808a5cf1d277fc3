/*
 * Checks when a shop stops taking orders because no device listens, and what brings it back. Tests
 * move a service's clock by hand and place customer orders at that clock's time; the outcome's
 * kind tells whether the shop was paused. Listening is noted in the database by a refresh running
 * in real time, so helpers poll for a note or a closed stream before the clock moves on. A device
 * counts as listening through an open event stream or through push messages it accepts. Services,
 * streams and directories are collected in shared lists and released after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { placeCustomerOrder } from '../cli/customerCommand';
import { ServiceMetrics } from '../metrics/serviceMetrics';
import { seededRandom } from '../seed/random';
import { openEventStream, type EventStreamReader } from '../testing/eventStreamReader';
import { describeEngines, type TestEngine } from '../testing/testEngines';
import {
  startSignedInService,
  startTestService,
  TEST_NOW,
  type SignedInService,
  type TestService,
} from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';

const PAUSE_S = 300;
const NOW_S = Math.floor(TEST_NOW.getTime() / 1000);
/**
 * Waits in real time; it does not move the service's test clock.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeEngines('a shop that no device listens to pauses itself', (engine: TestEngine) => {
  let services: TestService[] = [];
  let readers: EventStreamReader[] = [];
  let dirs: string[] = [];

  /** A service whose clock the test moves; `at()` is its time in seconds. */
  async function start(
    options: { autoPauseSeconds?: number; file?: string; metrics?: ServiceMetrics } = {},
  ) {
    // The caller's options are spread last, so they override the defaults: a pause of 0 really
    // reaches the service.
    const signed = await startSignedInService({
      engine,
      autoPauseSeconds: PAUSE_S,
      listeningRefreshMs: 20,
      ...options,
    });
    // Listed before the wait below, so that the service is still closed if that wait throws.
    services.push(signed.service);
    // The shop was made after the start: its grace time begins at the next note of listening,
    // which a loaded machine may make later than a fixed wait.
    await noteOfListening(signed.service, signed.shopNo);
    return withClock(signed.service, signed);
  }

  /** The signed-in tablet's push token, registered as the app does after its sign-in. */
  async function registerTablet(service: TestService, shopNo: number) {
    // Ties the push token to a stored session. The tests using this have signed in once, so the
    // first row is that session.
    const [session] = await service.store.query<{ token_hash: string }>(
      'SELECT token_hash FROM sessions',
    );
    await service.store.push.register({
      token: 'ExponentPushToken[tablet]',
      platform: 'android',
      shopNo,
      tokenHash: session.token_hash,
      now: NOW_S,
    });
  }

  /** Waits for the service's note that a device listened to the shop, at `since` or later. */
  async function noteOfListening(service: TestService, shopNo: number, since = 1) {
    // Up to 1000 looks, 10 ms apart, before giving up. The default `since` of 1 accepts any note
    // at all, as long as the time is not 0.
    for (let waited = 0; waited < 10_000; waited += 10) {
      const [row] = await service.store.query<{ listened_at: number }>(
        'SELECT listened_at FROM shops WHERE no = ?',
        [shopNo],
      );
      if (Number(row.listened_at) >= since) return;
      await sleep(10);
    }
    throw new Error(`shop ${shopNo} was never noted as listened to at ${since} or later`);
  }

  function withClock<T extends { service?: TestService } | SignedInService>(
    service: TestService,
    rest: T,
  ) {
    // Counts the seconds moved so that at() and the service's clock stay in step: after
    // advance(299) and advance(2), at() is NOW_S + 301. Calling the service's own advance directly
    // would leave at() behind.
    let moved = 0;
    return {
      ...rest,
      service,
      at: () => NOW_S + moved,
      advance: (seconds: number) => {
        moved += seconds;
        service.advance(seconds);
      },
    };
  }

  // Passes the time in rather than reading a clock, and the seed is fixed, so the order's random
  // choices are the same on each call. Callers give at() here to match the service's clock.
  async function placeAt(service: TestService, shopNo: number, at: number, pauseSeconds = PAUSE_S) {
    return placeCustomerOrder(
      service.store,
      shopNo,
      seededRandom(7),
      new Date(at * 1000),
      pauseSeconds,
    );
  }

  async function openStream(service: TestService, headers: Record<string, string>) {
    // A service may get several streams but can listen only once, hence the check.
    if (!service.app.server.listening) await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as { port: number };
    const reader = await openEventStream(
      `http://127.0.0.1:${port}/api/v1/shop/order/events`,
      headers,
    );
    readers.push(reader);
    return reader;
  }

  // Streams are closed before the services that hold them, and directories go last, once no
  // service has its database file in them open.
  afterEach(async () => {
    for (const reader of readers) reader.close();
    readers = [];
    await Promise.all(services.map((service) => service.app.close()));
    services = [];
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    dirs = [];
  });

  test('takes orders through the grace time after a start, then refuses them with the reason', async () => {
    const shop = await start();
    // One second short of the 300 still takes the order; two more make 301 and the shop refuses.
    shop.advance(PAUSE_S - 1);
    expect((await placeAt(shop.service, shop.shopNo, shop.at())).kind).toBe('placed');
    shop.advance(2);
    const refused = await placeAt(shop.service, shop.shopNo, shop.at());
    expect(refused).toEqual({
      kind: 'paused',
      text: `Shop ${shop.shopNo} is paused: no device has been listening since 10:30`,
    });
    // The owner's switch stays as the owner set it.
    const [row] = await shop.service.store.query<{ order_posi: number }>(
      'SELECT order_posi FROM shops WHERE no = ?',
      [shop.shopNo],
    );
    // A pause is kept apart from the owner's switch: the order was refused while order_posi is
    // still 1.
    expect(Number(row.order_posi)).toBe(1);
  });

  test('ends at the first stream, which hears of the pause, and the pause is recorded', async () => {
    const shop = await start();
    shop.advance(PAUSE_S + 120);
    expect((await placeAt(shop.service, shop.shopNo, shop.at())).kind).toBe('paused');
    shop.advance(300);
    const reader = await openStream(shop.service, shop.headers);
    const block = await reader.next((candidate) => candidate.event === 'pause');
    // The shop was last noted at NOW_S, so the pause runs from 300 seconds after that, not from
    // the order refused at 420, up to the stream's opening at 720.
    expect(JSON.parse(block.data ?? '')).toEqual({ from: NOW_S + PAUSE_S, to: shop.at() });
    // Without an id the event leaves the last event id, from which a client resumes, as it was.
    expect(block.id).toBeUndefined();
    expect((await placeAt(shop.service, shop.shopNo, shop.at())).kind).toBe('placed');
    const pauses = await shop.service.store.query<{ from_at: number; to_at: number }>(
      'SELECT from_at, to_at FROM shop_pauses WHERE shop_no = ?',
      [shop.shopNo],
    );
    expect(pauses.map((pause) => [Number(pause.from_at), Number(pause.to_at)])).toEqual([
      [NOW_S + PAUSE_S, shop.at()],
    ]);
  });

  test('a pause nobody met is recorded when a device comes back', async () => {
    const shop = await start();
    // No order is tried during this pause, so the opening stream alone must bring about the
    // record, from 300 to 900 seconds after the start.
    shop.advance(PAUSE_S + 600);
    const reader = await openStream(shop.service, shop.headers);
    await reader.next((candidate) => candidate.event === 'pause');
    const [pause] = await shop.service.store.query<{ from_at: number; to_at: number }>(
      'SELECT from_at, to_at FROM shop_pauses',
    );
    expect([Number(pause.from_at), Number(pause.to_at)]).toEqual([NOW_S + PAUSE_S, shop.at()]);
  });

  test('never comes while a stream stays open, and starts after it closed', async () => {
    // Passed in so that the test can read the count of open streams further down.
    const metrics = new ServiceMetrics();
    const shop = await start({ metrics });
    const reader = await openStream(shop.service, shop.headers);
    await reader.next();
    // Four steps of 150 seconds make 600, twice the pause time, so the shop stays open only if the
    // stream keeps being noted.
    for (let step = 0; step < 4; step += 1) {
      shop.advance(PAUSE_S / 2);
      // The open stream is noted again at the clock's new time, however late a loaded machine runs
      // the refresh.
      await noteOfListening(shop.service, shop.shopNo, shop.at());
    }
    expect((await placeAt(shop.service, shop.shopNo, shop.at())).kind).toBe('placed');
    reader.close();
    // The clock stays until the service has seen the stream go.
    await waitUntil('the service sees the stream closed', async () => {
      const open = await metrics.registry.getSingleMetricAsString('brewlane_live_streams_open');
      // The metric's text has several lines; the m flag lets the pattern match the one that ends
      // in 0.
      return / 0$/m.test(open);
    });
    const closedAt = shop.at();
    // Counted from the closing, not from the start: 301 seconds later the shop is paused, and the
    // reason names the closing time.
    shop.advance(PAUSE_S + 1);
    const refused = await placeAt(shop.service, shop.shopNo, shop.at());
    expect(refused.kind).toBe('paused');
    const hhmm = new Date(closedAt * 1000).toTimeString().slice(0, 5);
    expect(refused.text).toContain(`since ${hhmm}`);
  });

  test.each([
    ['acceptance is off', { orderPosi: 0, pause: PAUSE_S, pushed: false }, 'closed'],
    ['the setting is 0', { orderPosi: 1, pause: 0, pushed: false }, 'placed'],
    ['a device takes its push messages', { orderPosi: 1, pause: PAUSE_S, pushed: true }, 'placed'],
  ])('does not come when %s', async (_name, { orderPosi, pause, pushed }, expected) => {
    const shop = await start({ autoPauseSeconds: pause });
    if (orderPosi === 0) {
      await shop.service.store.shops.updateSettings(shop.shopNo, { order_posi: 0 });
    }
    if (pushed) {
      await registerTablet(shop.service, shop.shopNo);
    }
    shop.advance(PAUSE_S * 3);
    // The pause setting is handed to the order as well as to the service, so that both work with
    // the same value, 0 included.
    expect((await placeAt(shop.service, shop.shopNo, shop.at(), pause)).kind).toBe(expected);
    const [count] = await shop.service.store.query<{ n: number }>(
      'SELECT count(*) AS n FROM shop_pauses',
    );
    // Not being refused is not enough: no pause may have been recorded either.
    expect(Number(count.n)).toBe(0);
  });

  test('a device whose push messages are refused does not keep the shop open', async () => {
    const shop = await start();
    await registerTablet(shop.service, shop.shopNo);
    // It took messages for a long while, then Expo refused one: it listened until then.
    shop.advance(PAUSE_S * 4);
    const lostAt = shop.at();
    // The refusal ends the device's listening at lostAt, 1200 seconds in. The grace time runs from
    // there: an order 299 seconds later is placed, one at 301 is paused.
    await shop.service.store.push.markAccepted(['ExponentPushToken[tablet]'], false, lostAt);
    shop.advance(PAUSE_S - 1);
    expect((await placeAt(shop.service, shop.shopNo, shop.at())).kind).toBe('placed');
    shop.advance(2);
    const refused = await placeAt(shop.service, shop.shopNo, shop.at());
    expect(refused.kind).toBe('paused');
    expect(refused.text).toContain(`since ${new Date(lostAt * 1000).toTimeString().slice(0, 5)}`);
  });

  test('is shared by the instances on one database, and a new start gives the grace time again', async () => {
    // Two instances of SQLite share a file.
    const dir = mkdtempSync(join(tmpdir(), 'brewlane-pause-'));
    dirs.push(dir);
    const one = await start({ file: join(dir, 'shared.db') });
    one.advance(PAUSE_S + 1);
    // Started at the first service's moved time, 301 seconds in, when the shop would already be
    // paused without this start.
    const two = withClock(
      await startTestService({
        engine,
        database: one.service.database,
        autoPauseSeconds: PAUSE_S,
        now: new Date(one.at() * 1000),
      }),
      {},
    );
    services.push(two.service);
    // The second start gave every shop the grace time again.
    expect((await placeAt(one.service, one.shopNo, one.at())).kind).toBe('placed');
    // Both clocks move by the same amount, as the two services judge the same stored times. Orders
    // use one.at() throughout, since two's own at() counts from NOW_S and not from its later
    // start.
    one.advance(PAUSE_S + 1);
    two.advance(PAUSE_S + 1);
    expect((await placeAt(two.service, one.shopNo, one.at())).kind).toBe('paused');
    // The stream is opened on the second service with the first one's sign-in, and it ends the
    // pause for orders placed through the first.
    const reader = await openStream(two.service, one.headers);
    await reader.next((candidate) => candidate.event === 'pause');
    expect((await placeAt(one.service, one.shopNo, one.at())).kind).toBe('placed');
    expect(await one.service.store.pauses.pausedShops(one.at(), PAUSE_S)).toBe(0);
  });
});
