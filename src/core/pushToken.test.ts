/*
 * Drives `getDevicePushToken` against a mocked push service and checks that it settles on the
 * token's text or on null, never on a rejection. Each test sets the mock's answer before calling,
 * and fake timers stand in for the clock that the deadline runs on.
 */
import { getExpoPushTokenAsync } from 'expo-notifications';

import { getDevicePushToken, PUSH_TOKEN_WAIT_MS } from './pushToken';

const pushService = jest.mocked(getExpoPushTokenAsync);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('getDevicePushToken', () => {
  test('hands out the token of a device that has one', async () => {
    pushService.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
    await expect(getDevicePushToken()).resolves.toBe('ExponentPushToken[abc]');
  });

  test.each([
    ['an empty token', { type: 'expo', data: '' }],
    ['a token that is no text', { type: 'expo', data: { endpoint: 'x' } }],
    ['no token record', undefined],
  ])('counts %s as none', async (_name, token) => {
    pushService.mockResolvedValue(token as Awaited<ReturnType<typeof getExpoPushTokenAsync>>);
    await expect(getDevicePushToken()).resolves.toBeNull();
  });

  test('counts a failing request as none', async () => {
    pushService.mockRejectedValue(new Error('No "projectId" found'));
    await expect(getDevicePushToken()).resolves.toBeNull();
  });

  test('counts a request left unanswered for the whole wait as none', async () => {
    // This promise never settles, so only the deadline can end the race.
    pushService.mockReturnValue(new Promise(() => undefined));
    const outcome = jest.fn();
    void getDevicePushToken().then(outcome);

    // One millisecond short of the wait nothing may have settled; the next one fires the deadline.
    // The async advance also lets promise callbacks run, without which `outcome` would not be
    // called yet.
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(null);
  });

  test('a timely answer leaves no timer behind', async () => {
    pushService.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[def]' });
    await getDevicePushToken();
    // Holds only because the `finally` block clears the deadline when the token wins the race.
    expect(jest.getTimerCount()).toBe(0);
  });
});
