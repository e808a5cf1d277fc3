/*
 * Runs the real sign-in against a stubbed service and looks at the push-token request that follows
 * it. The adapter records requests and answers them, while the held push token and the bearer
 * header are module state that has to be set and cleared around each test. The cases cover what is
 * sent on each platform, when nothing is sent, and that neither silence nor a refusal disturbs the
 * sign-in.
 */
import { requestPermissionsAsync, setNotificationChannelAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import { setAuthToken } from '../services';
import { createRecordingStore } from '../testing/actionRecorder';
import type { MockSecureStoreModule } from '../testing/memorySecureStore';
import type {
  InstalledServiceAdapter,
  RecordedRequest,
  ServiceAnswer,
} from '../testing/serviceAdapter';
import { installServiceAdapter } from '../testing/serviceAdapter';

import { authAction } from './authActions';
import { keepPushToken } from './pushTokenHolder';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<MockSecureStoreModule>('../testing/memorySecureStore')
    .createMemorySecureStore(),
);

const LOGIN_REPLY = { token: 'tok-9', data: { id: 'cafe01', shop: { no: 3 } } };

let adapter: InstalledServiceAdapter;

function serviceAnswering(pushAnswer: ServiceAnswer) {
  // Only the push-token request gets the answer under test; everything else, the login included,
  // succeeds.
  adapter = installServiceAdapter((request) =>
    request.url === '/shop/push-token' ? pushAnswer : { status: 200, body: LOGIN_REPLY },
  );
}

const registrations = () =>
  adapter.requests.filter((request: RecordedRequest) => request.url === '/shop/push-token');

async function signIn() {
  const { store } = createRecordingStore();
  await store.dispatch(authAction({ id: 'cafe01', password: 'pw' }));
  return store;
}

beforeEach(() => {
  jest.clearAllMocks();
  keepPushToken('ExponentPushToken[phone]');
});

afterEach(() => {
  // Puts back the platform a test replaced.
  jest.restoreAllMocks();
  adapter.restore();
  setAuthToken();
  keepPushToken(null);
});

describe('the push token after a sign-in', () => {
  test.each([
    ['ios', false],
    ['android', true],
  ] as const)('goes to the service with the session on %s', async (os, channel) => {
    jest.replaceProperty(Platform, 'OS', os);
    serviceAnswering({ status: 204 });
    await signIn();
    expect(registrations()).toEqual([
      expect.objectContaining({
        method: 'PUT',
        body: { token: 'ExponentPushToken[phone]', platform: os },
        headers: expect.objectContaining({ authorization: 'Bearer tok-9' }),
      }),
    ]);
    // The channel is an Android matter, so on ios the call count must be exactly zero;
    // clearAllMocks before each test keeps earlier calls out of it.
    expect(jest.mocked(setNotificationChannelAsync).mock.calls.length > 0).toBe(channel);
    expect(requestPermissionsAsync).toHaveBeenCalled();
  });

  test('is not waited for: the sign-in completes while it has no answer', async () => {
    serviceAnswering('noReply');
    const store = await signIn();
    expect(registrations()).toHaveLength(1);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, token: 'tok-9' });
  });

  test.each<[string, () => void]>([
    ['in a browser', () => jest.replaceProperty(Platform, 'OS', 'web')],
    ['without a push token', () => keepPushToken(null)],
  ])('sends nothing %s', async (_name, arrange) => {
    arrange();
    serviceAnswering({ status: 204 });
    await signIn();
    expect(registrations()).toEqual([]);
  });

  test('a refused registration leaves the sign-in as it is', async () => {
    serviceAnswering({ status: 401, body: { message: 'Sign in first' } });
    const store = await signIn();
    // The sign-in does not wait for the registration, so a timer turn lets the refusal's promise
    // callbacks run before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, error: null });
  });
});
