import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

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
