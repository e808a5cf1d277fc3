/*
 * Computes the next auth slice for each action without touching the one it was given. Sign-in, a
 * restored user, failure and sign-out set the session fields directly, while saved settings go
 * through withSavedSettings, which rebuilds the nested shop. Handled actions return a new object,
 * others the same reference.
 */
import type { Shop, ShopUser } from '../services';
import { isRecord } from '../services/recordShape';

import type { AppAction } from './actionTypes';
import {
  AUTH_FAILED,
  AUTH_FETCH_CURRENT_USER,
  AUTH_LOGOUT,
  AUTH_SETTING_USER,
  AUTH_SUCCEED,
  AUTH_USER,
} from './actionTypes';

export type AuthState = {
  token?: string | null;
  isAuthenticated: boolean;
  user?: ShopUser | null;
  error?: unknown;
};

export const initialAuthState: AuthState = {
  token: null,
  isAuthenticated: false,
  user: null,
  error: null,
};

const SETTING_FIELDS = ['order_posi', 'crowd', 'time_required', 'reserve_posi'] as const;

function withSavedSettings(state: AuthState, saved: Partial<Shop> | null | undefined): AuthState {
  const shop = state.user?.shop;
  // Only a signed-in user with a shop, given a saved record, has settings to take.
  if (!state.user || !shop || !isRecord(saved)) return { ...state };
  // Both the shop and, below, the user around it are copied, because the loop assigns into the
  // shop and the previous state must stay intact.
  const nextShop: Shop = { ...shop };
  for (const field of SETTING_FIELDS) {
    // A field the service left out loses its value, as the saved record says.
    (nextShop as Record<string, unknown>)[field] = saved[field];
  }
  return { ...state, user: { ...state.user, shop: nextShop } };
}

export function authReducer(state: AuthState = initialAuthState, action: AppAction): AuthState {
  switch (action.type) {
    case AUTH_USER:
      return { ...state };
    case AUTH_SUCCEED:
      return {
        ...state,
        token: action.payload.data?.token,
        user: action.payload.data?.data,
        isAuthenticated: true,
        error: null,
      };
    case AUTH_FETCH_CURRENT_USER:
      return {
        ...state,
        isAuthenticated: true,
        token: action.payload.token,
        user: action.payload.user,
        error: null,
      };
    case AUTH_FAILED:
      // The old state is not spread, so token and user disappear as keys instead of becoming null
      // as on sign-out.
      return { error: action.payload.error, isAuthenticated: false };
    case AUTH_SETTING_USER:
      return withSavedSettings(state, action.payload.data);
    case AUTH_LOGOUT:
      return { ...initialAuthState };
    default:
      return state;
  }
}
