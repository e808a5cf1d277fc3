/*
 * Runs a signed-in service on each database engine, causes traffic, and reads the effect back from
 * the text of GET /metrics. Most tests scrape, act and scrape again, then compare sums over the
 * matching series. Services, event streams and extra servers are noted in shared lists as they are
 * opened, and the cleanup after each test closes them. Where a figure may change a moment after
 * the action that caused it, the test polls instead of reading once.
 */
import type { Server } from 'node:http';

import type { PushOptions } from '../live/pushSender';
import { isEvent, openEventStream, type EventStreamReader } from '../testing/eventStreamReader';
import { startFakePushService } from '../testing/fakePushService';
import { makeOrder } from '../testing/orderBuilders';
import { describeEngines, type TestEngine } from '../testing/testEngines';
import {
  startSignedInService,
  TEST_NOW,
  TEST_PASSWORD,
  type SignedInService,
  type TestServiceOptions,
} from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';

import { listenForMetrics } from './metricsRoutes';
import { ServiceMetrics } from './serviceMetrics';

/** The samples of a scrape: "name{labels}" → value, labels as Prometheus writes them. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    // Label values may contain spaces, so the cut is at the last one: what follows it is the
    // value, all before it the key.
    const cut = line.lastIndexOf(' ');
    found.set(line.slice(0, cut), Number(line.slice(cut + 1)));
  }
  return found;
}

/** The sum of a family's samples whose series name and labels hold every given part. */
const total = (scrape: Map<string, number>, name: string, ...parts: string[]) =>
  [...scrape]
    .filter(([key]) => key.split('{')[0] === name && parts.every((part) => key.includes(part)))
    .reduce((sum, [, value]) => sum + value, 0);

/**
 * Set for each engine and read when a service starts; the lists below hold what the cleanup has to
 * close.
 */
let engine: TestEngine = 'sqlite';
let running: SignedInService[] = [];
let readers: EventStreamReader[] = [];
let servers: Server[] = [];

async function start(options: TestServiceOptions = {}): Promise<SignedInService> {
  // The given options are spread last, so a test that passes its own `live` replaces the whole
  // object, not single fields of it.
  const signed = await startSignedInService({
    engine,
    live: { heartbeatMs: 60_000, pollMs: 20 },
    ...options,
  });
  running.push(signed);
  return signed;
}

/**
 * Checks the status and content type on every scrape, so tests that only want the numbers cover
 * these as well.
 */
async function scrape({ service }: SignedInService) {
  const reply = await service.app.inject({ method: 'GET', url: '/metrics' });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return { text: reply.body, values: samples(reply.body) };
}

/**
 * Names and types as dashboards would see them: renaming a family or changing its type has to fail
 * here.
 */
const FAMILIES = [
  ['brewlane_http_request_duration_seconds', 'histogram'],
  ['brewlane_live_streams_open', 'gauge'],
  ['brewlane_sign_in_failures_total', 'counter'],
  ['brewlane_event_feed_lag_seconds', 'histogram'],
  ['brewlane_pushes_sent_total', 'counter'],
  ['brewlane_pushes_failed_total', 'counter'],
  ['brewlane_paused_shops', 'gauge'],
] as const;

