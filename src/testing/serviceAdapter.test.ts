/*
 * Checks the fake network edge mostly through real `api` calls, so requests and replies pass
 * through the client's own serialising and parsing. The adapter sits in the defaults of the shared
 * `ServiceClient`, so each test restores it; one left installed would become the `previous` that
 * the next install puts back.
 */
import { api, ServiceClient, serviceFailure, setAuthToken } from '../services';

import { holdAnswer, installServiceAdapter } from './serviceAdapter';

// The token belongs to the shared client and outlives a test, so the one set below must not go out
// with later requests.
afterEach(() => setAuthToken());

describe('installServiceAdapter', () => {
  test('records method, url, lower-case headers and the parsed body', async () => {
    const adapter = installServiceAdapter(() => ({ status: 200, body: { data: { no: 1 } } }));
    setAuthToken('t0k');
    await api.auth.setting(7, { crowd: 1, time_required: 'N/A', reserve_posi: false });
    adapter.restore();
    expect(adapter.requests).toEqual([
      {
        method: 'PUT',
        url: '/shop/shop/7',
        fullUrl: ServiceClient.defaults.baseURL + '/shop/shop/7',
        headers: expect.objectContaining({
          authorization: 'Bearer t0k',
          'content-type': 'application/json',
        }),
        body: { crowd: 1, time_required: 'N/A', reserve_posi: false },
      },
    ]);
  });

  // The adapter sends text and the client parses it back: false travels as "false" and returns as
  // a boolean, while "not json" cannot be parsed and stays text.
  test.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a text, sent as it is', 'not json', 'not json'],
    ['nothing, an empty body', undefined, ''],
    ['false', false, false],
  ])('answers with %s', async (_name, body, received) => {
    const adapter = installServiceAdapter(() => ({ status: 200, body }));
    const reply = await api.auth.getCurrentUser();
    adapter.restore();
    expect(reply.data).toEqual(received);
  });

  test('a held answer is given when released', async () => {
    const held = holdAnswer();
    const adapter = installServiceAdapter(() => held.answer);
    let settled = false;
    const pending = api.auth.getCurrentUser().finally(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    // 404 lies outside 200 to 299, so the adapter throws an error carrying the response, and the
    // call rejects instead of resolving.
    held.release({ status: 404, body: { message: 'gone' } });
    await expect(pending).rejects.toMatchObject({ response: { status: 404 } });
    adapter.restore();
  });

  test("'noReply' fails like a dropped connection", async () => {
    const adapter = installServiceAdapter(() => 'noReply');
    // Catching turns the failure into a value, so the adapter is restored before the check can
    // fail.
    const failure = await api.auth.getCurrentUser().catch((error: unknown) => error);
    adapter.restore();
    expect(serviceFailure(failure)).toEqual({ kind: 'noReply' });
  });

  test('restore puts back the adapter that was there before', () => {
    const before = ServiceClient.defaults.adapter;
    const adapter = installServiceAdapter(() => 'noReply');
    expect(ServiceClient.defaults.adapter).not.toBe(before);
    adapter.restore();
    expect(ServiceClient.defaults.adapter).toBe(before);
  });
});
