/*
 * Draws a row of radio buttons, one for each number of minutes offered, and reports a press
 * through `onSelect`. It keeps no choice of its own: a press shows only once the parent passes the
 * new `selected` back in.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

type Props = {
  /**
   * The minutes serve as React keys, so they must hold no duplicate; `prepChoices` adds the shop's
   * time only when it is none of the five.
   */
  choices: readonly number[];
  /**
   * A value that is not among `choices` leaves every button unchecked.
   */
  selected: number;
  onSelect: (minutes: number) => void;
};

/** The preparation time an accept sends: one of a few minutes, one of them chosen. */
function PrepTimeRow({ choices, selected, onSelect }: Props) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="조리시간">
      <Text style={styles.label}>조리시간</Text>
      <View style={styles.choices}>
        {choices.map((minutes) => {
          // Strict comparison of numbers: 10 checks the button of 10, the text "10" would check
          // none.
          const chosen = minutes === selected;
          return (
            <Pressable
              key={minutes}
              accessibilityRole="radio"
              accessibilityLabel={`${minutes}분`}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => onSelect(minutes)}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{`${minutes}분`}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export default memo(PrepTimeRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
  },
  label: {
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.black,
    marginRight: 8,
  },
  choices: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 6,
  },
  choice: {
    minWidth: 44,
    height: 34,
    paddingHorizontal: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: {
    backgroundColor: colors.brandBlue,
  },
  choiceText: {
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.brandBlue,
  },
  chosenText: {
    color: colors.white,
  },
});
