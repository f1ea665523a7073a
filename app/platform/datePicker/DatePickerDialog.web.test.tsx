/*
 * Tests the browser date dialog from its helpers upwards: the range check, the conversion between
 * dates and input text, then the rendered dialog with its confirm button. The dates are built from
 * local parts, as the helpers do, so the results do not depend on the time zone of the machine.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { DatePickerDialog } from './DatePickerDialog.web';
import { isWithinRange } from './datePickerTypes';
import { fromInputValue, toInputValue } from './webInputValue';

/**
 * Months count from 0, so this is 5 March 2026, 09:30.
 */
const today = new Date(2026, 2, 5, 9, 30);
const tomorrow = new Date(2026, 2, 6, 10, 30);

describe('isWithinRange', () => {
  // The same midnight of 6 March passes by day and fails with time, because only 'date' mode cuts
  // both sides down to the start of the day.
  it.each([
    ['today, earliest tomorrow 10:30, by day', today, 'date', tomorrow, undefined, false],
    [
      'tomorrow 00:00, earliest tomorrow 10:30, by day',
      new Date(2026, 2, 6),
      'date',
      tomorrow,
      undefined,
      true,
    ],
    [
      'tomorrow 00:00, earliest tomorrow 10:30, with time',
      new Date(2026, 2, 6),
      'datetime',
      tomorrow,
      undefined,
      false,
    ],
    ['the latest day itself', new Date(2026, 2, 6, 23, 59), 'date', undefined, tomorrow, true],
    ['after the latest day', new Date(2026, 2, 7), 'date', undefined, tomorrow, false],
  ] as const)('%s → %p', (_label, date, mode, min, max, allowed) => {
    expect(isWithinRange(date, mode, min, max)).toBe(allowed);
  });
});

describe('the browser input values', () => {
  // `today` serves as the base, which is why a bare 08:05 lands on 5 March.
  it.each([
    ['date', '2026-03-05', new Date(2026, 2, 5)],
    ['datetime', '2026-03-05T08:05', new Date(2026, 2, 5, 8, 5)],
    ['time', '08:05', new Date(2026, 2, 5, 8, 5)],
  ] as const)('%s reads and writes %p', (mode, text, date) => {
    expect(fromInputValue(text, mode, today)).toEqual(date);
    expect(toInputValue(date, mode)).toBe(text);
  });

  // 30 February would roll over to 2 March, and the changed month gives it away; the last row
  // lacks its time part.
  it.each([
    ['date', ''],
    ['date', '2026-02-30'],
    ['datetime', '2026-03-05'],
  ] as const)('%s takes %p as incomplete', (mode, text) => {
    expect(fromInputValue(text, mode, today)).toBeNull();
  });
});

describe('DatePickerDialog in the browser', () => {
  async function open(minimumDate?: Date) {
    const onConfirm = jest.fn();
    await render(
      <DatePickerDialog
        visible
        mode="date"
        value={today}
        minimumDate={minimumDate}
        confirmText="确定"
        cancelText="取消"
        onConfirm={onConfirm}
        onCancel={jest.fn()}
      />,
    );
    return onConfirm;
  }

  it('does not let today be chosen when the earliest date is tomorrow', async () => {
    const onConfirm = await open(tomorrow);
    expect(screen.getByLabelText('日期')).toHaveProp('min', '2026-03-06');
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm).toBeDisabled();
    // The handler reads nothing but `target.value`, so a plain object is enough for the event.
    await fireEvent(screen.getByLabelText('日期'), 'change', { target: { value: '2026-03-06' } });
    expect(confirm).toBeEnabled();
    await userEvent.setup().press(confirm);
    // A date without a time is read as local midnight, so the 10:30 of the earliest date does not
    // appear in the result.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 2, 6));
  });
});
