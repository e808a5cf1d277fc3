/*
 * Runs the sign-in, sign-out, settings and refused-session actions on a recording store, with the
 * device store and the service replaced by doubles. The shared `answer` is what the service
 * replies, `adapter.requests` what it was asked, and `memory.journal` lists dispatched actions and
 * device-store calls together, so that their order can be compared. The auth header sits on the
 * shared `ServiceClient`, outside any store, and has to be dropped after a test. A refused sign-in
 * or settings request resolves, whereas a missing or unusable reply rejects.
 */
import * as SecureStore from 'expo-secure-store';

import { ServiceClient, setAuthToken } from '../services';
import type { Shop } from '../services';
import { createRecordingStore } from '../testing/actionRecorder';
import type { MemorySecureStore, MockSecureStoreModule } from '../testing/memorySecureStore';
import type { InstalledServiceAdapter, ServiceAnswer } from '../testing/serviceAdapter';
import { installServiceAdapter } from '../testing/serviceAdapter';

import { AUTH_FAILED, AUTH_SETTING_USER, AUTH_SUCCEED, AUTH_USER } from './actionTypes';
import { authFail } from './authActionCreators';
import { authAction, authLogoutAction, sessionRefusedAction, settingAction } from './authActions';
import type { AuthState } from './authReducer';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<MockSecureStoreModule>('../testing/memorySecureStore')
    .createMemorySecureStore(),
);

/**
 * The module is the mock at run time but typed as the real one, hence the cast to reach `entries`
 * and `journal`.
 */
const memory = SecureStore as unknown as MemorySecureStore;
const credentials = { id: 'cafe01', password: 'pw' };
const shop: Shop = {
  no: 12,
  name: 'Brew',
  order_posi: 1,
  crowd: 0,
  time_required: 5,
  reserve_posi: 0,
};
const user = { id: 'cafe01', shop };
/**
 * The slice before a sign-out or a settings change; its token matches the `old` that tests install
 * as header and stored entry.
 */
const signedIn: AuthState = { token: 'old', isAuthenticated: true, user, error: null };

let adapter: InstalledServiceAdapter;
let answer: ServiceAnswer;
let log: jest.SpyInstance;

/**
 * A function, so the header is read at the moment of the call and not once when the tests load.
 */
const header = () => ServiceClient.defaults.headers.common.authorization;

/** A recording store whose journal interleaves dispatched actions with device-store writes. */
function recordingStore(auth?: AuthState) {
  const recording = createRecordingStore(auth ? { auth } : undefined, (action) => {
    // The sign-in's success is noted with the header in force at that moment, which shows whether
    // the header was set before the store learned of the sign-in.
    memory.journal.push(
      action.type === AUTH_SUCCEED ? `${action.type} (header ${String(header())})` : action.type,
    );
  });
  return recording;
}

beforeEach(() => {
  jest.clearAllMocks();
  memory.entries.clear();
  // Emptied in place, so that a holder of this array goes on writing to the same one.
  memory.journal.length = 0;
  answer = { status: 200, body: {} };
  // The arrow reads `answer` when a request comes in, so a test may assign it after this setup.
  adapter = installServiceAdapter(() => answer);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  adapter.restore();
  setAuthToken();
  log.mockRestore();
});

