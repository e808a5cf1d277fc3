import { _retrieveItemStorage } from '../core/TokenStorage';
import { authFail, authFetchCurrentUser } from '../core/authActionCreators';
import { getDevicePushToken } from '../core/pushToken';
import { keepPushToken } from '../core/pushTokenHolder';
import { api, isRecord, setAuthToken } from '../services';
import type { ShopUser } from '../services';
import type { AppDispatch } from '../store/appStore';

/** How long the splash stays up after the start steps are done. */
export const SPLASH_HOLD_MS = 3000;

const TOKEN_KEY = 'token';

/** The user of a current-user reply; a reply whose `data` is no record (a list, a text) has none. */
function userOf(body: unknown): ShopUser | undefined {
  return isRecord(body) && isRecord(body.data) ? (body.data as ShopUser) : undefined;
}

/**
 * Restores the sign-in from the stored token. Without a token nothing is asked or dispatched; a token
 * the service does not answer for with a user ends signed out with "Error". The stored entry and the
 * installed header stay either way, so the next start tries again.
 */
export async function restoreSignIn(dispatch: AppDispatch): Promise<void> {
  const token = await _retrieveItemStorage(TOKEN_KEY);
  if (typeof token !== 'string' || token === '') return;
  setAuthToken(token);
  let user: ShopUser | undefined;
  try {
    const response = await api.auth.getCurrentUser();
    user = userOf(response.data);
  } catch {
    user = undefined;
  }
  dispatch(user ? authFetchCurrentUser(user, token) : authFail());
}

/**
 * Asks the push service for the device token and keeps it in memory: it is sent once the gate is
 * shown (after a restored sign-in) and after each sign-in, never stored.
 */
export async function checkPushToken(): Promise<void> {
  const pushToken = await getDevicePushToken();
  keepPushToken(pushToken);
  if (!pushToken) console.log('khong co token');
}

/** The start steps that run behind the splash, in order. */
export async function runStartSequence(dispatch: AppDispatch): Promise<void> {
  await restoreSignIn(dispatch);
  await checkPushToken();
}
