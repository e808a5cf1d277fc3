import type {
  NotificationBehavior,
  NotificationHandler,
  NotificationResponse,
} from 'expo-notifications';

/**
 * The push-messaging edge for app tests: expo-notifications' native module does not load under
 * Jest. The handler and listeners the app installs are kept, so that a test can hand it a message
 * or a tap as the phone would.
 */
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export const AndroidImportance = { MAX: 5, HIGH: 4, DEFAULT: 3 } as const;
export const AndroidNotificationVisibility = { PUBLIC: 1, PRIVATE: 0, SECRET: -1 } as const;

export const notificationEdge = {
  handler: null as NotificationHandler | null,
  listeners: new Set<(response: NotificationResponse) => void>(),
  lastResponse: null as NotificationResponse | null,
  reset(): void {
    this.handler = null;
    this.listeners.clear();
    this.lastResponse = null;
  },
};

export const getExpoPushTokenAsync = jest.fn(async () => ({
  type: 'expo',
  data: 'ExponentPushToken[test-device]',
}));
export const getDevicePushTokenAsync = jest.fn(async () => ({ type: 'ios', data: 'apns-test' }));
export const setNotificationChannelAsync = jest.fn(async () => null);
export const requestPermissionsAsync = jest.fn(async () => ({ granted: true, status: 'granted' }));

export const setNotificationHandler = jest.fn((handler: NotificationHandler | null) => {
  notificationEdge.handler = handler;
});

export const addNotificationResponseReceivedListener = jest.fn(
  (listener: (response: NotificationResponse) => void) => {
    notificationEdge.listeners.add(listener);
    return { remove: () => notificationEdge.listeners.delete(listener) };
  },
);

export const getLastNotificationResponseAsync = jest.fn(async () => notificationEdge.lastResponse);
export const clearLastNotificationResponseAsync = jest.fn(async () => {
  notificationEdge.lastResponse = null;
});

/** A message as the phone hands it to the app. */
export function orderMessage(data: Record<string, unknown>, identifier = 'message-1') {
  return {
    date: 0,
    request: {
      identifier,
      content: { title: '새 주문이 들어왔습니다', body: '', data },
      trigger: { type: 'push' },
    },
  } as unknown as NotificationResponse['notification'];
}

/** What the installed handler decides for a message in the foreground. */
export async function foregroundBehaviour(
  notification: NotificationResponse['notification'],
): Promise<NotificationBehavior | undefined> {
  return notificationEdge.handler?.handleNotification(notification);
}
