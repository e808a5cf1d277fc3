/*
 * Checks the sign-in state from the action creators up to the assembled store. The creators are
 * compared with literal actions, authReducer is then driven with their output from several
 * starting slices, and the store tests show which slices an action replaces. References matter as
 * much as values: toBe tells a rebuilt slice from an untouched one, which toEqual cannot. The
 * fixtures are module constants that are not reset between tests, so a reducer writing into its
 * input would upset later cases.
 */
import { orderCome, orderComeSuccess } from '../orders/orderActionCreators';
import type { Shop, ShopUser } from '../services';
import { createAppStore } from '../store/appStore';

import { AUTH_LOGOUT } from './actionTypes';
import {
  auth,
  authFail,
  authFetchCurrentUser,
  authLogout,
  authSucceed,
  setting,
} from './authActionCreators';
import type { AuthState } from './authReducer';
import { authReducer, initialAuthState } from './authReducer';
import { globalReducer } from './globalReducer';

/**
 * Each of the four settings here (1, 0, 5, 0) differs from the one saved in the settings test (0,
 * 2, 30, true), so a field that was not taken over shows up.
 */
const shop: Shop = {
  no: 12,
  name: 'Brew Cafe',
  order_posi: 1,
  crowd: 0,
  time_required: 5,
  reserve_posi: 0,
};
const user: ShopUser = { id: 'cafe01', shop };
const signedIn: AuthState = { token: 'tok', isAuthenticated: true, user, error: null };
/**
 * Has no token or user key at all, the shape AUTH_FAILED produces, unlike the nulls of
 * initialAuthState.
 */
const failed: AuthState = { error: { message: 'bad' }, isAuthenticated: false };

describe('auth creators', () => {
  test.each([
    [
      auth({ id: 'a', password: 'b' }),
      { type: 'AUTH_USER', payload: { credentials: { id: 'a', password: 'b' } } },
    ],
    [
      authSucceed({ token: 't', data: user }),
      { type: 'AUTH_SUCCEED', payload: { data: { token: 't', data: user } } },
    ],
    [authFail(), { type: 'AUTH_FAILED', payload: { error: 'Error' } }],
    [authFail({ message: 'bad' }), { type: 'AUTH_FAILED', payload: { error: { message: 'bad' } } }],
    [
      authFetchCurrentUser(user, 't'),
      { type: 'AUTH_FETCH_CURRENT_USER', payload: { user, token: 't' } },
    ],
    [authLogout(), { type: AUTH_LOGOUT }],
    [setting(shop), { type: 'AUTH_SETTING_USER', payload: { data: shop } }],
  ])('%j', (made, expected) => {
    expect(made).toEqual(expected);
  });
});

