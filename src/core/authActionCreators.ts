/*
 * Builds the plain auth actions by wrapping the arguments in a payload. Nothing here sends a
 * request, sets a header or touches storage; the callers do that around the dispatch.
 */
import type { Credentials, LoginReply, Shop, ShopUser } from '../services';

import type {
  AuthFailedAction,
  AuthFetchCurrentUserAction,
  AuthLogoutAction,
  AuthSettingUserAction,
  AuthSucceedAction,
  AuthUserAction,
} from './actionTypes';
import {
  AUTH_FAILED,
  AUTH_FETCH_CURRENT_USER,
  AUTH_LOGOUT,
  AUTH_SETTING_USER,
  AUTH_SUCCEED,
  AUTH_USER,
} from './actionTypes';

export const auth = (credentials: Credentials): AuthUserAction => ({
  type: AUTH_USER,
  payload: { credentials },
});

export const authSucceed = (data: LoginReply): AuthSucceedAction => ({
  type: AUTH_SUCCEED,
  payload: { data },
});

/**
 * The default applies only when the argument is left out or undefined: `authFail()` carries
 * "Error", while `authFail(null)` carries null.
 */
export const authFail = (error: unknown = 'Error'): AuthFailedAction => ({
  type: AUTH_FAILED,
  payload: { error },
});

export const authFetchCurrentUser = (
  user: ShopUser,
  token: string,
): AuthFetchCurrentUserAction => ({
  type: AUTH_FETCH_CURRENT_USER,
  payload: { user, token },
});

export const authLogout = (): AuthLogoutAction => ({ type: AUTH_LOGOUT });

/**
 * Null and undefined are passed on as they are, for the receiver to deal with.
 */
export const setting = (data: Partial<Shop> | null | undefined): AuthSettingUserAction => ({
  type: AUTH_SETTING_USER,
  payload: { data },
});
