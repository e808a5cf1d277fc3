/*
 * Lays out a dialog's closing choice as two equally wide buttons that hand each press to the
 * owner. Neither press hides the dialog by itself; the owner's callbacks must do that.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

type Props = {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
};

/** The dialog's two buttons: the white "취소" at the left, the filled confirming one at the right. */
function DialogButtons({ onCancel, confirmLabel, onConfirm }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="취소"
        onPress={onCancel}
        style={[styles.button, styles.cancel]}
      >
        <Text style={styles.cancelText}>취소</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        onPress={onConfirm}
        style={[styles.button, styles.confirm]}
      >
        <Text style={styles.confirmText}>{confirmLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `memo` compares props shallowly, so a drawing is skipped only if both callbacks keep their
 * identity; an inline arrow such as DatePicker's `onCancel` is new at each drawing.
 */
export default memo(DialogButtons);

/**
 * In a 360-point popup the padding takes 28 and the gap 10, leaving 161 points for each button.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
  },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.brandBlue,
  },
  confirm: {
    backgroundColor: colors.brandBlue,
  },
  cancelText: {
    color: colors.black,
    fontWeight: 'bold',
    fontSize: 16,
  },
  confirmText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
  },
});
