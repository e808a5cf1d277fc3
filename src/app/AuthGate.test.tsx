/*
 * Renders `AuthGate` on a real store and switches sides by dispatching auth actions, to show that
 * neither side keeps anything from its last use. Every request gets an empty order page, so the
 * signed-in side can mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authFetchCurrentUser, authLogout, authSucceed } from '../core/authActionCreators';
import { createAppStore } from '../store/appStore';
import type { AppStore } from '../store/appStore';
import { installServiceAdapter } from '../testing/serviceAdapter';

import AuthGate from './AuthGate';

// The gate takes its side from the store, so the device storage can stay empty and ignore writes.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const OWNER = { shop: { no: 7, order_posi: 1 } };
const EMPTY_PAGE = { lists: { data: [], current_page: 1, last_page: 1, total: 0 } };

let service: ReturnType<typeof installServiceAdapter>;

beforeEach(() => {
  service = installServiceAdapter(() => ({ status: 200, body: EMPTY_PAGE }));
});

afterEach(() => {
  service.restore();
});

async function renderGate(appStore: AppStore) {
  await render(
    <Provider store={appStore}>
      <AuthGate />
    </Provider>,
  );
}

async function dispatch(appStore: AppStore, action: Parameters<AppStore['dispatch']>[0]) {
  await act(async () => {
    appStore.dispatch(action);
  });
}

/**
 * Queries rather than gets, because the tests also assert that the button is absent.
 */
const loginButton = () => screen.queryByRole('button', { name: '로그인' });
const orderTab = (name: RegExp) => screen.getByRole('tab', { name });

describe('AuthGate', () => {
  test('shows the login screen while signed out', async () => {
    await renderGate(createAppStore());
    expect(loginButton()).toBeOnTheScreen();
  });

  test('every switch builds the side afresh', async () => {
    const appStore = createAppStore();
    await renderGate(appStore);
    // Leaves a trace on the signed-out side that a reused screen would still show after the
    // logout.
    await fireEvent.changeText(screen.getByLabelText('아이디'), 'typed before');

    await dispatch(appStore, authSucceed({ token: 'tok', data: OWNER }));
    expect(loginButton()).not.toBeOnTheScreen();
    expect(orderTab(/^들어 온오더/)).toBeSelected();
    // Moves off the first tab, so that finding the first one selected after the next sign-in
    // proves a new navigator.
    await fireEvent.press(orderTab(/^받은 오더/));
    expect(orderTab(/^받은 오더/)).toBeSelected();

    await dispatch(appStore, authLogout());
    expect(loginButton()).toBeOnTheScreen();
    expect(screen.getByLabelText('아이디')).toHaveDisplayValue('');

    // Signs in through the other action, the one carrying a fetched user.
    await dispatch(appStore, authFetchCurrentUser(OWNER, 'tok'));
    expect(orderTab(/^들어 온오더/)).toBeSelected();
  });
});
