import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponseAsync,
  setNotificationHandler,
} from 'expo-notifications';
import type { Notification, NotificationResponse } from 'expo-notifications';
import { useEffect, useRef } from 'react';

import { isRecord } from '../services';

import { signalWake } from './wakeSignal';

/** Whether a message is one of the service's order messages (new order or reminder). */
export function isOrderMessage(notification: Notification): boolean {
  const data: unknown = notification.request.content.data;
  return isRecord(data) && data.orderId !== undefined;
}

const answered = new Set<string>();

const isOrderTap = (response: NotificationResponse) =>
  response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER && isOrderMessage(response.notification);

/**
 * The phone side of the order messages while signed in: in the foreground no system message is
 * shown for them while the stream is open (the banner rings already), and a tap on one (also the
 * tap that started the app) runs `onTap`, that is "보기". An order message that comes while the
 * stream is down is shown, and the stream is opened again at once: the network works.
 */
export function usePushTaps(onTap: () => void, streamOpen: () => boolean): void {
  const tap = useRef(onTap);
  const open = useRef(streamOpen);
  useEffect(() => {
    tap.current = onTap;
    open.current = streamOpen;
  }, [onTap, streamOpen]);

  useEffect(() => {
    setNotificationHandler({
      handleNotification: async (notification) => {
        const order = isOrderMessage(notification);
        const shown = !order || !open.current();
        if (order) signalWake();
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: false,
        };
      },
    });
    let active = true;
    // The tap that started the app may also come as an event: each is answered once, and a
    // later sign-in of this run does not answer it again.
    const answer = (response: NotificationResponse | null) => {
      if (!active || !response || !isOrderTap(response)) return;
      const id = response.notification.request.identifier;
      if (answered.has(id)) return;
      answered.add(id);
      clearLastNotificationResponseAsync().catch(() => undefined);
      tap.current();
    };
    const subscription = addNotificationResponseReceivedListener(answer);
    getLastNotificationResponseAsync().then(answer, () => undefined);
    return () => {
      active = false;
      subscription.remove();
      setNotificationHandler(null);
    };
  }, []);
}
