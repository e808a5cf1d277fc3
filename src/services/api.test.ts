/*
 * Runs the api calls through the real ServiceClient with an installed adapter that records
 * requests and gives back a prepared answer. The tests check what is sent, how the bearer header
 * follows setAuthToken, and how serviceFailure sorts errors. The client is shared by all tests, so
 * the adapter and the header are put back after each one.
 */
import { AxiosError } from 'axios';

import type { InstalledServiceAdapter, ServiceAnswer } from '../testing/serviceAdapter';
import { installServiceAdapter } from '../testing/serviceAdapter';

import { ServiceClient, setAuthToken } from './ServiceClient';
import { api } from './api';
import { serviceFailure } from './serviceFailure';

let adapter: InstalledServiceAdapter;
/**
 * The adapter reads this variable through a closure when a request comes in, so a test can assign
 * another answer after the set-up and before its call.
 */
let answer: ServiceAnswer;

beforeEach(() => {
  answer = { status: 200, body: { ok: true } };
  adapter = installServiceAdapter(() => answer);
});

// The bearer header lives in the client's defaults and would otherwise carry over into the next
// test, such as the one expecting no header at the start.
afterEach(() => {
  adapter.restore();
  setAuthToken();
});

describe('requests', () => {
  // Each row holds a name, the call, and the method, URL and body expected. GET rows expect an
  // undefined body, while sign-out expects an empty object because it posts one.
  test.each([
    [
      'sign-in',
      () => api.auth.login({ id: 'cafe01', password: 'pw 1&2' }),
      'POST',
      '/shop/auth/login',
      { id: 'cafe01', password: 'pw 1&2' },
    ],
    ['current user', () => api.auth.getCurrentUser(), 'GET', '/shop/auth/me', undefined],
    ['sign-out', () => api.auth.logout(), 'POST', '/shop/auth/logout', {}],
    [
      'order acceptance off',
      () => api.auth.setting(12, { order_posi: 0 }),
      'PUT',
      '/shop/shop/12',
      { order_posi: 0 },
    ],
    [
      'accepting order 57',
      () => api.order.orderChangeState(57, { state: 1 }),
      'PUT',
      '/shop/order/57',
      { state: 1 },
    ],
    ['empty query', () => api.order.order(''), 'GET', '/shop/order?', undefined],
    [
      'incoming first page',
      () => api.order.order('role=shop&page=1&per_page=10&state[]=0&'),
      'GET',
      '/shop/order?role=shop&page=1&per_page=10&state[]=0&',
      undefined,
    ],
    [
      'blank of a date-time as %20, nothing else changed',
      () =>
        api.order.order(
          'role=shop&page=2&per_page=10&time_from=2024-05-01 00:00:00&time_to=2024-05-07 23:59:59&state[]=3&',
        ),
      'GET',
      '/shop/order?role=shop&page=2&per_page=10&time_from=2024-05-01%2000:00:00&time_to=2024-05-07%2023:59:59&state[]=3&',
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    // Comparing with a list of one also proves that the call sent a single request.
    expect(adapter.requests).toEqual([expect.objectContaining({ method, url, body })]);
    expect(adapter.requests[0].fullUrl).toBe(ServiceClient.defaults.baseURL + url);
  });

  test('the sign-in body holds id then password', async () => {
    // The password is given first on purpose: login builds its body anew, so the order sent does
    // not depend on the caller's object.
    await api.auth.login({ password: 'secret', id: 'cafe01' });
    expect(Object.keys(adapter.requests[0].body as object)).toEqual(['id', 'password']);
  });

  test('the cafe status body keeps its field order', async () => {
    // Here the settings object is passed on as given, so the order sent is the caller's own.
    await api.auth.setting(3, { crowd: 2, time_required: 30, reserve_posi: true });
    expect(Object.keys(adapter.requests[0].body as object)).toEqual([
      'crowd',
      'time_required',
      'reserve_posi',
    ]);
  });

  // The outer data is the reply body as axios names it, and the inner one belongs to the service's
  // JSON; the call unwraps neither.
  test('replies come back parsed, whole', async () => {
    answer = { status: 200, body: { data: { shop: { no: 12 } } } };
    const reply = await api.auth.getCurrentUser();
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ data: { shop: { no: 12 } } });
  });
});

describe('setAuthToken', () => {
  // Sends a real call and reads the header from the newest request, so the tests see what went out
  // and not just the client's defaults.
  const sentHeader = async () => {
    await api.auth.getCurrentUser();
    return adapter.requests[adapter.requests.length - 1].headers.authorization;
  };

  test('no header at start', async () => {
    expect(await sentHeader()).toBeUndefined();
  });

  test('installs, replaces and removes the bearer header', async () => {
    setAuthToken('first');
    expect(await sentHeader()).toBe('Bearer first');
    setAuthToken('second');
    expect(await sentHeader()).toBe('Bearer second');
    // An empty text counts as no token and removes the header, just as a call without an argument
    // does.
    setAuthToken('');
    expect(await sentHeader()).toBeUndefined();
    setAuthToken('third');
    setAuthToken();
    expect(await sentHeader()).toBeUndefined();
  });
});

describe('client settings', () => {
  test('requests time out after 15 s', () => {
    expect(ServiceClient.defaults.timeout).toBe(15000);
  });

  // Matches the ending alone, since the host depends on the build setting and the platform.
  test('the base URL ends in /api/v1', () => {
    expect(ServiceClient.defaults.baseURL).toMatch(/\/api\/v1$/);
  });
});

describe('serviceFailure', () => {
  // A reply of any status listed here is "refused" and keeps its body as it came: 0 and null are
  // not replaced, and a reply without a body is told as an empty text. 302 is among them because
  // axios by default rejects every status outside 200 to 299.
  test.each([
    [
      { status: 401, body: { message: 'bad id' } },
      { kind: 'refused', status: 401, body: { message: 'bad id' } },
    ],
    [
      { status: 500, body: 'oops' },
      { kind: 'refused', status: 500, body: 'oops' },
    ],
    [{ status: 422 }, { kind: 'refused', status: 422, body: '' }],
    [
      { status: 404, body: 0 },
      { kind: 'refused', status: 404, body: 0 },
    ],
    [
      { status: 302, body: null },
      { kind: 'refused', status: 302, body: null },
    ],
    ['noReply', { kind: 'noReply' }],
  ] satisfies [ServiceAnswer, ReturnType<typeof serviceFailure>][])(
    '%j is told as %j',
    async (given, expected) => {
      answer = given;
      // Turns the rejection into a plain value, so the error itself can be handed to
      // serviceFailure.
      const error = await api.auth.getCurrentUser().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(serviceFailure(error)).toEqual(expected);
    },
  );

  // These never pass through the client. A time-out is an AxiosError without a response, and
  // anything that is no axios error, even undefined, is told the same way.
  test.each([
    ['a time-out', new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED)],
    ['a plain error', new Error('boom')],
    ['no error at all', undefined],
  ])('%s is a failure without a reply', (_name, error) => {
    expect(serviceFailure(error)).toEqual({ kind: 'noReply' });
  });
});
