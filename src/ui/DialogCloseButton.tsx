/*
 * Draws a dismissing icon button pinned to its parent's corner, leaving the closing itself to
 * `onPress`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from './colors';
import Ionicons from './icons/Ionicons';

type Props = {
  onPress: () => void;
  color?: string;
};

/** The cross at the top right of a dialog. */
function DialogCloseButton({ onPress, color = colors.black }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="닫기"
      hitSlop={10}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name="close" size={26} color={color} />
    </Pressable>
  );
}

export default memo(DialogCloseButton);

/**
 * Absolute placement takes the cross out of the layout, so siblings can run beneath it; `zIndex`
 * keeps it above those drawn later.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 8,
    right: 8,
    zIndex: 1,
  },
});