describeEngines('the metrics an operator scrapes', (each) => {
  // Set in a hook because describe bodies all run while the tests are collected; assigned there,
  // the last engine would stand for every run.
  beforeAll(() => {
    engine = each;
  });

  afterEach(async () => {
    // The streams go first, since an open connection can keep an HTTP server from finishing its
    // close.
    readers.forEach((reader) => reader.close());
    await Promise.all(running.map(({ service }) => service.app.close()));
    await Promise.all(
      servers.map((server) => new Promise((resolve) => server.close(() => resolve(undefined)))),
    );
    readers = [];
    running = [];
    servers = [];
  });

  test('holds every family, in the Prometheus text format', async () => {
    const signed = await start({ serveMetrics: 'app' });
    const { text } = await scrape(signed);
    // Only the TYPE line is looked for, so a family counts as present even before it has a sample.
    for (const [name, type] of FAMILIES) expect(text).toContain(`# TYPE ${name} ${type}\n`);
    // The pool's figures are given where there is a pool.
    expect(text).toContain('# TYPE brewlane_db_pool_connections gauge\n');
    // The family is declared on both engines, but samples of it are expected with Postgres alone.
    expect(text.includes('brewlane_db_pool_connections{state="max"}')).toBe(engine === 'postgres');
  });

  test('each family moves with the traffic it counts', async () => {
    // Passed in rather than left to the service, so the counts belong to this test's own object.
    const metrics = new ServiceMetrics();
    const signed = await start({ serveMetrics: 'app', metrics });
    const { app, store } = signed.service;
    const before = (await scrape(signed)).values;

    const page = await app.inject({
      method: 'GET',
      url: '/api/v1/shop/order?role=shop&page=1&per_page=10&state[]=0&',
      headers: signed.headers,
    });
    expect(page.statusCode).toBe(200);
    const refused = await app.inject({
      method: 'POST',
      url: '/api/v1/shop/auth/login',
      payload: { id: 'owner@cafe.test', password: `${TEST_PASSWORD}!` },
    });
    expect(refused.statusCode).toBe(401);

    // Injected requests use no socket, but the event stream needs a real connection; port 0 lets
    // the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const stream = await openEventStream(
      `http://127.0.0.1:${port}/api/v1/shop/order/events`,
      signed.headers,
    );
    readers.push(stream);
    // Takes the opening block, so the stream is known to be up before the order is made.
    await stream.next();
    const id = await makeOrder(store, { shopNo: signed.shopNo });
    const accepted = await app.inject({
      method: 'PUT',
      url: `/api/v1/shop/order/${id}`,
      headers: signed.headers,
      payload: { state: 1 },
    });
    expect(accepted.statusCode).toBe(200);
    // Skips other blocks until the acceptance has reached the client; a scrape before that could
    // miss what the feed measures on the way.
    await stream.next(
      (block) => isEvent('order')(block) && (block.data ?? '').includes('"state":1'),
    );

    const after = (await scrape(signed)).values;
    // A series that is missing adds up to 0, so one that first appears in the later scrape still
    // gives a proper difference.
    const moved = (name: string, ...parts: string[]) =>
      total(after, name, ...parts) - total(before, name, ...parts);
    const pageSeries = ['route="/api/v1/shop/order"', 'status="200"', 'method="GET"'];
    expect(moved('brewlane_http_request_duration_seconds_count', ...pageSeries)).toBe(1);
    expect(moved('brewlane_http_request_duration_seconds_sum', ...pageSeries)).toBeGreaterThan(0);
    expect(
      moved('brewlane_http_request_duration_seconds_count', 'route="/api/v1/shop/auth/login"'),
    ).toBe(1);
    // The refused login counts twice over: as a request on its route and, by reason, as a failed
    // sign-in.
    expect(moved('brewlane_sign_in_failures_total', 'reason="invalid_credentials"')).toBe(1);
    // A gauge is compared as it stands, not by difference: one stream is open now.
    expect(total(after, 'brewlane_live_streams_open')).toBe(1);
    expect(moved('brewlane_event_feed_lag_seconds_count')).toBe(1);
    if (engine === 'postgres') {
      expect(total(after, 'brewlane_db_pool_connections', 'state="max"')).toBe(4);
      // How many connections are idle depends on the moment, so only a lower bound is asked for.
      expect(total(after, 'brewlane_db_pool_connections', 'state="idle"')).toBeGreaterThan(0);
    }

    stream.close();
    await stream.ended;
    // The client seeing its stream end does not prove that the service has noticed, so the gauge
    // is polled until it is back at 0.
    await waitUntil(
      'the closed stream leaves the count',
      async () => total((await scrape(signed)).values, 'brewlane_live_streams_open') === 0,
    );
  });

  test('count the shops paused now', async () => {
    const signed = await start({ serveMetrics: 'app', autoPauseSeconds: 60 });
    // A shop just set up is not counted, which shows that the 1 below comes from the changed time
    // alone.
    expect(total((await scrape(signed)).values, 'brewlane_paused_shops')).toBe(0);
    // Last heard two minutes ago: past the 60 s of grace.
    const heardAt = Math.floor(TEST_NOW.getTime() / 1000) - 120;
    // Written straight to the table, and the very next scrape has to show it, with no waiting in
    // between.
    await signed.service.store.query('UPDATE shops SET listened_at = ? WHERE no = ?', [
      heardAt,
      signed.shopNo,
    ]);
    expect(total((await scrape(signed)).values, 'brewlane_paused_shops')).toBe(1);
  });

  test("counts the push sender's messages as it sends them", async () => {
    const fake = await startFakePushService();
    try {
      const signed = await start({
        serveMetrics: 'app',
        push: { sendUrl: fake.sendUrl, receiptsUrl: fake.receiptsUrl, pollMs: 10 } as PushOptions,
      });
      // Scraped before the phone is registered and the order made, so this is the count with
      // nothing to send.
      const before = (await scrape(signed)).values;
      const registered = await signed.service.app.inject({
        method: 'PUT',
        url: '/api/v1/shop/push-token',
        headers: signed.headers,
        payload: { token: 'ExponentPushToken[phone-1]', platform: 'ios' },
      });
      expect(registered.statusCode).toBe(204);
      await makeOrder(signed.service.store, { shopNo: signed.shopNo });
      await fake.waitForMessages(1);
      const sent = async () => total((await scrape(signed)).values, 'brewlane_pushes_sent_total');
      // The fake service has the message before the sender has its reply, so the counter may
      // follow a little later.
      await waitUntil('the sent message is counted', async () => (await sent()) > 0);
      expect(total(before, 'brewlane_pushes_sent_total')).toBe(0);
      // One order for one registered phone makes one message.
      expect(await sent()).toBe(1);
      expect(total((await scrape(signed)).values, 'brewlane_pushes_failed_total')).toBe(0);
    } finally {
      // The service is closed here, before the fake, so that its sender does not go on calling a
      // server that is gone. Emptying the list keeps the common cleanup from closing it a second
      // time.
      await Promise.all(running.map(({ service }) => service.app.close()));
      running = [];
      await fake.close();
    }
  });

  test('counts sign-ins refused for too many attempts apart from wrong passwords', async () => {
    const signed = await start({ serveMetrics: 'app' });
    const attempt = () =>
      signed.service.app.inject({
        method: 'POST',
        url: '/api/v1/shop/auth/login',
        payload: { id: 'owner@cafe.test', password: 'wrong' },
      });
    let status = 401;
    // The limit itself is not fixed here, only that it is reached within 20 attempts. The loop
    // stops at the first 429, so exactly one attempt was refused for that reason, while the 401s
    // before it count as wrong passwords.
    for (let i = 0; i < 20 && status !== 429; i += 1) status = (await attempt()).statusCode;
    expect(status).toBe(429);
    const { values } = await scrape(signed);
    expect(total(values, 'brewlane_sign_in_failures_total', 'reason="too_many_attempts"')).toBe(1);
    expect(
      total(values, 'brewlane_sign_in_failures_total', 'reason="invalid_credentials"'),
    ).toBeGreaterThan(0);
  });

  // Both cases must give 404: metrics appear on the service port only when the option is 'app'.
  test.each([
    ['not asked for', undefined],
    ['served on a port of their own', 'elsewhere' as const],
  ])('are not on the service port when %s', async (_name, serveMetrics) => {
    const signed = await start({ serveMetrics });
    const reply = await signed.service.app.inject({ method: 'GET', url: '/metrics' });
    expect(reply.statusCode).toBe(404);
  });

  test('on a port of their own, answer GET /metrics there and nothing else', async () => {
    const metrics = new ServiceMetrics();
    const signed = await start({ serveMetrics: 'elsewhere', metrics });
    // The listener gets the same metrics object as the service, which is what lets a request to
    // one show up in a scrape of the other.
    const server = await listenForMetrics(metrics, 0, '127.0.0.1');
    servers.push(server);
    const { port } = server.address() as { port: number };
    await signed.service.app.inject({
      method: 'GET',
      url: '/api/v1/shop/auth/me',
      headers: signed.headers,
    });
    const scraped = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(scraped.status).toBe(200);
    const values = samples(await scraped.text());
    expect(
      total(values, 'brewlane_http_request_duration_seconds_count', 'route="/api/v1/shop/auth/me"'),
    ).toBe(1);
    // Neither another path nor another method on the right path is answered; both give 404.
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
    expect((await fetch(`http://127.0.0.1:${port}/metrics`, { method: 'POST' })).status).toBe(404);
  });
});
