/*
 * Opens the sheet by pressing the trigger, then chooses or dismisses, and checks what the owner is
 * told and what the trigger shows afterwards. Closing takes an animation, so the tests wait for
 * its end before they check that the list has gone.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ModalPicker, type PickerEntry } from './ModalPicker';

const entries: PickerEntry[] = [
  { key: 'h', label: '收费项目', section: true },
  { key: 1, label: '水费' },
  { key: 2, label: '电费' },
];

describe('ModalPicker', () => {
  it('shows headers that cannot be chosen and reports the whole chosen entry', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    const onClose = jest.fn();
    await render(<ModalPicker data={entries} onChange={onChange} onClose={onClose} />);

    await user.press(screen.getByText('请选择'));
    expect(screen.getByText('收费项目')).toBeOnTheScreen();
    // The header is on screen as text, yet no button carries its name, so it offers nothing to
    // press.
    expect(screen.queryByRole('button', { name: '收费项目' })).not.toBeOnTheScreen();

    await user.press(screen.getByText('电费'));
    expect(onChange).toHaveBeenCalledWith({ key: 2, label: '电费' });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(screen.queryByText('水费')).not.toBeOnTheScreen();
    // With the list gone, the only button left with this name is the trigger, which has taken over
    // the chosen label.
    expect(screen.getByRole('button', { name: '电费' })).toBeOnTheScreen();
  });

  it.each([['取消'], ['关闭']])('closes on %s without a choice', async (button) => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    await render(<ModalPicker data={entries} onChange={onChange} initValue="选费用" />);
    await user.press(screen.getByText('选费用'));
    await user.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText('水费')).not.toBeOnTheScreen());
    expect(onChange).not.toHaveBeenCalled();
    // Dismissing leaves the trigger text alone; only a choice or a new initValue changes it.
    expect(screen.getByText('选费用')).toBeOnTheScreen();
  });

  // The text is kept in state, so a plain rerender would still show 甲; an effect on initValue
  // copies the new text in.
  it('takes over a new initValue from its owner', async () => {
    await render(<ModalPicker data={entries} initValue="甲" />);
    await screen.rerender(<ModalPicker data={entries} initValue="乙" />);
    expect(screen.getByText('乙')).toBeOnTheScreen();
  });
});
