/*
 * Defines the shapes of the auth actions and joins them with the order and menu actions into
 * `AppAction`. The `type` constants keep their literal types through `typeof`, so a check of
 * `type` narrows an action to its own payload.
 */
import type { MenuAction } from '../menu/menuActionTypes';
import type { OrderAction } from '../orders/orderActionTypes';
import type { Credentials, LoginReply, Shop, ShopUser } from '../services';

export const AUTH_USER = 'AUTH_USER';
export const AUTH_SUCCEED = 'AUTH_SUCCEED';
export const AUTH_FAILED = 'AUTH_FAILED';
export const AUTH_LOGOUT = 'AUTH_LOGOUT';
export const AUTH_FETCH_CURRENT_USER = 'AUTH_FETCH_CURRENT_USER';
export const AUTH_SETTING_USER = 'AUTH_SETTING_USER';

export type AuthUserAction = { type: typeof AUTH_USER; payload: { credentials: Credentials } };
export type AuthSucceedAction = { type: typeof AUTH_SUCCEED; payload: { data: LoginReply } };
/**
 * `unknown` because the error may be a refusal's body of whatever shape or a plain text.
 */
export type AuthFailedAction = { type: typeof AUTH_FAILED; payload: { error: unknown } };
export type AuthLogoutAction = { type: typeof AUTH_LOGOUT };
/**
 * The token travels beside the user because a restore reads it from storage, not from the
 * service's reply.
 */
export type AuthFetchCurrentUserAction = {
  type: typeof AUTH_FETCH_CURRENT_USER;
  payload: { user: ShopUser; token: string };
};
export type AuthSettingUserAction = {
  type: typeof AUTH_SETTING_USER;
  payload: { data: Partial<Shop> | null | undefined };
};

export type AuthAction =
  | AuthUserAction
  | AuthSucceedAction
  | AuthFailedAction
  | AuthLogoutAction
  | AuthFetchCurrentUserAction
  | AuthSettingUserAction;

/** Every plain action of the store. */
export type AppAction = AuthAction | OrderAction | MenuAction;