describe('authAction', () => {
  test('signs in: AUTH_USER, header, AUTH_SUCCEED, then the token is written', async () => {
    answer = { status: 200, body: { token: 'new-token', data: user } };
    const { store, types } = recordingStore();
    // Success resolves with nothing; a refusal resolves with its status, which is how the caller
    // tells them apart.
    await expect(store.dispatch(authAction(credentials))).resolves.toBeUndefined();
    expect(adapter.requests).toEqual([
      expect.objectContaining({ method: 'POST', url: '/shop/auth/login', body: credentials }),
    ]);
    expect(types()).toEqual([AUTH_USER, AUTH_SUCCEED]);
    // The token is written only after the success is dispatched with the new header in place;
    // reading and rewriting the key list follow as part of that write.
    expect(memory.journal).toEqual([
      AUTH_USER,
      'AUTH_SUCCEED (header Bearer new-token)',
      'set token',
      'get brewlane.storedKeys',
      'set brewlane.storedKeys',
    ]);
    expect(memory.entries.get('token')).toBe('new-token');
    expect(store.getState().auth).toEqual({
      token: 'new-token',
      isAuthenticated: true,
      user,
      error: null,
    });
  });

  test('refused with a body: AUTH_FAILED with it, nothing written, header kept', async () => {
    // An earlier header is installed to show that a refusal leaves it alone.
    setAuthToken('old');
    answer = { status: 401, body: { message: 'wrong password' } };
    const { store, types } = recordingStore();
    await expect(store.dispatch(authAction(credentials))).resolves.toBe(401);
    expect(types()).toEqual([AUTH_USER, AUTH_FAILED]);
    // `toEqual` passes over undefined fields but not over null: after a refusal token and user are
    // not null, as they are after a sign-out.
    expect(store.getState().auth).toEqual({
      error: { message: 'wrong password' },
      isAuthenticated: false,
    });
    expect(memory.setItemAsync).not.toHaveBeenCalled();
    expect(header()).toBe('Bearer old');
  });

  // Bodies that are absent or falsy give no error to show, so the refusal is told by the returned
  // status alone.
  test.each([
    ['no body', { status: 500 }],
    ['the empty text', { status: 500, body: '' }],
    ['0', { status: 400, body: 0 }],
    ['false', { status: 400, body: false }],
  ] satisfies [string, ServiceAnswer][])(
    'refused with %s: only AUTH_USER, earlier error kept',
    async (_name, given) => {
      answer = given;
      const { store, types } = recordingStore();
      // Puts an error in the slice beforehand, to show that neither the attempt nor the empty
      // refusal clears it. It also accounts for the leading AUTH_FAILED in the recorded types.
      store.dispatch(authFail({ message: 'earlier' }));
      await expect(store.dispatch(authAction(credentials))).resolves.toBe(given.status);
      expect(types()).toEqual([AUTH_FAILED, AUTH_USER]);
      expect(store.getState().auth.error).toEqual({ message: 'earlier' });
    },
  );

  test('no reply: only AUTH_USER, and the caller gets the failure', async () => {
    answer = 'noReply';
    const { store, types } = recordingStore();
    // Without a reply there is no status to resolve with, so the failure itself reaches the
    // caller.
    await expect(store.dispatch(authAction(credentials))).rejects.toThrow('Network Error');
    expect(types()).toEqual([AUTH_USER]);
    expect(memory.setItemAsync).not.toHaveBeenCalled();
    expect(header()).toBeUndefined();
  });

  // A reply that is a proper record but has no usable token counts as a failed sign-in, with the
  // default text "Error" in the slice.
  test.each([
    ['without token', { data: user }],
    ['with an empty token', { token: '', data: user }],
  ])('a success reply %s signs nobody in', async (_name, body) => {
    answer = { status: 200, body };
    const { store, types } = recordingStore();
    await expect(store.dispatch(authAction(credentials))).resolves.toBeUndefined();
    expect(types()).toEqual([AUTH_USER, AUTH_FAILED]);
    expect(store.getState().auth).toEqual({ error: 'Error', isAuthenticated: false });
    expect(header()).toBeUndefined();
    expect(memory.setItemAsync).not.toHaveBeenCalled();
  });

  // A body that is no record at all is not taken for the service's answer: the action rejects and
  // no AUTH_FAILED is dispatched, unlike the record without a token above.
  test.each([
    ['null', null],
    ['a text', 'ok'],
    ["a captive portal's page", '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['an empty body', undefined],
  ])('a success reply that is %s fails as no reply, signing nobody in', async (_name, body) => {
    answer = { status: 200, body };
    const { store, types } = recordingStore();
    // Only some failure is demanded, not a particular message.
    await expect(store.dispatch(authAction(credentials))).rejects.toBeDefined();
    expect(types()).toEqual([AUTH_USER]);
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(header()).toBeUndefined();
    expect(memory.setItemAsync).not.toHaveBeenCalled();
  });

  test('a token that cannot be written still signs in', async () => {
    answer = { status: 200, body: { token: 'new-token', data: user } };
    // The one queued failure meets the token's write. Storage logs it and completes, so the
    // sign-in stands though nothing is stored for the next start.
    memory.setItemAsync.mockRejectedValueOnce(new Error('device full'));
    const { store } = recordingStore();
    await expect(store.dispatch(authAction(credentials))).resolves.toBeUndefined();
    expect(store.getState().auth.isAuthenticated).toBe(true);
  });
});

describe('authLogoutAction', () => {
  const signedOut: AuthState = { token: null, isAuthenticated: false, user: null, error: null };

  /** Signs out of a signed-in store with the service answering as told; gives what it saw. */
  async function signOutWith(given: ServiceAnswer | (() => Promise<ServiceAnswer>)) {
    // Replaces the adapter from the setup; as the shared variable is reassigned, `afterEach`
    // restores this one. A function is passed as it is, so a test can leave the reply pending.
    adapter.restore();
    adapter = installServiceAdapter(typeof given === 'function' ? given : () => given);
    memory.entries.set('token', 'old');
    // The list is what lets the clear find `other`; without it only `token` would be tried.
    memory.entries.set('brewlane.storedKeys', JSON.stringify(['token', 'other']));
    memory.entries.set('other', 'x');
    setAuthToken('old');
    const { store, types } = recordingStore(signedIn);
    await expect(store.dispatch(authLogoutAction())).resolves.toBeUndefined();
    expect([...memory.entries.keys()]).toEqual([]);
    expect(header()).toBeUndefined();
    expect(types()).toEqual(['AUTH_LOGOUT']);
    expect(store.getState().auth).toEqual(signedOut);
    // A copy, because a caller empties the shared journal before its second sign-out and would
    // lose the first result with it.
    return { journal: [...memory.journal], requests: adapter.requests };
  }

  test('clears the device store, drops the header, resets auth, and ends the session on the service', async () => {
    const { requests } = await signOutWith({ status: 204 });
    // The request still bears the old token, although the header is gone once the action has
    // completed.
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/shop/auth/logout',
        headers: expect.objectContaining({ authorization: 'Bearer old' }),
      }),
    ]);
  });

  test.each([
    ['refuses it', { status: 401, body: { error: 'unauthorized' } }],
    ['fails', { status: 500, body: 'oops' }],
    ['never answers', 'noReply'],
  ] satisfies [string, ServiceAnswer][])(
    'signs out in the same steps when the service %s',
    async (_name, given) => {
      // A sign-out the service accepts gives the reference; the second run must leave the same
      // journal, whatever the service does.
      const { journal: answered } = await signOutWith({ status: 204 });
      // Without this the second journal would begin with the steps of the first.
      memory.journal.length = 0;
      const { journal } = await signOutWith(given);
      expect(journal).toEqual(answered);
    },
  );

  test('does not wait for the service', async () => {
    // This reply never settles, so an action that waited for it would run into the test's time
    // limit.
    await signOutWith(() => new Promise<ServiceAnswer>(() => undefined));
  });

  test('a device store that fails to clear still signs out', async () => {
    // The key list cannot be read, so only the token is tried, and its removal fails too. (A
    // failure queued for a call that never comes would reach the next test's store.)
    memory.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    memory.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    const { store } = recordingStore(signedIn);
    await expect(store.dispatch(authLogoutAction())).resolves.toBeUndefined();
    expect(store.getState().auth.isAuthenticated).toBe(false);
    // One deletion only: as `token` could not be removed, the key list is written anew with it
    // instead of being deleted.
    expect(memory.deleteItemAsync.mock.calls).toEqual([['token']]);
  });
});

