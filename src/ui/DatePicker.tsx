import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import DialogFrame from './DialogFrame';

export type DatePickerProps = {
  /** The date the picker opens at. */
  value: Date;
  /** The picked date, or undefined when the owner dismissed the picker. */
  onAnswer: (date: Date | undefined) => void;
};

/**
 * The platform's date picker, open while it is drawn. Android shows its own dialog; iOS draws its
 * calendar inline, so it sits in the app's popup, where a touch outside dismisses it.
 *
 * Android opens its dialog again, back at `value`, whenever `value` or an answer callback changes:
 * give a steady `value` and `onAnswer` for as long as the picker is open.
 */
export default function DatePicker({ value, onAnswer }: DatePickerProps) {
  const onValueChange = useCallback(
    (_event: DateTimePickerChangeEvent, date: Date) => onAnswer(date),
    [onAnswer],
  );
  const onDismiss = useCallback(() => onAnswer(undefined), [onAnswer]);
  const picker = (
    <DateTimePicker
      mode="date"
      value={value}
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
  if (Platform.OS !== 'ios') return picker;
  return (
    <DialogFrame title="날짜 선택" visible onClose={onDismiss}>
      <View style={styles.calendar}>{picker}</View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  calendar: {
    padding: 8,
  },
});
