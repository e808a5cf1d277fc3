/*
 * Drives the login screen through its labels and buttons, with a real store and a service adapter
 * that records requests and gives prepared answers. Each test picks an answer, renders, types,
 * presses and then checks which texts are shown and what was sent. The variable service is shared
 * by the whole file: it is set before each test, set again by tests that need another answer, and
 * restored afterwards. An answer has to be installed before the login press that is to receive it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setAuthToken } from '../../services';
import { createAppStore } from '../../store';
import type { RootState } from '../../store';
import type { ServiceAnswer } from '../../testing/serviceAdapter';
import { holdAnswer, installServiceAdapter } from '../../testing/serviceAdapter';

import OwnerLoginScreen from './OwnerLoginScreen';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * Written out again rather than imported, so a changed wording on the screen makes these tests
 * fail.
 */
const ID_ERROR = '이메일 주소를 확인해주세요.';
const PASSWORD_ERROR = '8자 이상 입력해주세요.';
const SERVER_ERROR = 'Authentication failed';

/**
 * The message differs from SERVER_ERROR on purpose of the check: the screen shows its own text for
 * a refusal, not the one the service sent.
 */
const REFUSAL: ServiceAnswer = { status: 401, body: { message: 'Unauthenticated.' } };

let service: ReturnType<typeof installServiceAdapter>;

/**
 * A function is called once per request, which lets a test give successive requests different
 * answers or hold one back.
 */
function answerSignIn(answer: ServiceAnswer | (() => ServiceAnswer | Promise<ServiceAnswer>)) {
  service = installServiceAdapter(() => (typeof answer === 'function' ? answer() : answer));
}

async function renderLogin(preloadedState?: Partial<RootState>) {
  const appStore = createAppStore({ preloadedState });
  await render(
    <Provider store={appStore}>
      <OwnerLoginScreen />
    </Provider>,
  );
  return appStore;
}

async function type(field: '아이디' | '비밀번호', text: string) {
  await fireEvent.changeText(screen.getByLabelText(field), text);
}

async function pressLogin() {
  await fireEvent.press(screen.getByRole('button', { name: '로그인' }));
}

/**
 * Uses queryByText, which gives null for a missing text where getByText would throw, so absence
 * can be checked too.
 */
function shown(text: string): boolean {
  return screen.queryByText(text) !== null;
}

beforeEach(() => {
  setAuthToken();
  answerSignIn(REFUSAL);
});

afterEach(() => {
  service.restore();
});

