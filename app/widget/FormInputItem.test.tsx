/*
 * Exercises FormInputItem through its rendered field, found by the title as its accessibility
 * label. Util.showErrorCenter is replaced by a spy before each test and restored afterwards, so
 * warnings are read from its calls and one test's calls do not reach the next.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Util } from '../util/Util';
import { FormInputItem } from './FormInputItem';

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Util, 'showErrorCenter').mockReturnValue(false);
});
afterEach(() => toast.mockRestore());

describe('FormInputItem', () => {
  it('reports every keystroke and warns about a bad amount only when the field loses focus', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    await render(<FormInputItem title="月租金" isMoney onChangeText={onChangeText} />);
    const field = screen.getByLabelText('月租金');

    // Typing would normally end with a blur, which would set off the check too early; skipBlur
    // holds it back until the explicit blur event below.
    await user.type(field, '12.345', { skipBlur: true });
    expect(onChangeText.mock.calls.map(([t]) => t)).toEqual([
      '1',
      '12',
      '12.',
      '12.3',
      '12.34',
      '12.345',
    ]);
    expect(toast).not.toHaveBeenCalled();

    await fireEvent(field, 'blur');
    expect(toast).toHaveBeenCalledWith('请输入正确的金额');
    expect(field).toHaveDisplayValue('12.345');
  });

  // A null warning means that none may appear. With both flags set, '1.5' must give the integer
  // message and '-' the amount message, so the two checks cannot be reordered or merged without
  // regard to these rows.
  it.each([
    ['1.5', { isInteger: true, isMoney: true }, '请输入正确的整数'],
    ['-', { isInteger: true, isMoney: true }, '请输入正确的金额'],
    ['01', { isInteger: true }, '请输入正确的整数'],
    ['-3', { isInteger: true }, null],
    ['-1.5', { isMoney: true }, null],
    ['1.999', { isMoney: true }, '请输入正确的金额'],
    ['100000000', { isMoney: true }, '金额不能超过 99999999.99 元'],
    ['-99999999.99', { isMoney: true }, null],
    ['', { isMoney: true, isInteger: true }, null],
    ['abc', {}, null],
  ])('on losing focus with %p and %p warns %p', async (text, checks, warning) => {
    await render(<FormInputItem title="金额" {...checks} />);
    const field = screen.getByLabelText('金额');
    await fireEvent.changeText(field, text);
    await fireEvent(field, 'blur');
    if (warning) expect(toast).toHaveBeenCalledWith(warning);
    else expect(toast).not.toHaveBeenCalled();
  });

  // Rerendering keeps the component mounted, so this covers a changed prop, not a new initial
  // value; 404 is a number and must show as text.
  it('shows an absent value as empty and takes over a new defaultText from its owner', async () => {
    await render(<FormInputItem title="房间号" defaultText={null} />);
    expect(screen.getByLabelText('房间号')).toHaveDisplayValue('');
    await screen.rerender(<FormInputItem title="房间号" defaultText={404} />);
    expect(screen.getByLabelText('房间号')).toHaveDisplayValue('404');
  });
});
