/*
 * Checks the number range on its own and then the picker built on it, through what a user can see
 * and press. The picker tests open the list from its trigger, found by a label made of title and
 * shown number, and then look at the callback, the closed list and the new label.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { NumberModalPicker } from './NumberModalPicker';
import { numberRange } from './numberRange';

describe('numberRange', () => {
  // In floating point 0.1 + 0.1 + 0.1 lies slightly above 0.3, so 0.3 drops out of that row, while
  // steps of 0.25 are exact and reach 1. A gap of 0 or -1 is expected to count as 1.
  it.each([
    [1, 10, 3, [1, 4, 7, 10]],
    [1, 9, 3, [1, 4, 7]],
    [0, 2, 1, [0, 1, 2]],
    [5, 4, 1, []],
    [0, 1, 0.25, [0, 0.25, 0.5, 0.75, 1]],
    [0, 0.3, 0.1, [0, 0.1, 0.2]],
    [1, 3, 0, [1, 2, 3]],
    [1, 3, -1, [1, 2, 3]],
  ])('from %p to %p by %p offers %p', (min, max, gap, expected) => {
    expect(numberRange(min, max, gap)).toEqual(expected);
  });
});

describe('NumberModalPicker', () => {
  it('offers the range, reports the chosen number and shows it on the trigger', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    await render(
      <NumberModalPicker minValue={1} maxValue={10} gap={3} title="卧室" onChange={onChange} />,
    );
    await user.press(screen.getByRole('button', { name: '卧室 0' }));
    expect(screen.getByText('卧室')).toBeOnTheScreen();
    for (const n of ['1', '4', '7', '10'])
      expect(screen.getByRole('button', { name: n })).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '7' }));
    expect(onChange).toHaveBeenCalledWith(7);
    // The missing 4 shows that choosing 7 also closed the list.
    expect(screen.queryByRole('button', { name: '4' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '卧室 7' })).toHaveTextContent('7');
  });

  it('shows defaultValue again after 0 is chosen', async () => {
    const user = userEvent.setup();
    await render(<NumberModalPicker minValue={0} maxValue={3} defaultValue={2} title="厅" />);
    await user.press(screen.getByRole('button', { name: '厅 2' }));
    await user.press(screen.getByRole('button', { name: '3' }));
    await user.press(screen.getByRole('button', { name: '厅 3' }));
    await user.press(screen.getByRole('button', { name: '0' }));
    // The trigger falls back to 2 because a chosen 0 is falsy.
    expect(screen.getByRole('button', { name: '厅 2' })).toHaveTextContent('2');
  });

  it('closes without a change on a tap on the dim layer', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    await render(<NumberModalPicker onChange={onChange} />);
    await user.press(screen.getByRole('button', { name: '请选择 0' }));
    await user.press(screen.getByRole('button', { name: '关闭' }));
    // 14 is the last number of the default range, so its absence means the list is closed.
    expect(screen.queryByRole('button', { name: '14' })).not.toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
  });
});
