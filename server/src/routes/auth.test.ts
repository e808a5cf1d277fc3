/*
 * Drives the shop's sign-in, current-user and sign-out routes through injected requests, for the
 * engine that describeEngines hands in. The tests read a shared service and shop number, which are
 * set up anew before each test, and they check status codes, bodies and some stored rows. Expiry
 * and lock windows are crossed by advancing the service's clock, while the spacing of guesses is
 * measured in real time. Limits are imported from the routes and the auth code, so the loops
 * follow when a limit changes. Tests that need other settings start a service of their own and
 * must close it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { SESSION_HOLD_SECONDS } from '../auth/sessionCache';
import { TOKEN_LIFETIME_SECONDS } from '../auth/tokens';
import { describeEngines } from '../testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startTestService,
  TEST_NOW,
  TEST_PASSWORD,
  type TestService,
} from '../testing/testService';

import {
  SIGN_IN_ATTEMPTS_PER_ADDRESS,
  SIGN_IN_FAILURE_LIMIT,
  SIGN_IN_GUESS_LIMIT,
  SIGN_IN_WINDOW_SECONDS,
} from './auth';

/**
 * Takes an unknown payload so that malformed bodies can be sent as well. Calls that leave out
 * `from` share the default peer address of inject, so their failures add up under one client.
 */
const login = (
  app: FastifyInstance,
  payload: unknown,
  from: { remoteAddress?: string; headers?: Record<string, string> } = {},
) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/shop/auth/login',
    payload: payload as object,
    ...from,
  });

/**
 * Both use the same id and differ in the password alone, so failures sent with WRONG count against
 * the id that OWNER then signs in with.
 */
const OWNER = { id: 'owner@cafe.test', password: TEST_PASSWORD };
const WRONG = { id: 'owner@cafe.test', password: 'bad' };

/**
 * Sends the failures one after another and expects a 401 for each, so `times` must not exceed the
 * failures still allowed to that id and client. With a limit of 10, an eleventh would get 429 and
 * fail here.
 */
async function failFrom(
  app: FastifyInstance,
  times: number,
  from: Parameters<typeof login>[2] = {},
): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    expect((await login(app, WRONG, from)).statusCode).toBe(401);
  }
}

/**
 * Reassigned before each test, so helpers must read `service` when they are called. A copy taken
 * while the describe blocks are being set up would be undefined.
 */
let service: TestService;
let shopNo: number;

