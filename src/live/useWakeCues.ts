import { useEffect, useRef } from 'react';

import { listenForWake } from './wakeSignal';

/**
 * Calls `onWake` when the network may have come back: an order message came in (see
 * `usePushTaps`). A phone closes its stream in the background and opens it anew when it comes
 * back (see `useStreamWanted`): that needs no cue.
 */
export function useWakeCues(onWake: () => void): void {
  const handler = useRef(onWake);
  useEffect(() => {
    handler.current = onWake;
  }, [onWake]);
  useEffect(() => listenForWake(() => handler.current()), []);
}
