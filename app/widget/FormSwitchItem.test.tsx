/*
 * Checks how the switch row reads its owner's flag and what it reports when moved, with and
 * without a valueMap, and that a new initValue resets it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FormSwitchItem } from './FormSwitchItem';

describe('FormSwitchItem', () => {
  it.each([
    ['1 → on, reports 0', 1, { true: 1, false: 0 }, 0],
    ['0 → off, reports 1', 0, { true: 1, false: 0 }, 1],
    ['true → on, reports false without a map', true, undefined, false],
    ['"0" → off, reports true without a map', '0', undefined, true],
    ['absent → off', undefined, { true: 1, false: 0 }, 1],
  ])('%s', async (_label, initValue, valueMap, reported) => {
    const onValueChange = jest.fn();
    await render(
      <FormSwitchItem
        title="电梯"
        initValue={initValue}
        valueMap={valueMap}
        onValueChange={onValueChange}
      />,
    );
    const toggle = screen.getByLabelText('电梯');
    // Sends the opposite of the shown state, so one expected value proves both steps: 1 reads as
    // on, the move gives false, and the map turns false into 0. Had 1 been read as off, 1 would be
    // reported.
    await fireEvent(toggle, 'valueChange', !toggle.props.value);
    expect(onValueChange).toHaveBeenCalledWith(reported);
  });

  it('is reset by a new initValue from its owner', async () => {
    await render(<FormSwitchItem title="电梯" initValue={0} />);
    await screen.rerender(<FormSwitchItem title="电梯" initValue={1} />);
    expect(screen.getByLabelText('电梯').props.value).toBe(true);
  });
});
