/*
 * Runs the push sender inside a real service, once per database engine, against a fake push
 * service that records requests and can be told to fail, hang or refuse. An order placed in the
 * store leaves messages in the outbox table; the sender polls that table, sends what is due and
 * counts the outcome in its counters. Two clocks matter: polling runs in real time, while
 * back-off, reminders and receipts follow the service clock, which only advance moves. Tests
 * therefore wait on a counter before they advance, and sleep briefly to show that nothing more was
 * sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Store } from '../db/store';
import {
  startFakePushService,
  type FakePushService,
  type FakeReply,
} from '../testing/fakePushService';
import { makeLine } from '../testing/orderBuilders';
import { describeEngines, freshTestDatabase, type TestEngine } from '../testing/testEngines';
import {
  startSignedInService,
  startTestService,
  TEST_NOW,
  type SignedInService,
  type TestDatabase,
} from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';

import type { PushOptions } from './pushSender';

const TOKEN = 'ExponentPushToken[phone-1]';
/**
 * The service's starting time in whole seconds, the unit that order times and push registrations
 * are given in.
 */
const NOW_S = Math.floor(TEST_NOW.getTime() / 1000);

/**
 * Passes real time only; the service clock stays where it is. With a poll every 10 ms, a sleep of
 * 100 leaves room for several looks at the outbox.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** "주문번호(N) 자몽에이드 외 2품목 · 24,500원" */
const GRAPEFRUIT_ORDER = [
  makeLine({ menuName: '자몽에이드', totalPrice: 6500 }),
  makeLine({ menuName: '아메리카노', qty: 2, totalPrice: 9000 }),
  makeLine({ menuName: '카페라떼', qty: 2, totalPrice: 9000 }),
];

/**
 * Places the order straight through the store, without an HTTP request. The three lines add up to
 * 6500 + 9000 + 9000 = 24,500, and the summary names the first item and "2 others", counting lines
 * and not quantities.
 */
async function place(store: Store, shopNo: number): Promise<number> {
  const placed = await store.orders.place({ shopNo, requestTime: NOW_S, lines: GRAPEFRUIT_ORDER });
  if (placed.kind !== 'placed') throw new Error(`order refused: ${placed.kind}`);
  return placed.id;
}

async function count(store: Store, table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it is written into the statement; callers pass
  // literals. The count of a bigint may arrive as a string, hence the Number below.
  const [row] = await store.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
  return Number(row.n);
}

