import DateTimePicker from '@react-native-community/datetimepicker';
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
 */
export default function DatePicker({ value, onAnswer }: DatePickerProps) {
  const picker = (
    <DateTimePicker
      mode="date"
      value={value}
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onValueChange={(_event, date) => onAnswer(date)}
      onDismiss={() => onAnswer(undefined)}
    />
  );
  if (Platform.OS !== 'ios') return picker;
  return (
    <DialogFrame visible onClose={() => onAnswer(undefined)}>
      <View style={styles.calendar}>{picker}</View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  calendar: {
    padding: 8,
  },
});
