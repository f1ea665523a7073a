/*
 * Types into the field key by key through an owner that hands each reported text back, then checks
 * what the field keeps, what was last reported and which warning was raised. A spy stands in for
 * the warning call, so its arguments can be checked.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Util } from '../util/Util';
import { InputItem } from './InputItem';

let toast: jest.SpyInstance;
beforeEach(() => {
  // Set up anew for each test and restored afterwards, so calls from one row cannot upset the
  // not-called check of another.
  toast = jest.spyOn(Util, 'showErrorCenter').mockReturnValue(false);
});
afterEach(() => toast.mockRestore());

/** An owner that keeps the reported text and hands it back, as screens do. */
function Owner(props: {
  isMoney?: boolean;
  isInteger?: boolean;
  onChangeText: (t: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <InputItem
      name="数量"
      defaultText={text}
      isMoney={props.isMoney}
      isInteger={props.isInteger}
      onChangeText={(t) => {
        setText(t);
        props.onChangeText(t);
      }}
    />
  );
}

describe('InputItem', () => {
  // A refused key leaves the text before it: 12.345 stops at 12.34, the ninth digit of 100000000
  // is dropped, and -1 loses its sign before 1 enters the still empty field. With both flags set
  // the money check alone decides, so 1.5 stays.
  it.each([
    ['money', { isMoney: true }, '12.345', '12.34', '输入不合法'],
    ['money with a trailing point', { isMoney: true }, '12.', '12.', null],
    ['money with a leading zero', { isMoney: true }, '05', '0', '输入不合法'],
    ['money and integer both', { isMoney: true, isInteger: true }, '1.5', '1.5', null],
    [
      'money over the bound',
      { isMoney: true },
      '100000000',
      '10000000',
      '数量不能超过 99999999.99 元',
    ],
    ['money at the bound', { isMoney: true }, '99999999.99', '99999999.99', null],
    ['an integer', { isInteger: true }, '3.', '3', '请输入非负整数'],
    ['an integer typed with a sign', { isInteger: true }, '-1', '1', '请输入非负整数'],
    ['free text', {}, 'a b', 'a b', null],
  ])('checks %s: typing %p keeps %p', async (_label, checks, typed, kept, refusal) => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    await render(<Owner {...checks} onChangeText={onChangeText} />);
    const field = screen.getByLabelText('数量');
    await user.type(field, typed);
    expect(field).toHaveDisplayValue(kept);
    expect(onChangeText).toHaveBeenLastCalledWith(kept);
    if (refusal) expect(toast).toHaveBeenCalledWith(refusal);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('shows a null value as an empty field and hides the placeholder when not editable', async () => {
    await render(<InputItem name="备注" defaultText={null} placeholder="选填" editable={false} />);
    expect(screen.getByLabelText('备注')).toHaveDisplayValue('');
    // The query form returns null where the get form would throw, which lets absence be asserted.
    expect(screen.queryByPlaceholderText('选填')).not.toBeOnTheScreen();
  });
});
