import dayjs from 'dayjs';
import type { ChangeEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DatePickerProps } from './DatePicker';
import DialogButtons from './DialogButtons';
import DialogFrame from './DialogFrame';
import { colors } from './colors';

const INPUT_FORMAT = 'YYYY-MM-DD';

/**
 * The browser's own date input in the app's popup. Typing a date changes the input at every key,
 * so the date counts as picked only on "확인"; "취소", Escape or a touch outside dismiss it.
 */
export default function DatePicker({ value, onAnswer }: DatePickerProps) {
  const [text, setText] = useState(() => dayjs(value).format(INPUT_FORMAT));
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    element.focus?.();
    try {
      // Opens the calendar at once where the browser allows it.
      element.showPicker?.();
    } catch {
      // Without a recent tap the browser refuses; the input stays focused instead.
    }
  }, []);

  const confirm = () => {
    // The input holds the local date; an incomplete date counts as no answer.
    const picked = dayjs(text);
    onAnswer(/^\d{4}-\d{2}-\d{2}$/.test(text) && picked.isValid() ? picked.toDate() : undefined);
  };

  return (
    <DialogFrame title="날짜 선택" visible onClose={() => onAnswer(undefined)}>
      <View style={styles.body}>
        <input
          ref={input}
          type="date"
          aria-label="날짜"
          value={text}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          style={inputStyle}
        />
      </View>
      <DialogButtons onCancel={() => onAnswer(undefined)} confirmLabel="확인" onConfirm={confirm} />
    </DialogFrame>
  );
}

// A DOM element takes a CSS style record, not a React Native style.
const inputStyle = {
  fontSize: 18,
  padding: 10,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: colors.brandBlue,
  borderRadius: 6,
  color: colors.black,
  backgroundColor: colors.white,
} as const;

const styles = StyleSheet.create({
  body: {
    paddingTop: 24,
    paddingHorizontal: 16,
  },
});
