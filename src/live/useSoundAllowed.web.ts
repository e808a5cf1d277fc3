import { useEffect, useState } from 'react';

type UserActivation = { hasBeenActive?: boolean };

function touchedBefore(): boolean {
  const activation = (globalThis.navigator as { userActivation?: UserActivation } | undefined)
    ?.userActivation;
  return activation?.hasBeenActive === true;
}

// The events that count as a touch for the browser's own rule.
const FIRST_TOUCH_EVENTS = ['mousedown', 'pointerup', 'keydown', 'touchend'] as const;

/**
 * Whether the browser lets the page play sound: only after the person has touched or typed into
 * it once (the sign-in tap counts; a restored sign-in after a reload has none).
 */
export function useSoundAllowed(): boolean {
  const [allowed, setAllowed] = useState(touchedBefore);
  useEffect(() => {
    if (allowed) return undefined;
    const allow = () => setAllowed(true);
    for (const type of FIRST_TOUCH_EVENTS) {
      window.addEventListener(type, allow, { capture: true, once: true });
    }
    return () => {
      for (const type of FIRST_TOUCH_EVENTS) window.removeEventListener(type, allow, true);
    };
  }, [allowed]);
  return allowed;
}
