import type { Credentials, LoginReply, Shop, ShopSettings } from '../services';
import { api, isEmptyBody, isRecord, settleRequest, setAuthToken } from '../services';

import { _clearStorage, _retrieveItemStorage, _storeItemStorage } from './TokenStorage';
import { auth, authFail, authLogout, authSucceed, setting } from './authActionCreators';
import { registerPushToken } from './pushRegistration';
import { sessionDispatch } from './sessionDispatch';
import type { AppThunk } from './thunk';

function isLoginReply(body: unknown): body is LoginReply {
  return isRecord(body) && typeof body.token === 'string' && body.token !== '';
}

/**
 * Signs in: the bearer header is installed before AUTH_SUCCEED so that the first requests of the
 * signed-in screens carry it; the token is kept on the device after. A refusal lands in the slice
 * and the procedure completes with its status (the login screen words a throttled attempt apart);
 * only a failure without a reply reaches the caller.
 */
export const authAction =
  (credentials: Credentials): AppThunk<Promise<number | undefined>> =>
  async (dispatch) => {
    dispatch(auth(credentials));
    const outcome = await settleRequest(() => api.auth.login(credentials));
    if (!outcome.ok) {
      if (!isEmptyBody(outcome.body)) dispatch(authFail(outcome.body));
      return outcome.status;
    }
    const body: unknown = outcome.reply.data;
    // A success reply without a token signs nobody in.
    if (!isLoginReply(body)) {
      dispatch(authFail());
      return undefined;
    }
    setAuthToken(body.token);
    dispatch(authSucceed(body));
    registerPushToken();
    await _storeItemStorage('token', body.token);
    return undefined;
  };

/**
 * Signs out: empties the device store, drops the bearer header, resets the auth slice. The service
 * is asked to end the session first, while the header still carries the token; that request is
 * not waited for and its outcome changes nothing, so signing out never depends on the network.
 */
export const authLogoutAction = (): AppThunk<Promise<void>> => async (dispatch) => {
  api.auth.logout().catch(() => undefined);
  await _clearStorage();
  // A signed-out app must not keep sending the old token.
  setAuthToken();
  dispatch(authLogout());
};

/**
 * The service refused the session's token (it was signed out on another device or in another tab,
 * or it expired): the app signs out, so that the owner signs in again instead of staying on a
 * session that hears of no order. The stored token goes only when it is this session's, since
 * another tab may have stored a newer one; a sign-out or sign-in meanwhile leaves all as it is.
 */
export const sessionRefusedAction =
  (token: string): AppThunk<Promise<void>> =>
  async (storeDispatch) => {
    const session = sessionDispatch(storeDispatch);
    const stored = await _retrieveItemStorage('token');
    if (session.ended()) return;
    if (stored === token) await _clearStorage();
    if (session.ended()) return;
    setAuthToken();
    storeDispatch(authLogout());
  };

/**
 * Saves shop settings and takes the values the service saved. Completes with the saved shop, or
 * with nothing when the service refused (its body goes to the log).
 */
export const settingAction =
  (no: number | string, settings: ShopSettings): AppThunk<Promise<Shop | undefined>> =>
  async (storeDispatch) => {
    // Settings saved for a session that has ended since are not the signed-in shop's.
    const { dispatch } = sessionDispatch(storeDispatch);
    const outcome = await settleRequest(() => api.auth.setting(no, settings));
    if (!outcome.ok) {
      if (!isEmptyBody(outcome.body)) console.log(outcome.body, 'errors');
      return undefined;
    }
    const body: unknown = outcome.reply.data;
    const saved = isRecord(body) && isRecord(body.data) ? (body.data as Shop) : undefined;
    // A success reply that holds no saved shop leaves the slice as it was.
    if (!saved) return undefined;
    dispatch(setting(saved));
    return saved;
  };
