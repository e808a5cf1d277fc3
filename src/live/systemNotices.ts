/**
 * Whether the platform can show system notifications from the page, and what the person answered:
 * phones have push messages instead, so for them there is none.
 */
export type NoticePermission = 'unsupported' | 'default' | 'granted' | 'denied';

export type SystemNotice = {
  title: string;
  body: string;
  /** One notice per tag: a later one replaces it and alerts again. */
  tag: string;
};

export function noticePermission(): NoticePermission {
  return 'unsupported';
}

export function askNoticePermission(): Promise<NoticePermission> {
  return Promise.resolve('unsupported');
}

/** Whether the owner is looking at the app now. */
export function appInFront(): boolean {
  return true;
}

export function showSystemNotice(_notice: SystemNotice, _onClick: () => void): void {}
