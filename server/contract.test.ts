/*
 * Drives the app's own API client over real HTTP against a running service, for the engine that
 * describeEngines hands in. Before each test a new service is filled with orders and starts
 * listening, then the client is pointed at it and signed in. The tests speak to it through `api`,
 * and a refusal is turned into a plain value by serviceFailure. The client's base URL and token
 * are shared module state, so the setup sets both anew and the teardown clears the token.
 */
import type { AddressInfo } from 'node:net';

import {
  api,
  convertIObjectToLocationSearch,
  serviceFailure,
  ServiceClient,
  setAuthToken,
} from '../src/services';

import { makeOrder } from './src/testing/orderBuilders';
import { describeEngines } from './src/testing/testEngines';
import {
  addTestShop,
  startTestService,
  TEST_PASSWORD,
  type TestService,
} from './src/testing/testService';

// The client asks the platform which kind it runs on and reads its build settings through Expo's
// environment module; here they come from plain Node, and the base URL is set below.
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));
// Jest lifts these mock calls above the imports, so the client already finds the replacements when
// it loads.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let service: TestService;
let shopNo: number;
const credentials = { id: 'owner@cafe.test', password: TEST_PASSWORD };

describeEngines('the app client and the service', (engine) => {
  // Each test has a service and a shop of its own, signed in: no test leans on what another did.
  beforeEach(async () => {
    service = await startTestService({ engine });
    shopNo = await addTestShop(service.store, { crowd: 0, timeRequired: 5, reservePosi: 0 });
    // Twelve orders in state 0, from 09:00 to 09:11 (month 4 is May). At ten a page they make the
    // two pages and the total of 12 expected below.
    for (let minute = 0; minute < 12; minute += 1) {
      await makeOrder(service.store, { shopNo, state: 0, at: new Date(2024, 4, 15, 9, minute) });
    }
    // The one order in state 3: it stays out of the incoming count and is all that the period
    // search finds.
    await makeOrder(service.store, {
      shopNo,
      state: 3,
      at: new Date(2024, 4, 15, 8, 0),
      payAsPoint: 500,
    });
    // Port 0 lets the system choose a free port, so the address can be read only once listening
    // has begun, and signing in has to wait for the base URL.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    ServiceClient.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;
    setAuthToken((await api.auth.login(credentials)).data.token);
  });

  afterEach(async () => {
    setAuthToken();
    await service.app.close();
  });

  // The unset sort fields are passed as undefined on purpose: the conversion has to cope with
  // them.
  const incomingQuery = (page: number) =>
    convertIObjectToLocationSearch([
      ['state', [0]],
      ['role', 'shop'],
      ['page', page],
      ['per_page', 10],
      ['sort_by', undefined],
      ['sort_dir', undefined],
    ]);

  describe("the app's own client against the service", () => {
    test('signs in and reads the current user', async () => {
      // Drops the token from the setup, so that the current user is read with the one this login
      // returns.
      setAuthToken();
      const login = await api.auth.login(credentials);
      expect(login.status).toBe(200);
      expect(login.data.data.shop?.no).toBe(shopNo);
      setAuthToken(login.data.token);

      const me = await api.auth.getCurrentUser();
      expect(me.data.data.shop).toMatchObject({ no: shopNo, order_posi: 1 });
    });

    test('a wrong password is a refusal with a body', async () => {
      // A login that succeeded would leave its reply in `failure`, and the comparison below would
      // fail.
      const failure = await api.auth
        .login({ ...credentials, password: 'wrong' })
        .catch(serviceFailure);
      expect(failure).toEqual({
        kind: 'refused',
        status: 401,
        body: expect.objectContaining({ error: expect.any(String) }),
      });
    });

    test('loads the first page of incoming orders', async () => {
      const reply = await api.order.order(incomingQuery(1));
      expect(reply.data.lists).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
      expect(reply.data.lists?.data).toHaveLength(10);
      const [first] = reply.data.lists!.data;
      expect(first).toMatchObject({ state: 0, total_price: { total: '4500.00' } });
      // `extra` is JSON text inside the JSON reply, so it is parsed a second time.
      expect(JSON.parse(first.detail[0].extra)).toMatchObject({ option: [], extra: [] });
    });

    test('searches a period given as date-times, blank included', async () => {
      const reply = await api.order.order(
        convertIObjectToLocationSearch([
          ['state', [3]],
          ['role', 'shop'],
          ['page', 1],
          ['per_page', 10],
          ['time_from', '2024-05-15 00:00:00'],
          ['time_to', '2024-05-15 23:59:59'],
        ]),
      );
      expect(reply.data.lists?.total).toBe(1);
      // Revenue comes as plain numbers, while an order's own total is text such as '4500.00'.
      expect(reply.data.revenue).toEqual({ total_price: 4500, total_point: 500 });
    });

    test('accepts an order, which leaves the incoming list', async () => {
      const [first] = (await api.order.order(incomingQuery(1))).data.lists!.data;
      const reply = await api.order.orderChangeState(first.id, { state: 1 });
      expect(reply.status).toBe(200);
      expect((await api.order.order(incomingQuery(1))).data.lists?.total).toBe(11);

      // The order is already in state 1, so the same change is a conflict the second time.
      const again = await api.order.orderChangeState(first.id, { state: 1 }).catch(serviceFailure);
      expect(again).toEqual({ kind: 'refused', status: 409, body: expect.anything() });
    });

    // Each row sends part of the settings and expects the rest as the setup left it: the first
    // keeps crowd 0 and 5 minutes, the second keeps order_posi 1. A reserve_posi sent as true
    // comes back as 1.
    test.each([
      [{ order_posi: 0 as const }, { order_posi: 0, crowd: 0, time_required: 5, reserve_posi: 0 }],
      [
        { crowd: 2, time_required: 30, reserve_posi: true },
        { order_posi: 1, crowd: 2, time_required: 30, reserve_posi: 1 },
      ],
    ])('saves the setting %j', async (settings, saved) => {
      const reply = await api.auth.setting(shopNo, settings);
      expect(reply.data.data).toMatchObject(saved);
    });

    test('signing out ends the session: its token is refused after', async () => {
      // Ends a session of its own, opened here, rather than the one from the setup.
      const login = await api.auth.login(credentials);
      setAuthToken(login.data.token);
      expect((await api.auth.logout()).status).toBe(204);
      const failure = await api.auth.getCurrentUser().catch(serviceFailure);
      expect(failure).toEqual({
        kind: 'refused',
        status: 401,
        body: expect.objectContaining({ error: 'unauthorized' }),
      });
    });

    test('without the token the service refuses', async () => {
      setAuthToken();
      const failure = await api.auth.getCurrentUser().catch(serviceFailure);
      expect(failure).toEqual({ kind: 'refused', status: 401, body: expect.anything() });
    });
  });
});