describe('authReducer', () => {
  test('starts signed out with nothing held', () => {
    // An undefined state brings in the default parameter, and a type that no case handles returns
    // it; the cast gets the unknown action past the AppAction type.
    expect(authReducer(undefined, { type: 'ANY' } as never)).toEqual({
      token: null,
      isAuthenticated: false,
      user: null,
      error: null,
    });
  });

  test.each([
    [
      'AUTH_SUCCEED',
      initialAuthState,
      authSucceed({ token: 'new', data: user }),
      { token: 'new', isAuthenticated: true, user, error: null },
    ],
    [
      'AUTH_SUCCEED clears an error',
      failed,
      authSucceed({ token: 'new', data: user }),
      { token: 'new', isAuthenticated: true, user, error: null },
    ],
    [
      'AUTH_FETCH_CURRENT_USER',
      failed,
      authFetchCurrentUser(user, 'stored'),
      { token: 'stored', isAuthenticated: true, user, error: null },
    ],
    [
      'AUTH_FAILED drops token and user',
      signedIn,
      authFail(),
      { error: 'Error', isAuthenticated: false },
    ],
    [
      'AUTH_FAILED replaces an earlier error',
      failed,
      authFail({ message: 'later' }),
      { error: { message: 'later' }, isAuthenticated: false },
    ],
    ['AUTH_LOGOUT', signedIn, authLogout(), initialAuthState],
    ['AUTH_LOGOUT clears an error', failed, authLogout(), initialAuthState],
    ['AUTH_USER keeps an error', failed, auth({ id: 'a', password: 'b' }), failed],
  ])('%s', (_name, before, action, after) => {
    const next = authReducer(before, action);
    expect(next).toEqual(after);
    // Even AUTH_USER, which changes no value, must hand back a new object: its expected slice
    // equals its input, so only this check tells a copy from the input itself.
    expect(next).not.toBe(before);
  });

  test('AUTH_FAILED leaves token and user without value', () => {
    const next = authReducer(signedIn, authFail());
    // toEqual treats a key holding undefined like a missing one, so the keys themselves are
    // listed: token and user must be gone, not just undefined.
    expect(Object.keys(next).sort()).toEqual(['error', 'isAuthenticated']);
  });

  describe('AUTH_SETTING_USER', () => {
    test('takes the four saved fields and nothing else', () => {
      const saved = {
        no: 99,
        name: 'other',
        order_posi: 0,
        crowd: 2,
        time_required: 30,
        reserve_posi: true,
      };
      const next = authReducer(signedIn, setting(saved));
      expect(next).toEqual({
        ...signedIn,
        user: {
          ...user,
          shop: { ...shop, order_posi: 0, crowd: 2, time_required: 30, reserve_posi: true },
        },
      });
      // The held records are copied, never changed in place.
      expect(next.user).not.toBe(user);
      // Spreading the user alone would still share the nested shop, so the shop's own reference is
      // checked too.
      expect(next.user?.shop).not.toBe(shop);
      expect(shop.order_posi).toBe(1);
    });

    test('a field the saved record lacks loses its value', () => {
      // reserve_posi is missing from this record, so it goes from 0 to undefined, while name, not
      // being one of the copied settings, survives.
      const next = authReducer(signedIn, setting({ order_posi: 0, crowd: 1, time_required: 5 }));
      expect(next.user?.shop?.reserve_posi).toBeUndefined();
      expect(next.user?.shop?.name).toBe('Brew Cafe');
    });

    test.each([
      ['no user', initialAuthState, setting(shop)],
      ['a user without shop', { ...signedIn, user: { id: 'x' } }, setting(shop)],
      ['a user whose shop is null', { ...signedIn, user: { shop: null } }, setting(shop)],
      ['no saved record', signedIn, setting(null)],
      ['a list in place of the record', signedIn, setting([] as unknown as Shop)],
    ])('%s: a new slice, no value changed', (_name, before, action) => {
      // The list row relies on isRecord turning arrays down. If one got through, the four settings
      // would be overwritten with undefined and toEqual would see order_posi lose its 1.
      const next = authReducer(before as AuthState, action);
      expect(next).toEqual(before);
      expect(next).not.toBe(before);
    });
  });

  test('an order action gives the very same slice', () => {
    // Unlike AUTH_USER, a foreign action must not even copy the slice, or readers comparing
    // references would see a change.
    expect(authReducer(signedIn, orderCome())).toBe(signedIn);
  });
});

describe('globalReducer', () => {
  test('always the one record holding an empty global', () => {
    const first = globalReducer(undefined, orderCome());
    expect(first).toEqual({ global: {} });
    expect(globalReducer(first, authLogout())).toBe(first);
  });
});

describe('store', () => {
  test('a new store holds the initial slices', () => {
    expect(createAppStore().getState()).toEqual({
      global: { global: {} },
      auth: initialAuthState,
      orderCome: { data: {}, error: null },
      orderTake: { data: {}, error: null },
      orderSearch: { data: {}, error: null },
      menu: { items: [], choices: [], loaded: false },
    });
  });

  test('an auth action replaces auth only; an order action the order slice only', () => {
    const appStore = createAppStore();
    const before = appStore.getState();
    appStore.dispatch(auth({ id: 'a', password: 'b' }));
    const afterAuth = appStore.getState();
    expect(afterAuth.auth).not.toBe(before.auth);
    // Compared by reference, so a slice rebuilt with equal values fails as well.
    for (const slice of ['global', 'orderCome', 'orderTake', 'orderSearch'] as const) {
      expect(afterAuth[slice]).toBe(before[slice]);
    }
    appStore.dispatch(
      orderComeSuccess({ lists: { data: [], current_page: 1, last_page: 1, total: 0 } }),
    );
    const afterOrder = appStore.getState();
    expect(afterOrder.orderCome).not.toBe(afterAuth.orderCome);
    expect(afterOrder.auth).toBe(afterAuth.auth);
    expect(afterOrder.orderTake).toBe(afterAuth.orderTake);
  });

  test('AUTH_LOGOUT keeps the order pages', () => {
    const appStore = createAppStore();
    const page = { lists: { data: [], current_page: 1, last_page: 1, total: 4 } };
    appStore.dispatch(orderComeSuccess(page));
    appStore.dispatch(authLogout());
    // Signing out resets the auth slice alone; the page with its total of 4 is still held
    // afterwards.
    expect(appStore.getState().orderCome.data).toEqual(page);
  });

  test('each call makes a separate store', () => {
    const one = createAppStore();
    const two = createAppStore();
    one.dispatch(authFail());
    // The failure went to the first store, so state shared between stores would show its error
    // here.
    expect(two.getState().auth).toEqual(initialAuthState);
  });
});
