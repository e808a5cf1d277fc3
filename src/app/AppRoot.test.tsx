/*
 * Drives the whole start of `AppRoot` on a fresh app store, with fake timers, an in-memory secure
 * store and a service adapter that records requests. A test seeds `deviceEntries`, the push-token
 * mock and the service's answers first, because the start uses them as soon as `startApp` renders,
 * and then moves time with `wait`. The repeated step of 2999 ms and then 1 ms pins the end of the
 * splash to 3000 ms after the start steps have settled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getExpoPushTokenAsync } from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { getDevicePushToken } from '../core/pushToken';
import type * as PushTokenModule from '../core/pushToken';
import type { ShopUser } from '../services';
import { setAuthToken } from '../services';
import { createAppStore } from '../store/appStore';
import type { RecordedRequest, ServiceAnswer } from '../testing/serviceAdapter';
import { installServiceAdapter } from '../testing/serviceAdapter';

import AppRoot from './AppRoot';
import { SLOGAN } from './SplashScreen';

// Jest hoists this call above the imports, so the factory cannot use variables of this file; it
// makes the map itself and exposes it as `entries` for the tests to seed and read.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

// The mocked module has this one function and nothing else, so its constant has to come from
// `realPushToken`.
jest.mock('../core/pushToken', () => ({ getDevicePushToken: jest.fn() }));

const deviceEntries = (SecureStore as unknown as { entries: Map<string, string> }).entries;
const pushToken = jest.mocked(getDevicePushToken);
const pushService = jest.mocked(getExpoPushTokenAsync);
/**
 * `requireActual` goes past the mock above; the push-service cases need the real function and its
 * `PUSH_TOKEN_WAIT_MS`.
 */
const realPushToken: typeof PushTokenModule = jest.requireActual('../core/pushToken');

const OWNER: ShopUser = { shop: { no: 7, order_posi: 1 } };
const EMPTY_PAGE = { lists: { data: [], current_page: 1, last_page: 1, total: 0 } };

/** The service: answers the current-user request as told, order queries with an empty page. */
function serviceAnswering(me: ServiceAnswer) {
  // The prefix match singles out the current-user request; whatever else is asked, a push-token
  // registration included, gets status 200 with the empty page.
  return installServiceAdapter((request) =>
    request.url.startsWith('/shop/auth/me') ? me : { status: 200, body: EMPTY_PAGE },
  );
}

async function startApp() {
  const appStore = createAppStore();
  await render(<AppRoot appStore={appStore} />);
  return appStore;
}