describeEngines('sign-in routes', (engine) => {
  // The tests reuse one id and address, so they count on starting with no failures or sessions
  // left over from the test before.
  beforeEach(async () => {
    service = await startTestService({ engine });
    // These three values come back in the body that the first sign-in test expects, so change them
    // together.
    shopNo = await addTestShop(service.store, { crowd: 1, timeRequired: 30, reservePosi: 1 });
  });

  afterEach(() => service.app.close());

  describe('sign-in', () => {
    test('gives a token and the shop user', async () => {
      const reply = await login(service.app, { id: 'owner@cafe.test', password: TEST_PASSWORD });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-store');
      const body = reply.json();
      expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(body.data).toEqual({
        id: 'owner@cafe.test',
        shop: {
          no: shopNo,
          name: '테스트 카페',
          order_posi: 1,
          crowd: 1,
          time_required: 30,
          reserve_posi: 1,
        },
      });
    });

    test('keeps only a hash of the token and of the password', async () => {
      const token = await signIn(service.app);
      // Whole rows are turned into text, so the checks also notice a secret that turns up in an
      // unexpected column.
      const dump = JSON.stringify([
        await service.store.query('SELECT * FROM sessions'),
        await service.store.query('SELECT * FROM shops'),
      ]);
      expect(dump).not.toContain(token);
      expect(dump).not.toContain(TEST_PASSWORD);
      // Shows that the dump really holds the password's hash; with no rows read, the two checks
      // above would pass for nothing.
      expect(dump).toContain('scrypt$');
    });

    test('a wrong password and an unknown id get the same 401', async () => {
      const wrongPassword = await login(service.app, { id: 'owner@cafe.test', password: 'nope' });
      const unknownId = await login(service.app, { id: 'nobody@cafe.test', password: 'nope' });
      expect(wrongPassword.statusCode).toBe(401);
      expect(unknownId.statusCode).toBe(401);
      // Whole bodies are compared, because any difference between them would tell a caller which
      // ids exist.
      expect(wrongPassword.json()).toEqual(unknownId.json());
      expect(wrongPassword.json().error).toEqual(expect.any(String));
    });

    // The rows leave out a field or give it the wrong type. The number 7 must be refused as an id
    // and not turned into the text "7".
    test.each([
      [{ id: 'owner@cafe.test' }, 'password'],
      [{ password: TEST_PASSWORD }, 'id'],
      [{ id: 7, password: TEST_PASSWORD }, 'id'],
      [{ id: 'owner@cafe.test', password: ['x'] }, 'password'],
    ])('%j is refused with 422 naming %s', async (payload, field) => {
      const reply = await login(service.app, payload);
      expect(reply.statusCode).toBe(422);
      expect(reply.json().field).toBe(field);
    });

    test(`after ${SIGN_IN_FAILURE_LIMIT} failures the id is locked for the window`, async () => {
      for (let i = 0; i < SIGN_IN_FAILURE_LIMIT; i += 1) {
        expect(
          (await login(service.app, { id: 'owner@cafe.test', password: 'bad' })).statusCode,
        ).toBe(401);
      }
      // The handler looks at the failure count before the password, so even the right password is
      // refused while the lock lasts.
      const locked = await login(service.app, { id: 'owner@cafe.test', password: TEST_PASSWORD });
      expect(locked.statusCode).toBe(429);
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
      // Other ids are not affected.
      expect(
        (await login(service.app, { id: 'other@cafe.test', password: 'bad' })).statusCode,
      ).toBe(401);

      // Moves the service's clock by the full window, after which the earlier failures no longer
      // count; no real time passes.
      service.advance(SIGN_IN_WINDOW_SECONDS);
      expect(
        (await login(service.app, { id: 'owner@cafe.test', password: TEST_PASSWORD })).statusCode,
      ).toBe(200);
    });

    test('failures sent all at once meet the limit too', async () => {
      // With a limit of 10 this sends 15 requests together, of which 10 get 401 and 5 get 429. If
      // the count were read first and raised only after the slow password check, more than 10
      // could slip through.
      const replies = await Promise.all(
        Array.from({ length: SIGN_IN_FAILURE_LIMIT + 5 }, () =>
          login(service.app, { id: 'owner@cafe.test', password: 'bad' }),
        ),
      );
      const codes = replies.map((reply) => reply.statusCode);
      expect(codes.filter((code) => code === 401)).toHaveLength(SIGN_IN_FAILURE_LIMIT);
      expect(codes.filter((code) => code === 429)).toHaveLength(5);
    });

    test('a successful sign-in clears the failures', async () => {
      // Nine failures, a success and nine more make 18, well over the limit of 10. The last
      // sign-in can succeed only because the success in between set the count back.
      for (let i = 0; i < SIGN_IN_FAILURE_LIMIT - 1; i += 1) {
        await login(service.app, { id: 'owner@cafe.test', password: 'bad' });
      }
      await signIn(service.app);
      for (let i = 0; i < SIGN_IN_FAILURE_LIMIT - 1; i += 1) {
        await login(service.app, { id: 'owner@cafe.test', password: 'bad' });
      }
      expect(
        (await login(service.app, { id: 'owner@cafe.test', password: TEST_PASSWORD })).statusCode,
      ).toBe(200);
    });
  });

  describe('sign-in throttling', () => {
    const ATTACKER = '203.0.113.5';
    const OWNER_ADDRESS = '198.51.100.7';

    /** A service whose demo id has just had more failures, from all over, than it allows. */
    async function guessedService(spacingMs: number) {
      // Separate from the shared service because the spacing is chosen at start. The shared
      // afterEach does not close it, so the caller has to, which is why the tests use try and
      // finally.
      const guarded = await startTestService({ engine, guessSpacingMs: spacingMs });
      await addTestShop(guarded.store);
      // Comes before the failures on purpose: a successful sign-in makes this address a usual one
      // for the id. Made afterwards, it would have to queue for a slot like a guess.
      expect((await login(guarded.app, OWNER, { remoteAddress: OWNER_ADDRESS })).statusCode).toBe(
        200,
      );
      // In whole seconds, the unit of the window, so that the failures fall inside the window the
      // handler looks back over.
      const at = Math.floor(TEST_NOW.getTime() / 1000);
      // Written straight to the store, which skips the password checks and the per-address attempt
      // limit. The 100 failures spread over 50 addresses at two each, far below the lock at 10.
      // The handler spaces checks above 100 and admits an attempt before it reads the count, so
      // the very next guess is number 101.
      for (let failure = 0; failure < SIGN_IN_GUESS_LIMIT; failure += 1) {
        await guarded.store.signInFailures.admit(
          { loginId: OWNER.id, address: `203.0.113.${failure % 50}` },
          { now: at, window: SIGN_IN_WINDOW_SECONDS, limit: SIGN_IN_FAILURE_LIMIT },
        );
      }
      return guarded;
    }

    test(`past ${SIGN_IN_GUESS_LIMIT} failures of an id from all addresses its checks are spaced out`, async () => {
      const spacingMs = 300;
      const guarded = await guessedService(spacingMs);
      try {
        // Real time, since the handler waits on a timer that advancing the service's clock would
        // not shorten.
        const started = Date.now();
        // Four addresses without an earlier sign-in, so none skips the queue or nears its own
        // failure limit. Slots 300 ms apart fall at about 0, 300, 600 and 900 ms.
        const answered = await Promise.all(
          [1, 2, 3, 4].map(async (n) => {
            const reply = await login(guarded.app, WRONG, { remoteAddress: `192.0.2.${n}` });
            return { status: reply.statusCode, after: Date.now() - started };
          }),
        );
        // A growing wait, not a lock-out: every guess is answered, one per spacing.
        expect(answered.map((each) => each.status)).toEqual([401, 401, 401, 401]);
        // The fourth slot is three spacings after the first, which is no earlier than the start:
        // however late a loaded machine answers, the last answer cannot come sooner. (The timer
        // may count from a moment a little before its slot was taken, hence two asked for.)
        // Unspaced, the four answers come within a few milliseconds.
        const last = Math.max(...answered.map((each) => each.after));
        expect(last).toBeGreaterThanOrEqual(2 * spacingMs);
      } finally {
        await guarded.app.close();
      }
    });

    test("a guessed id's owner signs in at once from a usual address while a guesser is told to come back", async () => {
      // A spacing far over the longest wait held open: the guess after the first is sent away.
      const guarded = await guessedService(60_000);
      try {
        const guess = (n: number) => login(guarded.app, WRONG, { remoteAddress: `192.0.2.${n}` });
        // Takes the first free slot, so it is answered without a long wait and leaves the next
        // slot about 60 seconds away.
        expect((await guess(1)).statusCode).toBe(401);
        const turnedAway = await guess(2);
        expect(turnedAway.statusCode).toBe(429);
        // The true figure is close to 60 seconds; asking for more than 50 leaves room for a slow
        // run.
        expect(Number(turnedAway.headers['retry-after'])).toBeGreaterThan(50);
        // Were the owner spaced out like the guesser, the owner would be sent away too.
        expect((await login(guarded.app, OWNER, { remoteAddress: OWNER_ADDRESS })).statusCode).toBe(
          200,
        );
      } finally {
        await guarded.app.close();
      }
    });

    test('failures from one address lock the id there only: the owner elsewhere signs in', async () => {
      await failFrom(service.app, SIGN_IN_FAILURE_LIMIT, { remoteAddress: ATTACKER });
      expect((await login(service.app, OWNER, { remoteAddress: ATTACKER })).statusCode).toBe(429);
      expect((await login(service.app, OWNER, { remoteAddress: OWNER_ADDRESS })).statusCode).toBe(
        200,
      );
    });

    // Each row gives two spellings of one client and an address that must count apart. The IPv6
    // pair agrees in its first four groups, which make up the /64, while the third address differs
    // in the fourth group.
    test.each([
      [
        'two addresses of one IPv6 /64',
        ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9'],
        '2001:db8:1:3::1',
      ],
      [
        'an IPv4 address and its IPv4-mapped form',
        ['203.0.113.5', '::ffff:203.0.113.5'],
        OWNER_ADDRESS,
      ],
    ])('failures from %s count as one client', async (_name, [first, second], elsewhere) => {
      // Alternates the two addresses, so with a limit of 10 each sends five failures. Neither
      // reaches the limit alone, so both can be locked afterwards only if their counts are joined.
      for (let i = 0; i < SIGN_IN_FAILURE_LIMIT; i += 1) {
        const remoteAddress = i % 2 === 0 ? first : second;
        expect((await login(service.app, WRONG, { remoteAddress })).statusCode).toBe(401);
      }
      for (const remoteAddress of [first, second]) {
        expect((await login(service.app, OWNER, { remoteAddress })).statusCode).toBe(429);
      }
      expect((await login(service.app, OWNER, { remoteAddress: elsewhere })).statusCode).toBe(200);
    });

    test('X-Forwarded-For is not believed by default', async () => {
      // A different forwarded address goes with each failure. If the header were used, each would
      // count as a new client with one failure, and the final sign-in would get 200.
      for (let i = 0; i < SIGN_IN_FAILURE_LIMIT; i += 1) {
        const from = { remoteAddress: ATTACKER, headers: { 'x-forwarded-for': `192.0.2.${i}` } };
        expect((await login(service.app, WRONG, from)).statusCode).toBe(401);
      }
      const fresh = { remoteAddress: ATTACKER, headers: { 'x-forwarded-for': OWNER_ADDRESS } };
      expect((await login(service.app, OWNER, fresh)).statusCode).toBe(429);
    });

    describe('behind a trusted proxy', () => {
      const PROXY = '10.0.0.7';
      let proxied: TestService;

      beforeEach(async () => {
        // The range covers PROXY but not ATTACKER, which the two tests below rely on. This service
        // runs beside the shared one, which the outer hooks still start and close.
        proxied = await startTestService({ engine, trustedProxies: ['10.0.0.0/24'] });
        await addTestShop(proxied.store);
      });

      afterEach(() => proxied.app.close());

      const via = (peer: string, client: string) => ({
        remoteAddress: peer,
        headers: { 'x-forwarded-for': client },
      });

      test('the client address comes from X-Forwarded-For', async () => {
        // Both clients arrive through the same peer, so counting by peer address would lock the
        // owner out along with the other client.
        await failFrom(proxied.app, SIGN_IN_FAILURE_LIMIT, via(PROXY, ATTACKER));
        expect((await login(proxied.app, OWNER, via(PROXY, ATTACKER))).statusCode).toBe(429);
        expect((await login(proxied.app, OWNER, via(PROXY, OWNER_ADDRESS))).statusCode).toBe(200);
      });

      test('but not from a peer that is no proxy', async () => {
        // The peer is outside the configured range, so its header is ignored and the ten changing
        // client addresses add up as one.
        for (let i = 0; i < SIGN_IN_FAILURE_LIMIT; i += 1) {
          expect((await login(proxied.app, WRONG, via(ATTACKER, `192.0.2.${i}`))).statusCode).toBe(
            401,
          );
        }
        expect((await login(proxied.app, OWNER, via(ATTACKER, OWNER_ADDRESS))).statusCode).toBe(
          429,
        );
      });
    });

    // In turn: no address at all, a prefix longer than the 32 bits of IPv4, and two prefixes. The
    // error must name the setting, so a bad entry stops the start instead of being skipped.
    test.each([['not an address'], ['10.0.0.0/33'], ['10.0.0.1/8/1']])(
      'a proxy setting of %j is refused at start',
      async (entry) => {
        await expect(startTestService({ engine, trustedProxies: [entry] })).rejects.toThrow(
          /BREWLANE_TRUST_PROXY/,
        );
      },
    );

    test(`one address gets ${SIGN_IN_ATTEMPTS_PER_ADDRESS} attempts a minute over all ids`, async () => {
      // A new id for each attempt keeps the failure count per id at one, so the limit per address
      // is the only one that can be met.
      const spray = (i: number, remoteAddress = ATTACKER) =>
        login(service.app, { id: `user${i}@cafe.test`, password: 'guess' }, { remoteAddress });
      for (let i = 0; i < SIGN_IN_ATTEMPTS_PER_ADDRESS; i += 1) {
        expect((await spray(i)).statusCode).toBe(401);
      }
      const refused = await spray(SIGN_IN_ATTEMPTS_PER_ADDRESS);
      expect(refused.statusCode).toBe(429);
      // This code belongs to the attempt limit; a locked id answers with 'too_many_attempts', so
      // the check tells the two kinds of 429 apart.
      expect(refused.json().error).toBe('too_many_requests');
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The same id as the first attempt, from another address, still reaches the password check,
      // so the limit follows the address.
      expect((await spray(0, OWNER_ADDRESS)).statusCode).toBe(401);
    });

    test('requests refused for their form and signed-in calls do not count as attempts', async () => {
      // The attempt limit runs in the preHandler hook, after validation, so a body without a
      // password is refused before it is counted.
      for (let i = 0; i < SIGN_IN_ATTEMPTS_PER_ADDRESS; i += 1) {
        expect((await login(service.app, { id: 'owner@cafe.test' })).statusCode).toBe(422);
      }
      const token = await signIn(service.app);
      // Twice the sign-in limit, to show that the limit belongs to the login route and not to the
      // address as a whole.
      for (let i = 0; i < SIGN_IN_ATTEMPTS_PER_ADDRESS * 2; i += 1) {
        const reply = await service.app.inject({
          url: '/api/v1/shop/auth/me',
          headers: bearer(token),
        });
        expect(reply.statusCode).toBe(200);
      }
      expect((await login(service.app, OWNER)).statusCode).toBe(200);
    });

    test('a flood for one id from one address keeps one row', async () => {
      // Keep this at or below the attempt limit of 30 per address, or that limit would produce
      // some of the 429 replies. Here 10 are let in and 15 refused.
      const replies = await Promise.all(
        Array.from({ length: 25 }, () => login(service.app, { id: 'nobody', password: 'x' })),
      );
      expect(replies.filter((reply) => reply.statusCode === 429)).toHaveLength(
        25 - SIGN_IN_FAILURE_LIMIT,
      );
      // The count stops at the limit: refused attempts neither raise it nor add rows. The id
      // belongs to no shop and is still counted.
      expect(await service.store.query('SELECT login_id, failures FROM sign_in_failures')).toEqual([
        { login_id: 'nobody', failures: SIGN_IN_FAILURE_LIMIT },
      ]);
    });
  });

  describe('current user', () => {
    const me = (headers: Record<string, string> = {}) =>
      service.app.inject({ method: 'GET', url: '/api/v1/shop/auth/me', headers });

    test('answers with the signed-in shop user', async () => {
      const token = await signIn(service.app);
      const reply = await me(bearer(token));
      expect(reply.statusCode).toBe(200);
      expect(reply.json().data.shop.no).toBe(shopNo);
      expect(reply.json().data.id).toBe('owner@cafe.test');
    });

    // The made-up token has the length and alphabet of a real one, so its form gives no reason to
    // refuse it; it has to be looked up and not found.
    test.each([
      ['no header', {}],
      ['a token that was never issued', bearer('x'.repeat(43))],
      ['another scheme', { authorization: 'Basic b3duZXI6cGFzcw==' }],
      ['an empty bearer', { authorization: 'Bearer ' }],
    ])('refuses %s with 401', async (_name, headers) => {
      const reply = await me(headers);
      expect(reply.statusCode).toBe(401);
      expect(reply.json().error).toBe('unauthorized');
    });

    test('a token expires after 30 days', async () => {
      const token = await signIn(service.app);
      // Checks both sides of the limit: the token works in the last second before its lifetime is
      // over and fails once the lifetime is reached. The first call also shows that recent use
      // does not extend it.
      service.advance(TOKEN_LIFETIME_SECONDS - 1);
      expect((await me(bearer(token))).statusCode).toBe(200);
      service.advance(1);
      expect((await me(bearer(token))).statusCode).toBe(401);
    });
  });

  describe('sign-out', () => {
    const logout = (headers: Record<string, string> = {}) =>
      service.app.inject({ method: 'POST', url: '/api/v1/shop/auth/logout', headers });
    const me = (token: string) =>
      service.app.inject({ url: '/api/v1/shop/auth/me', headers: bearer(token) });

    test('ends the session of the token it carries, and only that one', async () => {
      const token = await signIn(service.app);
      const otherDevice = await signIn(service.app);
      const reply = await logout(bearer(token));
      expect(reply.statusCode).toBe(204);
      expect(reply.body).toBe('');
      expect((await me(token)).statusCode).toBe(401);
      // The ended token no longer passes authentication, so a second sign-out gets 401 and not
      // another 204.
      expect((await logout(bearer(token))).statusCode).toBe(401);
      expect((await me(otherDevice)).statusCode).toBe(200);
    });

    test("everywhere ends every other session of the shop, keeps the caller's and other shops'", async () => {
      const caller = await signIn(service.app);
      // One of these is used before the call below and the other never is, which covers both a
      // session held in memory and one known only to the database.
      const devices = [await signIn(service.app), await signIn(service.app)];
      await addTestShop(service.store, { loginId: 'other@cafe.test' });
      const otherShop = await signIn(service.app, 'other@cafe.test');
      // A device that was asked just now is held in memory; it must end all the same.
      expect((await me(devices[0])).statusCode).toBe(200);
      const reply = await service.app.inject({
        method: 'POST',
        url: '/api/v1/shop/auth/logout-all',
        headers: bearer(caller),
      });
      // Two sessions are counted, although four are open: the caller's and the other shop's are
      // left out.
      expect([reply.statusCode, reply.json()]).toEqual([200, { ended: 2 }]);
      expect(await Promise.all(devices.map(async (token) => (await me(token)).statusCode))).toEqual(
        [401, 401],
      );
      expect((await me(caller)).statusCode).toBe(200);
      expect((await me(otherShop)).statusCode).toBe(200);
      const unsigned = await service.app.inject({
        method: 'POST',
        url: '/api/v1/shop/auth/logout-all',
      });
      expect(unsigned.statusCode).toBe(401);
    });

    test(`on another instance of the database it takes effect within ${SESSION_HOLD_SECONDS} s`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'brewlane-instances-'));
      const here = await startTestService({ engine, file: join(dir, 'shared.db') });
      // Shares the first service's database but has its own store and clock, and so its own
      // session cache. A sign-out on `here` cannot clear what `there` holds in memory.
      const there = await startTestService({ engine, database: here.database });
      try {
        await addTestShop(here.store);
        const token = await signIn(here.app);
        const meThere = () =>
          there.app.inject({ url: '/api/v1/shop/auth/me', headers: bearer(token) });
        // Needed before the sign-out, so that `there` takes the session into its cache. Without
        // this call the first look would find it ended and the 200 expected below would not come.
        expect((await meThere()).statusCode).toBe(200);
        const out = await here.app.inject({
          method: 'POST',
          url: '/api/v1/shop/auth/logout',
          headers: bearer(token),
        });
        expect(out.statusCode).toBe(204);
        // Moves the clock of `there` alone. The held session still answers one second before the
        // hold ends, and at the full hold it is read again and found ended.
        there.advance(SESSION_HOLD_SECONDS - 1);
        expect((await meThere()).statusCode).toBe(200);
        there.advance(1);
        expect((await meThere()).statusCode).toBe(401);
      } finally {
        // Both services are closed before the directory goes, so the database file is not deleted
        // while in use.
        await Promise.all([here.app.close(), there.app.close()]);
        rmSync(dir, { recursive: true, force: true });
      }
    });

    // Authentication runs before the sign-out handler, so an unknown token is reported as such and
    // not answered as if a session had ended.
    test.each([
      ['no header', {}],
      ['a token that was never issued', bearer('x'.repeat(43))],
    ])('with %s is refused with 401', async (_name, headers) => {
      const reply = await logout(headers);
      expect(reply.statusCode).toBe(401);
      expect(reply.json().error).toBe('unauthorized');
    });
  });
});
