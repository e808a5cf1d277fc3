import type { ReactNode } from 'react';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

type Props = {
  title: string;
  /** A control at the left end (a back button); the title stays centred. */
  start?: ReactNode;
  /** A control at the right end. */
  end?: ReactNode;
};

/** The brand-blue bar at the top of a tab, with its name in white. */
function TitleBar({ title, start, end }: Props) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {start !== undefined && <View style={[styles.slot, styles.start]}>{start}</View>}
      {end !== undefined && <View style={[styles.slot, styles.end]}>{end}</View>}
    </View>
  );
}

export default memo(TitleBar);

const styles = StyleSheet.create({
  bar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
  },
  title: {
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
  },
  slot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  start: {
    left: 8,
  },
  end: {
    right: 8,
  },
});
