import { useEffect, useRef } from 'react';

import { buzz } from './buzz';
import { createRinger } from './ringer';
import type { Ringer } from './ringer';
import type { Chime } from './useChime';

/** Rings the chime (and buzzes on phones) while `ringing`; the chime stays quiet until allowed. */
export function useAlertRinger(ringing: boolean, soundAllowed: boolean, chime: Chime): void {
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
    ringer.current?.setRinging(ringing);
  }, [chime, ringing]);
}