describeEngines('push messages for new orders', (engine: TestEngine) => {
  let fake: FakePushService;
  // Holds what start has opened, for afterEach to close. A service opened in another way has to be
  // closed by its own test.
  let services: SignedInService[] = [];
  let dirs: string[] = [];

  // A function and not a constant, because the fake's addresses exist only once beforeEach has
  // run. The extra options come last, so a test can override any default here.
  const pushOptions = (extra: Partial<PushOptions> = {}): PushOptions =>
    ({
      sendUrl: fake.sendUrl,
      receiptsUrl: fake.receiptsUrl,
      pollMs: 10,
      // A loaded machine may take long to answer; a request given up early would be sent again.
      timeoutMs: 10_000,
      receiptDelayMs: 60_000,
      // A constant draw keeps waiting times from differing between runs.
      random: () => 0.5,
      ...extra,
    }) as PushOptions;

  async function start(
    extra: Partial<PushOptions> = {},
    database?: TestDatabase,
  ): Promise<SignedInService> {
    const signed = await startSignedInService({ engine, push: pushOptions(extra), database });
    services.push(signed);
    return signed;
  }

  /** What the service's sender counted so far. */
  const counters = (signed: SignedInService) => {
    // Looked up again at each call, so a wait condition sees the current counts. A service without
    // a sender fails loudly instead of looking like one that has sent nothing.
    const sender = signed.service.app.pushSender;
    if (!sender) throw new Error('the service runs no push sender');
    return sender.counters;
  };

  // Goes through the route, so the device is tied to the session of the signed-in headers;
  // sign-out later removes it by that tie.
  async function register(signed: SignedInService, token = TOKEN, platform = 'ios') {
    return signed.service.app.inject({
      method: 'PUT',
      url: '/api/v1/shop/push-token',
      headers: signed.headers,
      payload: { token, platform },
    });
  }

  // Moves the order out of the waiting state 0, which ends its need for a push message or a
  // reminder.
  const accept = (signed: SignedInService, id: number) =>
    signed.service.app.inject({
      method: 'PUT',
      url: `/api/v1/shop/order/${id}`,
      headers: signed.headers,
      payload: { state: 1 },
    });

  /** Waits until the one message left has been taken in by the push service and left the outbox. */
  async function oneTicketTakenIn(signed: SignedInService) {
    // Compares with exactly 1, counted since the service started, so this helper fits only tests
    // in which a single message is ever accepted.
    await waitUntil('the ticket is taken in', () => counters(signed).sent === 1);
    await waitUntil(
      'the outbox is empty',
      async () => (await count(signed.service.store, 'push_outbox')) === 0,
    );
  }

  beforeEach(async () => {
    fake = await startFakePushService();
  });

  afterEach(async () => {
    // Services close first: their senders may still be calling the fake, and their databases may
    // lie in the directories removed below.
    await Promise.all(services.map((signed) => signed.service.app.close()));
    services = [];
    await fake.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    dirs = [];
  });

  test('a new order goes to the registered device as Expo documents its messages', async () => {
    const signed = await start({ accessToken: 'expo-access-1' });
    expect((await register(signed)).statusCode).toBe(204);
    const id = await place(signed.service.store, signed.shopNo);

    const [message] = await fake.waitForMessages(1);
    expect(message).toEqual({
      to: TOKEN,
      title: '새 주문이 들어왔습니다',
      body: `주문번호(${id}) 자몽에이드 외 2품목 · 24,500원`,
      sound: 'chime.wav',
      channelId: 'orders',
      priority: 'high',
      interruptionLevel: 'time-sensitive',
      data: { orderId: id, kind: 'new' },
    });
    // The authorization header is there because this test passes an access token; without one the
    // request leaves it out.
    expect(fake.requests[0].headers).toMatchObject({
      authorization: 'Bearer expo-access-1',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  test.each([
    ['no token', { platform: 'ios' }],
    ['a token of another kind', { token: 'fcm:abc', platform: 'android' }],
    ['a platform without push', { token: TOKEN, platform: 'web' }],
  ])('a registration with %s is refused', async (_name, payload) => {
    const signed = await start();
    const reply = await signed.service.app.inject({
      method: 'PUT',
      url: '/api/v1/shop/push-token',
      headers: signed.headers,
      payload,
    });
    expect(reply.statusCode).toBe(422);
    // The status alone would not show that nothing was stored.
    expect(await count(signed.service.store, 'push_tokens')).toBe(0);
  });

  test('sign-out drops the session\u2019s devices, and their orders go nowhere', async () => {
    const signed = await start();
    await register(signed);
    const out = await signed.service.app.inject({
      method: 'POST',
      url: '/api/v1/shop/auth/logout',
      headers: signed.headers,
    });
    expect(out.statusCode).toBe(204);
    expect(await count(signed.service.store, 'push_tokens')).toBe(0);
    await place(signed.service.store, signed.shopNo);
    // With no device left, placing the order writes no message at all, so there is nothing for a
    // later registration to pick up.
    expect(await count(signed.service.store, 'push_outbox')).toBe(0);
    await sleep(100);
    expect(fake.requests).toHaveLength(0);
  });

  test('150 devices get one order in requests of at most 100 messages, each once', async () => {
    const signed = await start();
    // The store's register wants the session's token hash, which the route would take from the
    // request. Only one session exists here, so the first row is the right one.
    const [session] = await signed.service.store.query<{ token_hash: string }>(
      'SELECT token_hash FROM sessions',
    );
    const tokens = Array.from({ length: 150 }, (_, n) => `ExponentPushToken[d${n}]`);
    for (const token of tokens) {
      await signed.service.store.push.register({
        token,
        platform: 'android',
        shopNo: signed.shopNo,
        tokenHash: session.token_hash,
        now: NOW_S,
      });
    }
    await place(signed.service.store, signed.shopNo);
    const messages = await fake.waitForMessages(150);
    // The wait above ends at the 150th message; this pause gives a duplicate time to show.
    await sleep(100);
    expect(fake.messages()).toHaveLength(150);
    // Together with the length of 150, equal sets mean that each device got exactly one message.
    expect(new Set(messages.map((message) => message.to))).toEqual(new Set(tokens));
    const sizes = fake.requests.map((request) => (request.body as unknown[]).length);
    // Only the upper limit is fixed: 100 + 50 passes, and so does a split into more requests.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(100);
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(150);
  });

  // The last value is the wait in seconds of the service clock: 30 as Retry-After asks, and 1
  // where the failure names no time and the sender's first back-off applies.
  const failures: [string, FakeReply, number][] = [
    ['429 with Retry-After', { status: 429, headers: { 'retry-after': '30' } }, 30],
    ['500', { status: 500, body: { errors: [{ code: 'INTERNAL', message: 'down' }] } }, 1],
    ['no reply', 'no reply', 1],
    ['a request that hangs', 'hang', 1],
  ];

  test('an order is taken while the push service has not answered its message', async () => {
    const signed = await start();
    await register(signed);
    const release = fake.hold();
    // Were the order to wait for the push service, this would never resolve.
    const id = await place(signed.service.store, signed.shopNo);
    // The fake lists a request on arrival but its messages only once it has answered, so the two
    // checks together catch the request in flight.
    await waitUntil('the message is asked for', () => fake.requests.length > 0);
    expect(fake.messages()).toHaveLength(0);
    release();
    const [message] = await fake.waitForMessages(1);
    expect(message.data.orderId).toBe(id);
  });

  test.each(failures)(
    'after %s the message waits its turn and then goes once',
    async (_name, failure, waitSeconds) => {
      // Only a request that hangs is to be given up, and soon.
      const signed = await start(failure === 'hang' ? { timeoutMs: 300 } : {});
      await register(signed);
      // Applies to one send only; the retry meets a fake that answers normally.
      fake.queueSends(failure);
      await place(signed.service.store, signed.shopNo);

      // The next try is set from the clock as it stands when the failure is taken in.
      await waitUntil('the failed message is put off', () => counters(signed).retried === 1);
      // Stops half a second short of the due time, and the next advance goes half a second past
      // it: for a wait of 30 that is 29.5, then 30.5.
      signed.service.advance(waitSeconds - 0.5);
      await sleep(100);
      expect(fake.messages()).toHaveLength(0);
      signed.service.advance(1);
      await fake.waitForMessages(1);
      await waitUntil('the sent message is counted', () => counters(signed).sent === 1);
      expect(fake.messages()).toHaveLength(1);
      expect(await count(signed.service.store, 'push_outbox')).toBe(0);
    },
  );

  test('a push service down past the tries of a message: the order still waiting is told once it is back, one answered meanwhile never', async () => {
    const signed = await start({ maxAttempts: 3, backoffMs: { first: 1_000, longest: 4_000 } });
    await register(signed);
    // Unlike queueSends, this fails every send until failSends is called without an argument.
    fake.failSends({ status: 503, body: { errors: [{ code: 'INTERNAL', message: 'down' }] } });
    const waiting = await place(signed.service.store, signed.shopNo);
    const answered = await place(signed.service.store, signed.shopNo);

    // Twice as many tries as a message refused for its rate gets, each put off in turn. None is
    // under way once the last is put off: the service comes back between two tries.
    for (let round = 1; ; round += 1) {
      // Two messages fail in each round, so the counter must reach 2, 4 and so on up to 12, six
      // tries each against a maxAttempts of 3.
      await waitUntil(
        `both messages are put off ${round} times`,
        () => counters(signed).retried >= 2 * round,
      );
      if (round === 6) break;
      // Five seconds go past the longest back-off of four, so both messages are due again whatever
      // their number of tries.
      signed.service.advance(5);
    }
    expect((await accept(signed, answered)).statusCode).toBe(200);
    fake.failSends();
    signed.service.advance(5);

    await oneTicketTakenIn(signed);
    // The accepted order still had a message in the outbox, which must be dropped and not sent
    // when the service returns.
    expect(fake.messages().map((message) => message.data.orderId)).toEqual([waiting]);
    // Failures of the push service itself count as retried; failed stays at 0 even after six of
    // them.
    expect(counters(signed)).toMatchObject({ sent: 1, failed: 0 });
  });

  test('a push service down past the reminder time: the device gets the reminder alone', async () => {
    const signed = await start({ remindSeconds: 180, backoffMs: { first: 1_000, longest: 4_000 } });
    await register(signed);
    fake.failSends({ status: 503 });
    const waiting = await place(signed.service.store, signed.shopNo);
    await waitUntil('the new-order message is put off', () => counters(signed).retried === 1);
    // The reminder is due while the new-order message still waits for its turn.
    signed.service.advance(181);
    await waitUntil('the reminder is put off', () => counters(signed).retried === 2);
    // From here on sends succeed, and the advance that follows makes the delayed reminder due.
    fake.failSends();
    signed.service.advance(5);

    await oneTicketTakenIn(signed);
    // The new-order message would be due by now as well. Since the outbox is empty and only the
    // reminder arrived, the device is not told twice about one order.
    expect(fake.messages().map((message) => message.data)).toEqual([
      { orderId: waiting, kind: 'remind' },
    ]);
  });

  test('a device Expo no longer knows is removed, at the ticket or at its receipt', async () => {
    const signed = await start({ receiptDelayMs: 0 });
    await register(signed, 'ExponentPushToken[gone-now]');
    await register(signed, 'ExponentPushToken[gone-later]');
    await register(signed, 'ExponentPushToken[stays]');
    // One device is refused at once. The others get a ticket id built from their token, by which
    // receiptFor below can tell them apart.
    fake.ticketFor((message) =>
      message.to === 'ExponentPushToken[gone-now]'
        ? {
            status: 'error',
            message: 'not a registered push token',
            details: { error: 'DeviceNotRegistered' },
          }
        : { status: 'ok', id: `ticket-${message.to}` },
    );
    fake.receiptFor((id) =>
      id === 'ticket-ExponentPushToken[gone-later]'
        ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok' },
    );
    await place(signed.service.store, signed.shopNo);
    await fake.waitForMessages(3);
    // Receipts are asked for once the tickets are kept.
    await waitUntil('the tickets are taken in', () => counters(signed).sent === 2);
    // Receipts are due by the service clock, so it has to move even with a receipt delay of 0.
    signed.service.advance(10);
    await waitUntil('both devices are removed', () => counters(signed).tokensRemoved === 2);
    const left = await signed.service.store.query<{ token: string }>(
      'SELECT token FROM push_tokens',
    );
    expect(left.map((row) => row.token)).toEqual(['ExponentPushToken[stays]']);
    // The failed receipt removes the device but does not take back its sent count: two tickets
    // were ok, and one of those devices is now gone.
    expect(counters(signed)).toMatchObject({ sent: 2, tokensRemoved: 2 });
  });

  test('a message refused for another reason is not tried again', async () => {
    const signed = await start();
    await register(signed);
    fake.ticketFor(() => ({
      status: 'error',
      message: 'too big',
      details: { error: 'MessageTooBig' },
    }));
    await place(signed.service.store, signed.shopNo);
    await fake.waitForMessages(1);
    await waitUntil('the refusal is taken in', () => counters(signed).failed === 1);
    // Well past the first back-off, so a message wrongly kept for another try would go out during
    // the sleep.
    signed.service.advance(60);
    await sleep(150);
    expect(fake.messages()).toHaveLength(1);
    const [token] = await signed.service.store.query<{ accepted: number }>(
      'SELECT accepted FROM push_tokens',
    );
    // Stays 0 because no message to this device has received an ok ticket.
    expect(Number(token.accepted)).toBe(0);
  });

  test('an order still waiting after the reminder time gets one reminder, an answered one none', async () => {
    const signed = await start({ remindSeconds: 180 });
    await register(signed);
    const waiting = await place(signed.service.store, signed.shopNo);
    const answered = await place(signed.service.store, signed.shopNo);
    // Both new-order messages must be out before the clock moves, so that the third message can
    // only be the reminder.
    await fake.waitForMessages(2);
    expect((await accept(signed, answered)).statusCode).toBe(200);
    // One second short of the 180; the advance by 2 brings the wait to 181 seconds, which the
    // title rounds down to 3 minutes.
    signed.service.advance(179);
    await sleep(100);
    expect(fake.messages()).toHaveLength(2);
    signed.service.advance(2);
    const [, , reminder] = await fake.waitForMessages(3);
    expect(reminder).toMatchObject({
      title: '3분째 기다리는 주문이 있습니다',
      body: `주문번호(${waiting}) 자몽에이드 외 2품목 · 24,500원`,
      data: { orderId: waiting, kind: 'remind' },
    });
    // Longer than three more reminder periods, so a repeating reminder would show.
    signed.service.advance(600);
    await sleep(150);
    expect(fake.messages()).toHaveLength(3);
  });

  // Gives a database that two services can open, one after the other or together. Off PostgreSQL
  // that takes a file on disk, whose directory is noted for afterEach to remove.
  async function sharedDatabase(): Promise<TestDatabase> {
    if (engine === 'postgres') return freshTestDatabase(engine);
    const dir = mkdtempSync(join(tmpdir(), 'brewlane-push-'));
    dirs.push(dir);
    return freshTestDatabase(engine, join(dir, 'shared.db'));
  }

  test('an order stored before a restart is sent by the next start', async () => {
    const database = await sharedDatabase();
    // The first process stores the order and stops before any sender looked at it.
    const first = await startSignedInService({ engine, database });
    const [session] = await first.service.store.query<{ token_hash: string }>(
      'SELECT token_hash FROM sessions',
    );
    await first.service.store.push.register({
      token: TOKEN,
      platform: 'ios',
      shopNo: first.shopNo,
      tokenHash: session.token_hash,
      now: NOW_S,
    });
    const id = await place(first.service.store, first.shopNo);
    // Closed here because this service was not opened through start; the message now exists only
    // in the database.
    await first.service.app.close();

    // No sign-in is needed: the sender works from the stored messages and devices, not from a
    // request.
    const second = await startTestService({ engine, database, push: pushOptions() });
    try {
      const [message] = await fake.waitForMessages(1);
      expect(message.data.orderId).toBe(id);
    } finally {
      await second.app.close();
    }
  });

  test('two instances on one database send every message exactly once', async () => {
    const database = await sharedDatabase();
    const one = await start({}, database);
    await register(one);
    const two = await startTestService({ engine, database, push: pushOptions() });
    try {
      const ids: number[] = [];
      // Orders are placed one after another, so ids is in ascending order, as the comparison below
      // needs.
      for (let n = 0; n < 120; n += 1) ids.push(await place(one.service.store, one.shopNo));
      await fake.waitForMessages(120);
      const senders = [one.service.app.pushSender, two.app.pushSender];
      const sentBy = () => senders.reduce((sum, sender) => sum + (sender?.counters.sent ?? 0), 0);
      // Accepts more than 120, so that a double sending ends the wait and fails the exact check
      // further down instead of timing out.
      await waitUntil('every ticket is taken in', () => sentBy() >= 120);
      // Time for a second sending of any message to show.
      await sleep(200);
      const sent = fake.messages().map((message) => message.data.orderId);
      // Sorted without removing duplicates: a message sent by both instances would make the list
      // longer than ids.
      expect(sent.sort((a, b) => a - b)).toEqual(ids);
      expect(sentBy()).toBe(120);
    } finally {
      await two.app.close();
    }
  });
});
