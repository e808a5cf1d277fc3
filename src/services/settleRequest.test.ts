/*
 * Sends an order state change through the api against an installed service adapter and checks how
 * settleRequest ends: with the reply, with a refusal returned as a value, or with a rejection that
 * serviceFailure reads as no reply.
 */
import type { InstalledServiceAdapter, ServiceAnswer } from '../testing/serviceAdapter';
import { installServiceAdapter } from '../testing/serviceAdapter';

import { api } from './api';
import { serviceFailure } from './serviceFailure';
import { settleRequest } from './settleRequest';

/**
 * Held outside the tests so that afterEach can restore it even when an expectation failed.
 */
let adapter: InstalledServiceAdapter | undefined;

afterEach(() => {
  adapter?.restore();
  adapter = undefined;
});

/**
 * The adapter has to be in place before settleRequest calls the function that starts the request.
 */
const settle = (answer: ServiceAnswer) => {
  adapter = installServiceAdapter(() => answer);
  return settleRequest(() => api.order.orderChangeState(5, { state: 1 }));
};

describe('settleRequest', () => {
  test('a success status with a JSON record is the reply', async () => {
    const outcome = await settle({ status: 200, body: { data: { id: 5 } } });
    expect(outcome).toMatchObject({ ok: true, reply: { status: 200, data: { data: { id: 5 } } } });
  });

  test.each([
    ['a refusal with a record', { status: 409, body: { message: 'taken' } }],
    ['a refusal with a page of HTML', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a refusal without a body', { status: 429, body: undefined }],
  ] satisfies [string, { status: number; body?: unknown }][])(
    '%s comes back with its status and body',
    async (_name, answer) => {
      // A refusal resolves rather than rejects. One without a body is expected to carry the empty
      // text, not undefined.
      await expect(settle(answer)).resolves.toEqual({
        ok: false,
        status: answer.status,
        body: answer.body ?? '',
      });
    },
  );

  // A success status is not enough: text, a list, null or a number fails isRecord, and the error
  // thrown then has no response.
  test.each([
    ['no reply at all', 'noReply'],
    ["a captive portal's page", { status: 200, body: '<!doctype html><title>Wi-Fi</title>' }],
    ['an empty body', { status: 200 }],
    ['a list', { status: 200, body: [{ id: 5 }] }],
    ['null', { status: 200, body: null }],
    ['a number', { status: 204, body: 1 }],
  ] satisfies [string, ServiceAnswer][])('%s fails as no reply', async (_name, answer) => {
    const failure = await settle(answer).then(
      () => 'settled',
      (error: unknown) => error,
    );
    expect(serviceFailure(failure)).toEqual({ kind: 'noReply' });
  });
});