describe('loginApp', () => {
  test('opens with empty fields and no error', async () => {
    await renderLogin();
    expect(screen.getByLabelText('아이디')).toHaveDisplayValue('');
    expect(screen.getByLabelText('비밀번호')).toHaveDisplayValue('');
    expect([ID_ERROR, PASSWORD_ERROR, SERVER_ERROR].filter(shown)).toEqual([]);
  });

  // Only emptiness is flagged, and each field on its own. The empty list of requests shows that
  // the check stops the attempt before the service is called.
  test.each([
    { id: '', password: '', idError: true, passwordError: true },
    { id: '', password: 'secret', idError: true, passwordError: false },
    { id: 'owner', password: '', idError: false, passwordError: true },
  ])(
    'id "$id", password "$password": sends nothing and flags the empty fields',
    async ({ id, password, idError, passwordError }) => {
      await renderLogin();
      if (id) await type('아이디', id);
      if (password) await type('비밀번호', password);
      await pressLogin();

      expect(shown(ID_ERROR)).toBe(idError);
      expect(shown(PASSWORD_ERROR)).toBe(passwordError);
      expect(service.requests).toEqual([]);
    },
  );

  // The blanks must reach the request body unchanged: trimming anywhere on the way would fail the
  // second case, and treating spaces as empty would fail the first.
  test.each([
    ['an ID of spaces', '   ', 'secret'],
    ['texts with blanks around them', ' owner ', ' pass word '],
  ])('sends %s exactly as typed', async (_name, id, password) => {
    await renderLogin();
    await type('아이디', id);
    await type('비밀번호', password);
    await pressLogin();

    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      url: '/shop/auth/login',
      body: { id, password },
    });
  });

  const NO_REPLY = '서버에 연결할 수 없습니다.';
  const THROTTLED = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해 주세요.';

  // In shows, null means that none of the three texts may appear. The two cases of a 401 without a
  // body differ only in the error already in the store: without one nothing is shown, with one the
  // screen reads the attempt as refused. A 200 reply that carries no usable sign-in counts as no
  // connection.
  test.each<{
    name: string;
    answer: ServiceAnswer;
    preloadedState?: Partial<RootState>;
    shows: string | null;
  }>([
    { name: 'a refusal with a body', answer: REFUSAL, shows: SERVER_ERROR },
    { name: 'a refusal with an empty body', answer: { status: 401 }, shows: null },
    {
      name: 'a refusal with an empty body after a failed restore',
      answer: { status: 401 },
      preloadedState: { auth: { isAuthenticated: false, error: 'Error' } },
      shows: SERVER_ERROR,
    },
    { name: 'no reply', answer: 'noReply', shows: NO_REPLY },
    {
      name: "a captive portal's page with status 200",
      answer: { status: 200, body: '<html><body>Wi-Fi</body></html>' },
      shows: NO_REPLY,
    },
    { name: 'an empty success reply', answer: { status: 200 }, shows: NO_REPLY },
    {
      name: 'too many attempts',
      answer: { status: 429, body: { message: 'Too many attempts' } },
      shows: THROTTLED,
    },
    { name: 'too many attempts, without a body', answer: { status: 429 }, shows: THROTTLED },
  ])('$name: shows $shows under the fields', async ({ answer, preloadedState, shows }) => {
    answerSignIn(answer);
    await renderLogin(preloadedState);
    await type('아이디', 'owner');
    await type('비밀번호', 'wrong');
    await pressLogin();

    // Checks all three texts, so a wrong one standing beside the right one fails as well.
    for (const text of [SERVER_ERROR, NO_REPLY, THROTTLED]) {
      expect(shown(text)).toBe(text === shows);
    }
  });

  test('typing clears the connection error', async () => {
    answerSignIn('noReply');
    await renderLogin();
    await type('아이디', 'owner');
    await type('비밀번호', 'wrong');
    await pressLogin();
    expect(shown(NO_REPLY)).toBe(true);

    await type('비밀번호', 'wrong2');
    expect(shown(NO_REPLY)).toBe(false);
  });

  test.each([
    ['no reply', 'noReply', NO_REPLY],
    ['too many attempts', { status: 429 }, THROTTLED],
  ] satisfies [string, ServiceAnswer, string][])(
    'after %s, a next attempt refused with an empty body no longer shows its text',
    async (_name, first, text) => {
      // The first request takes the first answer and the second the bare 401; the fallback would
      // only serve a third.
      const answers: ServiceAnswer[] = [first, { status: 401 }];
      answerSignIn(() => answers.shift() ?? REFUSAL);
      await renderLogin();
      await type('아이디', 'owner');
      await type('비밀번호', 'wrong');
      await pressLogin();
      expect(shown(text)).toBe(true);

      await pressLogin();
      // The old text goes although nothing was typed, because the screen overwrites errorServer
      // after every answer, here with null.
      expect(service.requests).toHaveLength(2);
      expect([SERVER_ERROR, NO_REPLY, THROTTLED].filter(shown)).toEqual([]);
    },
  );

  test('a second refused attempt without typing sends again and keeps the server error', async () => {
    await renderLogin();
    await type('아이디', 'owner');
    await type('비밀번호', 'wrong');
    await pressLogin();
    await pressLogin();

    expect(service.requests).toHaveLength(2);
    expect(shown(SERVER_ERROR)).toBe(true);
  });

  // The screen is rendered without the navigation around it, so it stays mounted after the sign-in
  // and must show no error by itself.
  test('an accepted sign-in signs the owner in', async () => {
    answerSignIn({ status: 200, body: { token: 'new-token', data: { shop: { no: 7 } } } });
    const appStore = await renderLogin();
    await type('아이디', 'owner');
    await type('비밀번호', 'right');
    await pressLogin();

    expect(appStore.getState().auth).toMatchObject({ isAuthenticated: true, token: 'new-token' });
    expect(shown(SERVER_ERROR)).toBe(false);
  });

  test('an answer that arrives after the screen is gone has no effect', async () => {
    // The answer stays pending until release is called, which lets the screen unmount while its
    // request is still under way.
    const held = holdAnswer();
    answerSignIn(() => held.answer);
    const errors = jest.spyOn(console, 'error');
    await renderLogin();
    await type('아이디', 'owner');
    await type('비밀번호', 'wrong');
    await pressLogin();
    await screen.unmount();

    // Released inside act so that everything waiting on the answer has run before the console is
    // checked.
    await act(async () => held.release(REFUSAL));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('onChangeText', () => {
  // The second column lists the errors that must remain. Pressing with both fields empty raises
  // both, and one typed letter then removes only that field's own.
  test.each([
    ['아이디', [PASSWORD_ERROR]],
    ['비밀번호', [ID_ERROR]],
  ] as const)('typing in %s clears its own field error only', async (field, left) => {
    await renderLogin();
    await pressLogin();
    await type(field, 'x');

    expect([ID_ERROR, PASSWORD_ERROR].filter(shown)).toEqual(left);
  });

  test.each(['아이디', '비밀번호'] as const)(
    'typing in %s clears the server error',
    async (field) => {
      await renderLogin();
      await type('아이디', 'owner');
      await type('비밀번호', 'wrong');
      await pressLogin();
      expect(shown(SERVER_ERROR)).toBe(true);

      await type(field, 'wrong2');
      expect(shown(SERVER_ERROR)).toBe(false);
    },
  );
});

describe('keyboard keys', () => {
  // The first submit finds both fields empty and sends nothing, so the single request counted
  // below belongs to the second.
  test('the password field\'s "go" key signs in with the same tests as the button', async () => {
    await renderLogin();
    await fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing');
    expect(shown(ID_ERROR) && shown(PASSWORD_ERROR)).toBe(true);

    await type('아이디', 'owner');
    await type('비밀번호', 'wrong');
    await fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing');
    expect(service.requests).toHaveLength(1);
    expect(shown(SERVER_ERROR)).toBe(true);
  });

  // Both fields are filled first: if this key signed in, a request would go out and the test would
  // notice.
  test('the ID field\'s "next" key only moves on', async () => {
    await renderLogin();
    await type('아이디', 'owner');
    await type('비밀번호', 'secret');
    await fireEvent(screen.getByLabelText('아이디'), 'submitEditing');

    expect(service.requests).toEqual([]);
    expect([ID_ERROR, PASSWORD_ERROR, SERVER_ERROR].filter(shown)).toEqual([]);
  });
});
