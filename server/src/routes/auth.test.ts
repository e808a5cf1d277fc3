import type { FastifyInstance } from 'fastify';

import { TOKEN_LIFETIME_SECONDS } from '../auth/tokens';
import {
  addTestShop,
  bearer,
  signIn,
  startTestService,
  TEST_PASSWORD,
  type TestService,
} from '../testing/testService';

import { SIGN_IN_FAILURE_LIMIT, SIGN_IN_WINDOW_SECONDS } from './auth';

const login = (app: FastifyInstance, payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/v1/shop/auth/login', payload: payload as object });

let service: TestService;
let shopNo: number;

beforeEach(async () => {
  service = await startTestService();
  shopNo = await addTestShop(service.db, { crowd: 1, timeRequired: 30, reservePosi: 1 });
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
    const dump = JSON.stringify([
      service.db.prepare('SELECT * FROM sessions').all(),
      service.db.prepare('SELECT * FROM shops').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(TEST_PASSWORD);
    expect(dump).toContain('scrypt$');
  });

  test('a wrong password and an unknown id get the same 401', async () => {
    const wrongPassword = await login(service.app, { id: 'owner@cafe.test', password: 'nope' });
    const unknownId = await login(service.app, { id: 'nobody@cafe.test', password: 'nope' });
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownId.statusCode).toBe(401);
    expect(wrongPassword.json()).toEqual(unknownId.json());
    expect(wrongPassword.json().error).toEqual(expect.any(String));
  });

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
    const locked = await login(service.app, { id: 'owner@cafe.test', password: TEST_PASSWORD });
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // Other ids are not affected.
    expect((await login(service.app, { id: 'other@cafe.test', password: 'bad' })).statusCode).toBe(
      401,
    );

    service.advance(SIGN_IN_WINDOW_SECONDS);
    expect(
      (await login(service.app, { id: 'owner@cafe.test', password: TEST_PASSWORD })).statusCode,
    ).toBe(200);
  });

  test('failures sent all at once meet the limit too', async () => {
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
    expect((await logout(bearer(token))).statusCode).toBe(401);
    expect((await me(otherDevice)).statusCode).toBe(200);
  });

  test.each([
    ['no header', {}],
    ['a token that was never issued', bearer('x'.repeat(43))],
  ])('with %s is refused with 401', async (_name, headers) => {
    const reply = await logout(headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().error).toBe('unauthorized');
  });
});
