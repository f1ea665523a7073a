/*
 * Covers the order of the option keys on its own, then the select row in both of its forms. The
 * slide-up list reports a choice as soon as an entry is pressed, whereas the wheel needs a
 * confirming press first. In both forms the tests look at the pair handed to onChange and at the
 * label left on the button, because the row keeps its own choice without the owner passing it
 * back.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Util } from '../util/Util';
import { FormSelectItem } from './FormSelectItem';
import { orderedKeys } from './selectOrder';
import { turnWheel, wheelValue } from './testing/wheel';

const types = { 1: '住宅', 2: '公寓', 3: '出租屋', 4: '写字楼' };

describe('orderedKeys', () => {
  // JavaScript lists non-negative integer keys in rising order before all other string keys, and
  // "-4" counts as one of the others. Without orderBy the floors would therefore start at 0 and
  // the negative ones would follow the positive ones; naming -4 to 0 first restores the rising
  // order.
  it.each([
    [
      'floors -4..100 with -4..0 first',
      Util.getIntMap(-4, 6),
      Util.getIntArray(-4, 0, true),
      ['-4', '-3', '-2', '-1', '0', '1', '2', '3', '4', '5', '6'],
    ],
    [
      'no orderBy: integer keys rising, then others as given',
      { b: 'B', 10: 'x', 2: 'y', a: 'A' },
      [],
      ['2', '10', 'b', 'a'],
    ],
    [
      'orderBy keys missing from the options are skipped',
      { 1: 'a', 2: 'b' },
      ['9', '2'],
      ['2', '1'],
    ],
    ['repeated orderBy keys are listed once', { 1: 'a', 2: 'b' }, ['2', '2'], ['2', '1']],
  ])('%s', (_label, options, orderBy, expected) => {
    expect(orderedKeys(options, orderBy)).toEqual(expected);
  });
});

describe('FormSelectItem', () => {
  it('shows the label of initKey and reports a choice from the slide-up list as text with its label', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    await render(<FormSelectItem title="类型" options={types} initKey={2} onChange={onChange} />);
    const button = screen.getByRole('button', { name: '类型' });
    expect(button).toHaveTextContent('公寓');

    await user.press(button);
    await user.press(await screen.findByRole('button', { name: '出租屋' }));
    // The options are written with numeric keys, but object keys are strings, so the choice
    // arrives as '3'.
    expect(onChange).toHaveBeenCalledWith('3', '出租屋');
    expect(button).toHaveTextContent('出租屋');
    // 写字楼 was not chosen and so appears only in the list; waiting for it to vanish shows that the
    // list has closed, which need not happen at once.
    await waitFor(() => expect(screen.queryByText('写字楼')).not.toBeOnTheScreen());
  });

  it('lists -4 to 100 in rising order for the floor choice', async () => {
    const user = userEvent.setup();
    await render(
      <FormSelectItem
        title="所在楼层"
        options={Util.getIntMap(-4, 100, '', ' 层')}
        orderBy={Util.getIntArray(-4, 0, true)}
      />,
    );
    await user.press(screen.getByRole('button', { name: '所在楼层' }));
    // The space in the pattern matters: the row's title 所在楼层 also ends in 层 but has no space
    // before it, so only the options match. The button is still empty because no initKey is given.
    const labels = screen.getAllByText(/ 层$/).map((t) => t.props.children);
    expect(labels.slice(0, 7)).toEqual([
      '-4 层',
      '-3 层',
      '-2 层',
      '-1 层',
      '0 层',
      '1 层',
      '2 层',
    ]);
    expect(labels.at(-1)).toBe('100 层');
  });

  // 9 is not a key of the options and null means no choice; both give an empty label instead of
  // the text "undefined" or "null".
  it.each([[9], [null]])('shows an empty button for the initKey %p', async (initKey) => {
    await render(<FormSelectItem title="类型" options={types} initKey={initKey} />);
    expect(screen.getByRole('button', { name: '类型' })).toHaveTextContent('');
  });

  it('follows a new initKey from its owner', async () => {
    await render(<FormSelectItem title="类型" options={types} initKey={1} />);
    await screen.rerender(<FormSelectItem title="类型" options={types} initKey={4} />);
    expect(screen.getByRole('button', { name: '类型' })).toHaveTextContent('写字楼');
  });

  describe('with the wheel', () => {
    // Opens the wheel on a row that starts at 5 and hands back the user session, so that each test
    // continues with the same one.
    async function openWheel(onChange: jest.Mock) {
      const user = userEvent.setup();
      await render(
        <FormSelectItem
          title="缴费日期"
          isNativePicker
          options={Util.getIntMap(1, 28, '', ' 号')}
          initKey={5}
          onChange={onChange}
        />,
      );
      await user.press(screen.getByRole('button', { name: '缴费日期' }));
      return user;
    }

    it('only marks an entry while turning and chooses it on 确定', async () => {
      const onChange = jest.fn();
      const user = await openWheel(onChange);
      expect(wheelValue('缴费日期')).toBe('5');
      await turnWheel('缴费日期', '12');
      // Turning moves only the mark inside the wheel; the row's choice and its owner hear of it on
      // 确定.
      expect(onChange).not.toHaveBeenCalled();
      await user.press(screen.getByRole('button', { name: '确定' }));
      expect(onChange).toHaveBeenCalledWith('12', '12 号');
      expect(screen.getByRole('button', { name: '缴费日期' })).toHaveTextContent('12 号');
    });

    it('closes without a change on a tap outside', async () => {
      const onChange = jest.fn();
      const user = await openWheel(onChange);
      await user.press(screen.getByRole('button', { name: '关闭' }));
      expect(screen.queryByRole('button', { name: '确定' })).not.toBeOnTheScreen();
      expect(onChange).not.toHaveBeenCalled();
      // Dismissing leaves the choice alone, so the button keeps the label of the initial key 5.
      expect(screen.getByRole('button', { name: '缴费日期' })).toHaveTextContent('5 号');
    });
  });
});
