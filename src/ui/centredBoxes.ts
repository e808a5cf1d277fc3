import { StyleSheet } from 'react-native';

import { MAX_WIDTHS } from './breakpoints';

/** A screen's content on a wide window: centred, and no wider than lines stay easy to read. */
export const centredBoxes = StyleSheet.create({
  /** More screen and login. */
  column: {
    width: '100%',
    maxWidth: MAX_WIDTHS.column,
    alignSelf: 'center',
  },
  /** Revenue search controls and totals. */
  reading: {
    width: '100%',
    maxWidth: MAX_WIDTHS.reading,
    alignSelf: 'center',
  },
});
