import type { ReactNode } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './colors';

type Props = {
  label: string;
  onPress: () => void;
  /** Drawn instead of the label (an icon); the label still names the button. */
  children?: ReactNode;
};

/** A white button in a title bar. */
function TitleBarButton({ label, onPress, children }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      {children ?? <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

export default memo(TitleBarButton);

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    paddingHorizontal: 10,
    justifyContent: 'center',
    borderRadius: 6,
  },
  label: {
    color: colors.white,
    fontSize: 15,
    fontWeight: 'bold',
  },
});
