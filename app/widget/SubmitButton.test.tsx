/*
 * Checks that a press reaches the handler only while the button is enabled, and which background
 * colour wins in each state.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { SubmitButton } from './SubmitButton';

describe('SubmitButton', () => {
  // Each row gives a label, extra props, whether the press should arrive, and the expected
  // background; the last one shows style overriding even the disabled colour.
  it.each([
    ['enabled', {}, true, '#5AABFD'],
    ['enabled with bgColor', { bgColor: '#0099FF' }, true, '#0099FF'],
    ['disabled', { disabled: true }, false, '#E0E0E0'],
    [
      'disabled, the owner style wins',
      { disabled: true, style: { backgroundColor: '#123456' } },
      false,
      '#123456',
    ],
  ])('%s', async (_label, props, pressed, background) => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await render(<SubmitButton text="保存" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: '保存' });
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    expect(button).toHaveStyle({ backgroundColor: background });
  });
});
