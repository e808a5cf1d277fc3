/*
 * Renders a strip with one centred button and reports presses through `onPress`. It keeps no
 * state, so the parent decides when the strip is on screen and what a press does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

/**
 * One constant serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
export const SOUND_ON_LABEL = '알림음 켜기';

type Props = { onPress: () => void };

/** Offered while the browser holds back sound until the page is touched once. */
function SoundOnBanner({ onPress }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SOUND_ON_LABEL}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.text}>{SOUND_ON_LABEL}</Text>
      </Pressable>
    </View>
  );
}

export default memo(SoundOnBanner);

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.soundCream,
    alignItems: 'center',
    paddingVertical: 4,
  },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  text: {
    color: colors.alertInk,
    fontSize: 14,
    fontWeight: 'bold',
  },
  pressed: {
    opacity: 0.6,
  },
});
