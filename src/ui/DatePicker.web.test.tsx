/*
 * Checks the browser date picker, where changing the input only prepares a choice: 확인 hands it to
 * `onAnswer`, while cancelling or touching outside answers undefined. Each test draws the picker
 * through `open` and gets back the mock that receives the answer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import DatePicker from './DatePicker.web';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default start carries a time, 10:30, which must show up neither in the input's text nor in
 * the answer.
 */
async function open(value = new Date(2024, 4, 15, 10, 30)) {
  const onAnswer = jest.fn();
  await render(<DatePicker value={value} onAnswer={onAnswer} />);
  return onAnswer;
}

const dateInput = () => screen.getByLabelText('날짜');

describe('DatePicker in the browser', () => {
  test('opens a date input at the given day and answers the day chosen, as local midnight', async () => {
    const onAnswer = await open();
    expect(dateInput().props).toMatchObject({ type: 'date', value: '2024-05-15' });
    await fireEvent(dateInput(), 'change', { target: { value: '2024-05-03' } });
    expect(onAnswer).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    // Local midnight matters: `new Date('2024-05-03')` would mean midnight UTC, which is still May
    // 2 west of Greenwich.
    expect(onAnswer).toHaveBeenCalledWith(new Date(2024, 4, 3));
  });

  test.each([
    { how: '취소', name: '취소' },
    { how: 'a touch outside', name: '닫기 영역' },
  ])('answers nothing when dismissed by $how', async ({ name }) => {
    const onAnswer = await open();
    // A day is chosen first, to show that dismissing drops it.
    await fireEvent(dateInput(), 'change', { target: { value: '2024-05-03' } });
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(onAnswer).toHaveBeenCalledWith(undefined);
  });

  test('an emptied input answers nothing', async () => {
    const onAnswer = await open();
    await fireEvent(dateInput(), 'change', { target: { value: '' } });
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(onAnswer).toHaveBeenCalledWith(undefined);
  });
});