async function wait(ms: number) {
  // Advancing inside `act` flushes the state updates the timers cause, and the async variant lets
  // pending promises run between timers, so a hold that starts after a resolved request is counted
  // too.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const meRequests = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.url === '/shop/auth/me');

let log: jest.SpyInstance;
/**
 * Undefined while a test installs no adapter, which is why the teardown calls `restore`
 * optionally.
 */
let service: ReturnType<typeof installServiceAdapter> | undefined;

beforeEach(() => {
  // Fake timers must be in place before the render, or the hold would run on the real clock.
  jest.useFakeTimers();
  deviceEntries.clear();
  setAuthToken();
  // Sets the default again for each test, replacing a null, pending or real implementation left by
  // the one before.
  pushToken.mockResolvedValue('device-token');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  service = undefined;
  log.mockRestore();
  jest.useRealTimers();
});

describe('restoring the sign-in', () => {
  test.each([
    ['no stored entry', undefined],
    ['an empty stored entry', ''],
  ])('%s: nothing is asked, the login screen follows the splash', async (_name, entry) => {
    // An empty string is stored as an entry of its own, so this row differs from the one where the
    // key is missing.
    if (entry !== undefined) deviceEntries.set('token', entry);
    service = serviceAnswering({ status: 200, body: { data: OWNER } });
    const appStore = await startApp();

    expect(screen.getByText(SLOGAN)).toBeOnTheScreen();
    // With no request to wait for, the hold starts at once: the splash is still there at 2999 ms
    // and gone at 3000.
    await wait(2999);
    expect(screen.getByText(SLOGAN)).toBeOnTheScreen();
    await wait(1);

    expect(screen.queryByText(SLOGAN)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
    expect(service.requests).toEqual([]);
    expect(appStore.getState().auth).toMatchObject({ isAuthenticated: false, error: null });
  });

  test('an accepted token signs in with the stored token and opens the incoming orders', async () => {
    deviceEntries.set('token', 'stored-token');
    service = serviceAnswering({ status: 200, body: { data: OWNER } });
    const appStore = await startApp();
    await wait(3000);

    const [me] = meRequests(service.requests);
    // The header shows that the stored entry was applied before the request went out.
    expect(me.headers.authorization).toBe('Bearer stored-token');
    expect(appStore.getState().auth).toEqual({
      isAuthenticated: true,
      token: 'stored-token',
      user: OWNER,
      error: null,
    });
    expect(screen.queryByRole('button', { name: '로그인' })).not.toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: /들어 온오더/, selected: true })).toBeOnTheScreen();
  });

  // Each row is a reply without a usable user object. Status 200 alone is not enough: null, a list
  // or an HTML page in place of the user must end the same way as a 401.
  test.each<[string, ServiceAnswer]>([
    ['refused', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['unanswered', 'noReply'],
    ['answered without a body', { status: 200 }],
    ['answered without a user', { status: 200, body: { data: null } }],
    ['answered with a list for the user', { status: 200, body: { data: [{ id: 'owner1' }] } }],
    ['answered with a list', { status: 200, body: [{ data: { id: 'owner1' } }] }],
    ["answered by a captive portal's page", { status: 200, body: '<html></html>' }],
  ])('a token that is %s ends signed out on the login screen', async (_name, answer) => {
    deviceEntries.set('token', 'stale-token');
    service = serviceAnswering(answer);
    const appStore = await startApp();
    await wait(3000);

    expect(meRequests(service.requests)).toHaveLength(1);
    // `toEqual` ignores undefined properties, so this also proves that neither a token nor a user
    // is left in the state.
    expect(appStore.getState().auth).toEqual({ isAuthenticated: false, error: 'Error' });
    expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
    // The entry stays for the next start.
    expect(deviceEntries.get('token')).toBe('stale-token');
  });

  test('the splash lasts for the whole request plus the hold', async () => {
    deviceEntries.set('token', 'stored-token');
    // Does nothing until the request arrives and the handler puts its own `resolve` here; the test
    // then decides when the reply comes.
    let answer: (reply: ServiceAnswer) => void = () => undefined;
    service = installServiceAdapter((request) =>
      request.url === '/shop/auth/me'
        ? new Promise<ServiceAnswer>((resolve) => {
            answer = resolve;
          })
        : { status: 200, body: EMPTY_PAGE },
    );
    await startApp();
    // More than three times the hold passes without a reply, so a splash timed from the launch
    // would have ended by now.
    await wait(10000);
    expect(screen.getByText(SLOGAN)).toBeOnTheScreen();

    // The hold begins with this reply, so the splash ends 3000 ms later, 13000 ms after the start.
    await act(async () => answer({ status: 200, body: { data: OWNER } }));
    await wait(2999);
    expect(screen.getByText(SLOGAN)).toBeOnTheScreen();
    await wait(1);
    expect(screen.getByRole('tab', { name: /들어 온오더/ })).toBeOnTheScreen();
  });
});

describe('the hold', () => {
  // The last column is the number of order requests expected once the side is built: none for the
  // login screen, two for the order pages.
  test.each([
    ['signed out', undefined, 0],
    ['signed in', 'stored-token', 2],
  ])(
    '%s: the side the restore chose is built behind the splash, and its end only uncovers it',
    async (_name, entry, orderPages) => {
      if (entry !== undefined) deviceEntries.set('token', entry);
      service = serviceAnswering({ status: 200, body: { data: OWNER } });
      await startApp();
      await wait(2999);

      // Built: a signed-in side has asked for its two order pages already; out of reach all the same.
      const orderRequests = () => service!.requests.filter((r) => r.url.startsWith('/shop/order'));
      expect(orderRequests()).toHaveLength(orderPages);
      expect(screen.getByText(SLOGAN)).toBeOnTheScreen();
      // The queries skip elements hidden from accessibility, so null here means covered by
      // `HeldGate`, not absent; the order requests above show that the signed-in side is mounted.
      expect(screen.queryByRole('button', { name: '로그인' })).toBeNull();
      expect(screen.queryByRole('tab', { name: /들어 온오더/ })).toBeNull();

      await wait(1);
      expect(screen.queryByText(SLOGAN)).toBeNull();
      if (entry === undefined) {
        expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
      } else {
        expect(screen.getByRole('tab', { name: /들어 온오더/, selected: true })).toBeOnTheScreen();
      }
      // A gate mounted a second time would ask for its pages again and raise this count from 2 to
      // 4.
      expect(orderRequests()).toHaveLength(orderPages);
    },
  );
});

