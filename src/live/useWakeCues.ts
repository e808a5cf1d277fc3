import { useEffect, useRef } from 'react';

import { listenForNetworkReturn } from './networkReturn';
import { listenForWake } from './wakeSignal';

/**
 * Calls `onWake` when the network may have come back: the phone's network returned or changed,
 * or an order message came in (see `usePushTaps`). A phone closes its stream in the background and
 * opens it anew when it comes back (see `useStreamWanted`): that needs no cue.
 */
export function useWakeCues(onWake: () => void): void {
  const handler = useRef(onWake);
  useEffect(() => {
    handler.current = onWake;
  }, [onWake]);
  useEffect(() => {
    const wake = () => handler.current();
    const unlistenNetwork = listenForNetworkReturn(wake);
    const unlisten = listenForWake(wake);
    return () => {
      unlisten();
      unlistenNetwork();
    };
  }, []);
}
