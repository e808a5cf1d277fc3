import type { NoticePermission, SystemNotice } from './systemNotices';

export type { NoticePermission, SystemNotice };

function supported(): boolean {
  return typeof globalThis.Notification === 'function';
}

/** What the browser answered so far; "unsupported" where it has no notifications. */
export function noticePermission(): NoticePermission {
  return supported() ? Notification.permission : 'unsupported';
}

/** Asks the browser for notifications: only ever from a tap of the owner's. */
export async function askNoticePermission(): Promise<NoticePermission> {
  if (!supported()) return 'unsupported';
  try {
    return await Notification.requestPermission();
  } catch {
    return noticePermission();
  }
}

/** Whether the page is in front: visible and its window focused. */
export function appInFront(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

// Kept so that a replacing notice, or a click on it, can close the one before.
let shown: Notification | undefined;

/**
 * Shows a notice that stays until the owner acts on it, where the browser can keep it; a click
 * brings the window to the front and runs `onClick`.
 */
export function showSystemNotice(notice: SystemNotice, onClick: () => void): void {
  if (noticePermission() !== 'granted') return;
  // Not every type library knows `renotify` yet; browsers that do not ignore it.
  const options: NotificationOptions & { renotify?: boolean } = {
    body: notice.body,
    tag: notice.tag,
    renotify: true,
    requireInteraction: true,
  };
  let made: Notification;
  try {
    made = new Notification(notice.title, options);
  } catch {
    // Some browsers allow notifications only from a service worker: the banner and chime remain.
    return;
  }
  shown = made;
  made.onclick = () => {
    window.focus();
    made.close();
    if (shown === made) shown = undefined;
    onClick();
  };
}
