/*
 * Draws one line of controls for choosing a period and asking for its results. The row keeps no
 * state: the boxes print the texts they are handed, and a press only reports to the owner. A newly
 * picked date therefore shows once the owner passes fresh `dates`, and nothing is looked up until
 * the submit button calls `onSubmit`.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

/**
 * `Bound` is a string type because each value also serves as its box's React key, so the two
 * entries need different bounds.
 */
type Props<Bound extends string> = {
  /** The period's two ends, first the start, each with the text its box shows. */
  dates: readonly { bound: Bound; text: string }[];
  /**
   * Receives the pressed box's own `bound`, so one handler can serve both ends.
   */
  onPick: (bound: Bound) => void;
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  submitTextStyle?: StyleProp<TextStyle>;
};

/** A period's two date boxes, each opening its picker, and the "조회" button that asks for it. */
export default function DateRangeRow<Bound extends string>({
  dates,
  onPick,
  onSubmit,
  style,
  submitTextStyle,
}: Props<Bound>) {
  return (
    <View style={[styles.row, style]}>
      {dates.map(({ bound, text }) => (
        <Pressable
          key={bound}
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={() => onPick(bound)}
          style={styles.dateBox}
        >
          <Text style={styles.dateText}>{text}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="조회"
        onPress={onSubmit}
        style={styles.submitButton}
      >
        <Text style={[styles.submitText, submitTextStyle]}>조회</Text>
      </Pressable>
    </View>
  );
}

/**
 * The date boxes share what the fixed button and the two gaps leave: in a 360-point row without
 * padding, 360 - 64 - 16 = 280, so 140 each.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 10,
  },
  dateBox: {
    flex: 1,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
  },
  dateText: {
    fontSize: 14,
    color: colors.black,
  },
  submitButton: {
    width: 64,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.brandBlue,
  },
  submitText: {
    color: colors.white,
    fontSize: 14,
    fontWeight: 'bold',
  },
});
