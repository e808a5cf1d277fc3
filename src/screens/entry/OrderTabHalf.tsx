import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '../../ui/colors';

type Props = {
  label: string;
  accessibilityLabel?: string;
  count: number;
  color: string;
  focused: boolean;
  /** Opacity of the content while pressed; the platform's default when left out. */
  activeOpacity?: number;
  onPress: () => void;
  onLongPress: () => void;
};

/** One half of the order tab bar: the label and its count; darkened while not selected. */
export default function OrderTabHalf({
  label,
  accessibilityLabel,
  count,
  color,
  focused,
  activeOpacity,
  onPress,
  onLongPress,
}: Props) {
  return (
    <TouchableOpacity
      accessibilityRole="tab"
      // Named by what it shows, the label and the count, unless the navigator names it.
      accessibilityLabel={accessibilityLabel}
      aria-selected={focused}
      activeOpacity={activeOpacity}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.half, { backgroundColor: color }]}
    >
      <View style={styles.content}>
        <Text style={styles.text}>{label}</Text>
        <View style={styles.countBox}>
          <Text style={styles.text}>{count}</Text>
        </View>
      </View>
      {focused ? null : <View style={styles.dim} />}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  half: {
    flex: 1,
  },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 8,
  },
  text: {
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
  },
  countBox: {
    minWidth: 40,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 8,
    alignItems: 'center',
  },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dim,
    pointerEvents: 'none',
  },
});
