import { useEffect, useRef } from 'react';

import { listenForWake } from './wakeSignal';

/**
 * Calls `onWake` when the browser comes online or the page is shown again, which is also how a
 * page learns that the machine woke from a sleep: its timers stood still meanwhile.
 */
export function useWakeCues(onWake: () => void): void {
  const handler = useRef(onWake);
  useEffect(() => {
    handler.current = onWake;
  }, [onWake]);
  useEffect(() => {
    const wake = () => handler.current();
    const shown = () => {
      if (document.visibilityState === 'visible') wake();
    };
    window.addEventListener('online', wake);
    document.addEventListener('visibilitychange', shown);
    const unlisten = listenForWake(wake);
    return () => {
      unlisten();
      window.removeEventListener('online', wake);
      document.removeEventListener('visibilitychange', shown);
    };
  }, []);
}
