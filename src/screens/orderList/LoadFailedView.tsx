import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

import { listPlaceholder } from './listPlaceholder';

/** The order tabs' title. */
export const ORDERS_NOT_LOADED = '주문을 불러오지 못했습니다';

type Props = {
  /** What could not be loaded, e.g. "주문을 불러오지 못했습니다". */
  title: string;
  /** The button's colour: the screen's own (on the order tabs, the tab's side). */
  color: string;
  /** Loads again, as a pull does. */
  onRetry: () => void;
};

/**
 * Shown in place of what could not be loaded (no reply, a refusal, or a reply of no use), so that
 * the screen never claims there is nothing.
 */
function LoadFailedView({ title, color, onRetry }: Props) {
  return (
    <View style={listPlaceholder.view}>
      <Text style={listPlaceholder.title}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="다시 시도"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: color },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>다시 시도</Text>
      </Pressable>
    </View>
  );
}

export default memo(LoadFailedView);

const styles = StyleSheet.create({
  button: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 8,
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
