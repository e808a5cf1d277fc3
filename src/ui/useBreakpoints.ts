import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import type { Breakpoints } from './breakpoints';
import { breakpointsFor } from './breakpoints';

/**
 * The layout for the window as it is now, following every change of its width (a tablet turned,
 * a browser window resized, split screen). Taken from the window, never from the platform: a
 * phone-sized browser window gets the phone layout.
 */
export function useBreakpoints(): Breakpoints {
  const { width } = useWindowDimensions();
  const { wide, columns } = breakpointsFor(width);
  return useMemo(() => ({ wide, columns }), [wide, columns]);
}

/**
 * The layout for the window at this very moment, for callbacks that run between drawings (the
 * window may already have changed while the last drawing still stands). The same window size
 * that `useBreakpoints` follows.
 */
export function currentBreakpoints(): Breakpoints {
  return breakpointsFor(Dimensions.get('window').width);
}
