import { useCallback, useEffect, useRef, useState } from 'react';

import { newestIncomingOrder } from './newestIncomingOrder';
import { orderNotice } from './orderNoticeText';
import type { NoticePermission } from './systemNotices';
import {
  appInFront,
  askNoticePermission,
  noticePermission,
  showSystemNotice,
} from './systemNotices';

/**
 * Tells the owner of each newly announced order through a system notice while the app is not in
 * front (a hidden tab, a window without focus); a click on it runs `onShow`. So too, once, the
 * orders a reset leaves unshown (`unshownAfterReset`, 0 without a reset): a long spell offline
 * must not end in a tab that tells nothing.
 */
export function useSystemNotices(
  announced: readonly string[],
  tag: string,
  onShow: () => void,
  unshownAfterReset = 0,
): void {
  const before = useRef(announced);
  const latest = useRef(announced);
  const show = useRef(onShow);

  useEffect(() => {
    show.current = onShow;
  }, [onShow]);

  useEffect(() => {
    const known = new Set(before.current);
    before.current = announced;
    latest.current = announced;
    const fresh = announced.filter((id) => !known.has(id));
    if (fresh.length === 0 || appInFront() || noticePermission() !== 'granted') return;
    const newestId = fresh[fresh.length - 1];
    void newestIncomingOrder().then((newest) => {
      // Answered meanwhile: nothing left to tell.
      if (latest.current.length === 0) return;
      showSystemNotice(orderNotice(latest.current.length, newestId, newest, tag), () =>
        show.current(),
      );
    });
  }, [announced, tag]);

  const resetTold = useRef(false);
  useEffect(() => {
    if (unshownAfterReset === 0) {
      resetTold.current = false;
      return;
    }
    if (resetTold.current) return;
    resetTold.current = true;
    if (appInFront() || noticePermission() !== 'granted') return;
    void newestIncomingOrder().then((newest) => {
      const notice = orderNotice(unshownAfterReset, String(newest?.id ?? ''), newest, tag);
      showSystemNotice(newest ? notice : { ...notice, body: '' }, () => show.current());
    });
  }, [unshownAfterReset, tag]);
}

/** What the browser answered about notices, and the ask for them (from a tap only). */
export function useNoticePermission(): [NoticePermission, () => void] {
  const [permission, setPermission] = useState(noticePermission);
  const ask = useCallback(() => {
    void askNoticePermission().then(setPermission);
  }, []);
  return [permission, ask];
}
