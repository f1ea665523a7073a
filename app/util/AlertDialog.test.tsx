/*
 * Exercises Util.Alert through the dialog it puts on screen: the answer of each button, the button
 * texts and order, and the back key. Tests that need an answer open the dialog with ask(), press a
 * button and then await the promise.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Util } from './Util';

beforeEach(async () => {
  await render(
    <RootSiblingParent>
      <Text>page</Text>
    </RootSiblingParent>,
  );
});

async function ask(...args: Parameters<typeof Util.Alert>) {
  // The "!" is needed because the compiler cannot see that the callback given to act assigns the
  // variable.
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = Util.Alert(...args);
  });
  await screen.findByTestId('alert-dialog');
  // Wrapped, so that awaiting ask() does not wait for the answer itself.
  return { answer };
}

describe('Util.Alert', () => {
  it.each([
    ['取消', false],
    ['确定', true],
  ])('answers %s with %p and closes', async (button, expected) => {
    const { answer } = await ask('删除楼栋', '确定删除该楼栋吗？');
    await fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
  });

  it('puts the cancel button first with the default texts', async () => {
    await ask('提示', '内容');
    const buttons = within(screen.getByTestId('alert-dialog')).getAllByRole('button');
    // The buttons come in tree order, so this comparison fixes their order as well as their texts.
    expect(buttons.map((button) => within(button).getByText(/.+/).props.children)).toEqual([
      '取消',
      '确定',
    ]);
  });

  it('uses the given button texts', async () => {
    // The text is matched in full, so "退出" finds the button and not the title "退出登录".
    const { answer } = await ask('退出登录', '', '再想想', '退出');
    await fireEvent.press(screen.getByText('退出'));
    await expect(answer).resolves.toBe(true);
  });

  it('stays open on the system back key', async () => {
    const { answer } = await ask('提示', '内容');
    await fireEvent(screen.getByTestId('alert-dialog'), 'requestClose');
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    // The answer is still open after the back key; the later press on cancel settles it.
    await expect(answer).resolves.toBe(false);
  });
});
