/*
 * Draws one pressable crowd level and reports its value when pressed. It keeps no state; the
 * parent works out which level is chosen and passes that back in.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../ui/colors';

type Props = {
  value: number;
  label: string;
  /**
   * Sets both the background and the selected state that screen readers announce.
   */
  chosen: boolean;
  onChoose: (value: number) => void;
};

/** One crowd level; the chosen one is drawn on the brand blue. */
function CrowdButton({ value, label, chosen, onChoose }: Props) {
  // Binding the value here lets the parent hand the same onChoose to every button.
  const onPress = useCallback(() => onChoose(value), [onChoose, value]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.button, chosen ? styles.chosen : styles.other]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export default memo(CrowdButton);

const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: {
    backgroundColor: colors.brandBlue,
  },
  other: {
    backgroundColor: colors.inactiveGrey,
  },
  label: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 15,
  },
});