describe('the push token', () => {
  const registrations = (requests: RecordedRequest[]) =>
    requests.filter((request) => request.url === '/shop/push-token');

  test('after a restored sign-in it goes to the service once the gate is shown', async () => {
    deviceEntries.set('token', 'stored-token');
    service = serviceAnswering({ status: 200, body: { data: OWNER } });
    await startApp();
    await wait(2999);
    // At 2999 ms the user is already restored, yet the registration still waits for the splash to
    // end.
    expect(registrations(service.requests)).toEqual([]);
    await wait(1);

    const [registration] = registrations(service.requests);
    expect(registration).toMatchObject({
      method: 'PUT',
      body: { token: 'device-token', platform: 'ios' },
      headers: { authorization: 'Bearer stored-token' },
    });
    // The match above looks at the first registration alone; this rules out a second one.
    expect(registrations(service.requests)).toHaveLength(1);
  });

  // Each row takes away one of the two things a registration needs, the sign-in or the device
  // token, and keeps the other.
  test.each<[string, string | undefined, string | null]>([
    ['no sign-in was restored', undefined, 'device-token'],
    ['the device has no push token', 'stored-token', null],
  ])('nothing is sent when %s', async (_name, entry, token) => {
    if (entry) deviceEntries.set('token', entry);
    pushToken.mockResolvedValue(token);
    service = serviceAnswering({ status: 200, body: { data: OWNER } });
    await startApp();
    await wait(3000);
    expect(registrations(service.requests)).toEqual([]);
  });

  test('a registration the service refuses changes nothing on screen', async () => {
    deviceEntries.set('token', 'stored-token');
    // Only the registration fails here; the restore and the order pages succeed, so a change on
    // screen could come from nothing but the 500.
    service = installServiceAdapter((request) => {
      if (request.url === '/shop/push-token') return { status: 500, body: { message: 'down' } };
      return request.url.startsWith('/shop/auth/me')
        ? { status: 200, body: { data: OWNER } }
        : { status: 200, body: EMPTY_PAGE };
    });
    await startApp();
    await wait(3000);
    // The registration goes out when the hold ends, so this extra time lets its refusal arrive and
    // be handled before the screen is checked.
    await wait(100);
    expect(registrations(service.requests)).toHaveLength(1);
    expect(screen.getByRole('tab', { name: /들어 온오더/, selected: true })).toBeOnTheScreen();
  });

  test('a device without a push token logs it and starts all the same', async () => {
    // No adapter is installed: without a stored entry the restore sends no request.
    pushToken.mockResolvedValue(null);
    await startApp();
    await wait(3000);

    expect(log).toHaveBeenCalledWith('khong co token');
    expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
  });

  test('a device with a push token logs nothing', async () => {
    await startApp();
    await wait(3000);

    expect(log).not.toHaveBeenCalledWith('khong co token');
  });

  test('the hold counts from the end of the push-token request', async () => {
    let hand: (token: string | null) => void = () => undefined;
    pushToken.mockReturnValue(
      new Promise((resolve) => {
        hand = resolve;
      }),
    );
    await startApp();
    // Twice the hold passes while the token request is pending, and the splash must still stand.
    await wait(6000);
    expect(screen.getByText(SLOGAN)).toBeOnTheScreen();

    // Null settles the request just as a token would; the hold then ends at 9000 ms in all.
    await act(async () => hand(null));
    await wait(2999);
    expect(screen.getByText(SLOGAN)).toBeOnTheScreen();
    await wait(1);
    expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
  });

  // The last column is how long the push step takes before the hold can begin: 0 ms for a
  // rejection, the module's own limit for a promise that never settles.
  test.each([
    ['fails', () => Promise.reject(new Error('no push configuration')), 0],
    ['never answers', () => new Promise<never>(() => undefined), realPushToken.PUSH_TOKEN_WAIT_MS],
  ])(
    'a push service that %s counts as none and the splash still ends',
    async (_name, answer, pushWait) => {
      pushService.mockImplementation(answer);
      // The real function runs over the mocked `expo-notifications` call, so its own handling of
      // failure and silence is what gets tested.
      pushToken.mockImplementation(realPushToken.getDevicePushToken);
      await startApp();
      // Ends 1 ms short of the push wait plus the 3000 ms hold.
      await wait(pushWait + 2999);
      expect(screen.getByText(SLOGAN)).toBeOnTheScreen();
      await wait(1);

      expect(log).toHaveBeenCalledWith('khong co token');
      expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
    },
  );
});
