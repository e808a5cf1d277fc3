/*
 * Draws a failure message with a retry button, borrowing the order lists' placeholder styles. It
 * keeps no state: a press calls `onRetry`, and the parent decides when the view goes away.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { listPlaceholder } from '../orderList/listPlaceholder';

type Props = {
  /**
   * Should keep its identity between renders, since a new function each time defeats the `memo`
   * below.
   */
  onRetry: () => void;
};

/** In place of the figures when the report got no answer, a refusal, or no figures. */
function ReportFailedView({ onRetry }: Props) {
  // Pressable passes its pressed state to the style function; when not pressed, the `false` in the
  // array is ignored by React Native.
  return (
    <View style={listPlaceholder.view}>
      <Text style={listPlaceholder.title}>리포트를 불러오지 못했습니다</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="다시 시도"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>다시 시도</Text>
      </Pressable>
    </View>
  );
}

export default memo(ReportFailedView);

const styles = StyleSheet.create({
  button: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.brandBlue,
  },
  pressed: {
    opacity: 0.7,
  },
  buttonText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
  },
});
