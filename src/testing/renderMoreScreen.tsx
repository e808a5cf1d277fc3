/*
 * Draws the More screen for tests on a fresh store that already holds a signed-in user, then hands
 * that store back so a test can read its state or dispatch to it. The user's shop is a complete
 * sample record whose fields can be overridden one by one.
 */
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authFetchCurrentUser } from '../core';
import MoreScreen from '../screens/more/MoreScreen';
import type { Shop, ShopUser } from '../services';
import { createAppStore } from '../store';
import type { AppStore } from '../store';
import ToastHost from '../ui/ToastHost';

export const SHOP_NO = 7;

export function makeShop(overrides: Partial<Shop> = {}): Shop {
  return {
    no: SHOP_NO,
    name: '브루레인 테스트점',
    order_posi: 1,
    crowd: 1,
    time_required: 30,
    reserve_posi: 1,
    ...overrides,
  };
}

/** The More screen on a real store, signed in as a user holding `shop`, under the toast layer. */
export async function renderMoreScreen(shop: Shop | null = makeShop()): Promise<AppStore> {
  const store = createAppStore();
  // Only an omitted shop gets the sample; an explicit null stays null and gives a user without
  // one.
  const user: ShopUser = { id: 'owner1', shop };
  store.dispatch(authFetchCurrentUser(user, 'token-1'));
  await render(
    <Provider store={store}>
      <MoreScreen />
      <ToastHost />
    </Provider>,
  );
  return store;
}
