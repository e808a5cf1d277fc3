/*
 * Checks the phone date picker without a native one: the mock stores the props of each drawing,
 * and the tests play the owner by calling the newest handlers themselves. A picked date and a
 * dismissal both arrive through `onAnswer`, the latter as undefined.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import DatePicker from './DatePicker';

type PickerProps = {
  mode: string;
  value: Date;
  onValueChange: (event: object, date: Date) => void;
  onDismiss: () => void;
};

// The native picker is replaced by a recorder of its props.
const mockPickerProps: PickerProps[] = [];
// Jest lifts this call above the declarations and lets the factory use an outer variable like this
// one only because its name starts with `mock`. The array is touched only when a picker is drawn,
// by which time it exists.
jest.mock('@react-native-community/datetimepicker', () => (props: PickerProps) => {
  mockPickerProps.push(props);
  return null;
});

const lastPicker = () => mockPickerProps[mockPickerProps.length - 1];

beforeEach(() => {
  // Emptied in place, because the mock and `lastPicker` share this one array.
  mockPickerProps.length = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DatePicker on phones', () => {
  test('opens in date mode at the given date and answers the picked date', async () => {
    const onAnswer = jest.fn();
    // Months count from 0, so 4 is May.
    const start = new Date(2024, 4, 15);
    await render(<DatePicker value={start} onAnswer={onAnswer} />);
    expect(lastPicker()).toMatchObject({ mode: 'date', value: start });
    const picked = new Date(2024, 4, 3);
    lastPicker().onValueChange({}, picked);
    expect(onAnswer).toHaveBeenCalledWith(picked);
  });

  test('answers nothing when dismissed', async () => {
    const onAnswer = jest.fn();
    await render(<DatePicker value={new Date(2024, 4, 15)} onAnswer={onAnswer} />);
    lastPicker().onDismiss();
    expect(onAnswer).toHaveBeenCalledWith(undefined);
  });

  test('a redraw with the same start and answer hands the picker the very same props', async () => {
    // Android's dialog opens again, at the start given, whenever one of these changes.
    const onAnswer = jest.fn();
    const start = new Date(2024, 4, 15);
    const { rerender } = await render(<DatePicker value={start} onAnswer={onAnswer} />);
    const opened = lastPicker();
    await rerender(<DatePicker value={start} onAnswer={onAnswer} />);
    // Two records prove the picker was drawn again, so the identity checks below compare separate
    // drawings and not one with itself.
    expect(mockPickerProps).toHaveLength(2);
    expect(lastPicker().value).toBe(opened.value);
    expect(lastPicker().onValueChange).toBe(opened.onValueChange);
    expect(lastPicker().onDismiss).toBe(opened.onDismiss);
  });

  test('on iOS sits in a popup that a touch outside dismisses', async () => {
    // The popup is drawn only on iOS; on another platform there would be no outside area to press.
    expect(Platform.OS).toBe('ios');
    const onAnswer = jest.fn();
    await render(<DatePicker value={new Date(2024, 4, 15)} onAnswer={onAnswer} />);
    await fireEvent.press(screen.getByRole('button', { name: '닫기 영역' }));
    expect(onAnswer).toHaveBeenCalledWith(undefined);
  });
});
