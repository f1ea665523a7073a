/*
 * Checks the order of events in the fold bar, where the owner is told before the bar redraws, and
 * the reset by a new initValue.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { FormToggleItem } from './FormToggleItem';

describe('FormToggleItem', () => {
  it('reports the new state first and then switches its text', async () => {
    const user = userEvent.setup();
    const seen: Array<[boolean, string]> = [];
    // Records the announced state beside the one still on screen at that moment; the first press
    // gives [true, false] because the owner is called before the bar has rendered as open.
    const onChange = (open: boolean) =>
      seen.push([open, screen.getByRole('button').props.accessibilityState.expanded]);
    await render(<FormToggleItem onText="收起" offText="其他配置" onChange={onChange} />);
    expect(screen.getByText('其他配置')).toBeOnTheScreen();

    await user.press(screen.getByRole('button'));
    expect(seen).toEqual([[true, false]]);
    expect(screen.getByText('收起')).toBeOnTheScreen();
    await user.press(screen.getByRole('button'));
    expect(seen[1][0]).toBe(false);
    expect(screen.getByText('其他配置')).toBeOnTheScreen();
  });

  it('is reset by a new initValue from its owner', async () => {
    await render(<FormToggleItem onText="开" offText="关" />);
    await screen.rerender(<FormToggleItem onText="开" offText="关" initValue />);
    expect(screen.getByRole('button')).toBeExpanded();
  });
});
