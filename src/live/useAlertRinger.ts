import { useEffect, useRef } from 'react';

import { buzz } from './buzz';
import type { RingPace } from './newOrderAlert';
import { createRinger, RING_EVERY_MS, URGENT_RING_EVERY_MS } from './ringer';
import type { Ringer } from './ringer';
import type { Chime } from './useChime';

/**
 * Rings the chime (and buzzes) at `pace`; the chime stays quiet until allowed. A phone rings from
 * a timer: it closes the stream in the background, where push messages take over.
 */
export function useAlertRinger(pace: RingPace, soundAllowed: boolean, chime: Chime): void {
  const allowed = useRef(soundAllowed);
  const ringer = useRef<Ringer | undefined>(undefined);

  useEffect(() => {
    allowed.current = soundAllowed;
  }, [soundAllowed]);

  useEffect(() => {
    const created = createRinger({
      ring: () => {
        if (allowed.current) chime.play();
        buzz();
      },
      silence: chime.stop,
    });
    ringer.current = created;
    return () => {
      created.dispose();
      ringer.current = undefined;
    };
  }, [chime]);

  // Runs after the ringer above is in place, also when a new chime replaced it.
  useEffect(() => {
    ringer.current?.setRinging(
      pace !== 'quiet',
      pace === 'urgent' ? URGENT_RING_EVERY_MS : RING_EVERY_MS,
    );
  }, [chime, pace]);
}
