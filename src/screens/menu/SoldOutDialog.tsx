/*
 * Shows three durations and a cancel button in a dialog frame. Pressing a duration hands its
 * request word to `onChoose`; cancelling, or closing the frame, calls `onCancel`. It holds no
 * state and does not hide itself, so the parent has to change `visible` in both callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SoldOutRequest } from '../../services';
import DialogFrame from '../../ui/DialogFrame';
import { colors } from '../../ui/colors';

type Props = {
  visible: boolean;
  /** The owner's choice of how long the item or choice stays sold out. */
  onChoose: (request: Exclude<SoldOutRequest, null>) => void;
  /**
   * Also serves as the frame's close handler, so leaving by either way has the same effect.
   */
  onCancel: () => void;
};

/**
 * Given to the frame and also drawn as the visible heading.
 */
const TITLE = '언제까지 품절할까요?';

/**
 * Null is excluded from the type because it means back on sale, which is never an answer to this
 * question. The array order is the button order, and `request` doubles as the React key, so it
 * must stay unique.
 */
const CHOICES: readonly { request: Exclude<SoldOutRequest, null>; label: string }[] = [
  { request: 'today', label: '오늘 영업 종료까지' },
  { request: 'hours4', label: '4시간' },
  { request: 'manual', label: '직접 해제할 때까지' },
];

/** Asks how long a switched-off item or choice stays sold out. */
function SoldOutDialog({ visible, onChoose, onCancel }: Props) {
  return (
    <DialogFrame title={TITLE} visible={visible} onClose={onCancel}>
      <Text accessibilityRole="header" style={styles.title}>
        {TITLE}
      </Text>
      <View style={styles.choices}>
        {CHOICES.map(({ request, label }) => (
          <Pressable
            key={request}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onChoose(request)}
            style={[styles.button, styles.choice]}
          >
            <Text style={styles.choiceText}>{label}</Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="취소"
          onPress={onCancel}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>취소</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * The menu screen passes memoised callbacks, so its clock ticks need not re-render the dialog.
 */
export default memo(SoldOutDialog);

const styles = StyleSheet.create({
  title: {
    paddingTop: 22,
    paddingBottom: 8,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.black,
  },
  choices: {
    gap: 10,
    padding: 14,
  },
  button: {
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choice: {
    backgroundColor: colors.brandBlue,
  },
  choiceText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
  },
  cancel: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.brandBlue,
  },
  cancelText: {
    color: colors.black,
    fontWeight: 'bold',
    fontSize: 16,
  },
});
