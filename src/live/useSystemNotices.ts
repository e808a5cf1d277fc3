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
 * front (a hidden tab, a window without focus); a click on it runs `onShow`.
 */
export function useSystemNotices(
  announced: readonly string[],
  tag: string,
  onShow: () => void,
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
}

/** What the browser answered about notices, and the ask for them (from a tap only). */
export function useNoticePermission(): [NoticePermission, () => void] {
  const [permission, setPermission] = useState(noticePermission);
  const ask = useCallback(() => {
    void askNoticePermission().then(setPermission);
  }, []);
  return [permission, ask];
}
