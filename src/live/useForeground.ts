import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

// iOS passes through "inactive" for a pulled-down notification centre: still on screen.
const isForeground = (state: AppStateStatus) => state !== 'background';

/**
 * Whether the app is in the foreground. On the web, AppState follows the page's visibility, so a
 * hidden tab counts as the background.
 */
export function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => isForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(isForeground(state)),
    );
    return () => subscription?.remove();
  }, []);
  return foreground;
}
