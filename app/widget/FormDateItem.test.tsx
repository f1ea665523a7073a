/*
 * Tests the date row through the text it shows and the values it hands over. The picker's wheel is
 * reached by a test id passed in `pickerProps`, so a test that picks a date opens the row, turns
 * the wheel and presses 确定, in that order. Dates are built from local parts, which keeps the
 * expected texts independent of the machine's time zone.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { FormDateItem, type DateValue } from './FormDateItem';

/** The wheel of the phone's date picker, turned to `date` as the user's finger would. */
async function turnPickerTo(date: Date) {
  // `findByTestId` waits for the wheel, which is not on screen until the row has been pressed.
  const wheel = await screen.findByTestId('date-wheel');
  await fireEvent(wheel, 'change', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
}

describe('FormDateItem', () => {
  // Months count from 0, so 2 is March. A text that is no date is shown unchanged, and a given
  // `format` wins over the one `mode` implies.
  it.each<[string, DateValue, object, string]>([
    ['no date and the default placeholder', null, {}, '请选择'],
    ['a text that is not a date', '长期有效', {}, '长期有效'],
    ['a time in ms, mode date', new Date(2026, 2, 5, 18, 30).getTime(), {}, '2026-03-05'],
    ['a date, mode datetime', new Date(2026, 2, 5, 8, 5), { mode: 'datetime' }, '2026-03-05 08:05'],
    ['a date, mode time', new Date(2026, 2, 5, 8, 5), { mode: 'time' }, '08:05'],
    [
      'a date with its own format',
      new Date(2026, 2, 5, 8, 5),
      { mode: 'datetime', format: 'YYYY-MM-DD' },
      '2026-03-05',
    ],
  ])('shows %s as %p', async (_label, date, extra, text) => {
    await render(<FormDateItem title="合同开始日期" date={date} {...extra} />);
    expect(screen.getByRole('button', { name: '合同开始日期' })).toHaveTextContent(text);
  });

  it('hands over the local midnight of the picked day, twice, in mode date', async () => {
    const user = userEvent.setup();
    const onDateChange = jest.fn();
    await render(
      <FormDateItem
        title="合同结束日期"
        onDateChange={onDateChange}
        pickerProps={{ testID: 'date-wheel' }}
      />,
    );
    await user.press(screen.getByRole('button', { name: '合同结束日期' }));
    // The time 15:42:07 is there to be dropped; a value handed over untrimmed would fail the
    // check.
    await turnPickerTo(new Date(2026, 2, 5, 15, 42, 7));
    await user.press(screen.getByRole('button', { name: '确定' }));

    const midnight = new Date(2026, 2, 5, 0, 0, 0, 0);
    // Jest compares dates by value, so one `midnight` can stand for both arguments.
    expect(onDateChange).toHaveBeenCalledWith(midnight, midnight);
    // No `date` prop is passed here, yet the row shows the picked day.
    expect(screen.getByRole('button', { name: '合同结束日期' })).toHaveTextContent('2026-03-05');
  });

  it('shows the caller’s own value again when the caller refuses the picked date', async () => {
    const user = userEvent.setup();
    // An owner that ignores `onDateChange`: its state has no setter, so `date` stays at 1 January
    // 2026.
    function Refusing() {
      const [date] = useState<DateValue>(new Date(2026, 0, 1).getTime());
      return (
        <FormDateItem
          title="开始"
          date={date}
          onDateChange={() => undefined}
          pickerProps={{ testID: 'date-wheel' }}
        />
      );
    }
    await render(<Refusing />);
    await user.press(screen.getByRole('button', { name: '开始' }));
    await turnPickerTo(new Date(2026, 5, 1));
    await user.press(screen.getByRole('button', { name: '确定' }));
    // The owner's value wins over the picked 1 June.
    expect(screen.getByRole('button', { name: '开始' })).toHaveTextContent('2026-01-01');
  });

  it('does not open when disabled', async () => {
    const user = userEvent.setup();
    await render(<FormDateItem title="日期" disabled pickerProps={{ testID: 'date-wheel' }} />);
    await user.press(screen.getByRole('button', { name: '日期' }));
    // The wheel must be absent after the press, so the `query` form is used, which does not throw.
    expect(screen.queryByTestId('date-wheel')).not.toBeOnTheScreen();
  });
});