describe('settingAction', () => {
  test('sends the fields and takes the saved record from the reply, not the one sent', async () => {
    // `crowd` and `time_required` differ from the slice and were not sent, so finding them there
    // proves that the reply was used.
    const saved = { no: 12, order_posi: 0, crowd: 1, time_required: 30 };
    answer = { status: 200, body: { data: saved } };
    const { store, types } = recordingStore(signedIn);
    await expect(store.dispatch(settingAction(12, { order_posi: 0 }))).resolves.toEqual(saved);
    expect(adapter.requests).toEqual([
      expect.objectContaining({ method: 'PUT', url: '/shop/shop/12', body: { order_posi: 0 } }),
    ]);
    expect(types()).toEqual([AUTH_SETTING_USER]);
    // `name` is absent from the reply and keeps its old value, while `reserve_posi`, absent as
    // well, goes from 0 to undefined.
    expect(store.getState().auth.user?.shop).toEqual({
      no: 12,
      name: 'Brew',
      order_posi: 0,
      crowd: 1,
      time_required: 30,
      reserve_posi: undefined,
    });
  });

  test('refused with a body: logged with "errors", completes with nothing, slice untouched', async () => {
    answer = { status: 422, body: { message: 'invalid' } };
    const { store, types } = recordingStore(signedIn);
    const before = store.getState().auth;
    await expect(store.dispatch(settingAction(12, { order_posi: 0 }))).resolves.toBeUndefined();
    expect(types()).toEqual([]);
    // `toBe` asks for the same object, not merely an equal one: the slice was not even rebuilt.
    expect(store.getState().auth).toBe(before);
    expect(log).toHaveBeenCalledWith({ message: 'invalid' }, 'errors');
  });

  test('refused with an empty body: nothing logged', async () => {
    // The empty text is falsy, so there is nothing to log, whereas the record in the test above
    // was logged.
    answer = { status: 500, body: '' };
    const { store } = recordingStore(signedIn);
    await expect(store.dispatch(settingAction(12, { order_posi: 1 }))).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  test('no reply: nothing dispatched or logged, the caller gets the failure', async () => {
    answer = 'noReply';
    const { store, types } = recordingStore(signedIn);
    await expect(store.dispatch(settingAction(12, { order_posi: 1 }))).rejects.toThrow();
    expect(types()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  test('a success reply without data leaves the slice as it was', async () => {
    // A record without `data` completes quietly with nothing; a body that is no record rejects, as
    // the rows further down show.
    answer = { status: 200, body: { ok: true } };
    const { store, types } = recordingStore(signedIn);
    await expect(store.dispatch(settingAction(12, { order_posi: 1 }))).resolves.toBeUndefined();
    expect(types()).toEqual([]);
    expect(store.getState().auth).toEqual(signedIn);
  });

  test.each([
    ['null', null],
    ['a page of HTML', '<html></html>'],
    ['an empty body', undefined],
  ])('a success reply that is %s fails as no reply', async (_name, body) => {
    answer = { status: 200, body };
    const { store, types } = recordingStore(signedIn);
    await expect(store.dispatch(settingAction(12, { order_posi: 1 }))).rejects.toBeDefined();
    expect(types()).toEqual([]);
    // The settings on display stay those from before, since nothing was dispatched.
    expect(store.getState().auth).toEqual(signedIn);
  });
});

describe('sessionRefusedAction', () => {
  const signedOut: AuthState = { token: null, isAuthenticated: false, user: null, error: null };

  test.each([
    ['this session', 'old', []],
    // Another tab signed in since and stored its own token: it stays for the next start.
    ['another tab', 'newer', ['token']],
  ])(
    'signs out; the stored token of %s goes only when it is the refused one',
    async (_name, stored, kept) => {
      // `old` equals the refused token and is removed; `newer` does not and is kept. The header
      // and the slice are reset in both cases.
      memory.entries.set('token', stored);
      setAuthToken('old');
      const { store, types } = recordingStore(signedIn);
      await store.dispatch(sessionRefusedAction('old'));
      expect([...memory.entries.keys()]).toEqual(kept);
      expect(header()).toBeUndefined();
      expect(types()).toEqual(['AUTH_LOGOUT']);
      expect(store.getState().auth).toEqual(signedOut);
      // Nothing is asked of the service: it ended the session already.
      expect(adapter.requests).toEqual([]);
    },
  );

  test('a sign-in meanwhile is left as it is', async () => {
    memory.entries.set('token', 'old');
    setAuthToken('old');
    const { store, types } = recordingStore(signedIn);
    // Not awaited, so the next line changes the token while the action is still under way.
    const refusing = store.dispatch(sessionRefusedAction('old'));
    setAuthToken('fresh');
    await refusing;
    // The token in force is no longer the refused one, so the header, the slice and the stored
    // entry all have to stay.
    expect(header()).toBe('Bearer fresh');
    expect(types()).toEqual([]);
    expect(memory.entries.get('token')).toBe('old');
  });
});
