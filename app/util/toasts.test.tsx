/*
 * Raises messages through `Util` on a freshly rendered shell and reads back the toast layers by
 * their alert role. One alert stands for one toast, and the texts inside it are its lines. Each
 * test sends its messages inside one `act`, so they follow each other at once, then waits for a
 * text to appear before it counts alerts or lines.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { TestShell } from '../service/testing/TestShell';
import { navigationRef } from './Nav';
import { Util } from './Util';

beforeEach(async () => {
  await render(<TestShell />);
});

/** The toast layer a text stands in. */
function toastOf(text: string) {
  // The `!` hides an undefined result when no alert holds the text, so await the text first.
  return screen.getAllByRole('alert').find((toast) => within(toast).queryByText(text))!;
}

describe('toasts at one place', () => {
  it('a second message joins the standing toast below the first instead of covering it', async () => {
    await act(async () => {
      Util.showErrorCenter('验证码发送过于频繁，请 60 秒后再试');
      Util.showErrorCenter('获取验证码失败，请再试试');
    });
    await screen.findByText('获取验证码失败，请再试试');
    const toast = toastOf('获取验证码失败，请再试试');
    expect(
      within(toast)
        .getAllByText(/./)
        .map((line) => line.props.children),
    ).toEqual(['验证码发送过于频繁，请 60 秒后再试', '获取验证码失败，请再试试']);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('keeps the centre and the bottom apart and a repeated message once', async () => {
    await act(async () => {
      Util.showErrorCenter('请填写完整信息！');
      Util.showErrorBottom('请求失败，请重试！');
      // The repeat drops the equal earlier line and adds itself again, so the centre still has one
      // line.
      Util.showErrorCenter('请填写完整信息！');
    });
    await screen.findByText('请求失败，请重试！');
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    expect(screen.getAllByText('请填写完整信息！')).toHaveLength(1);
    expect(toastOf('请求失败，请重试！')).not.toBe(toastOf('请填写完整信息！'));
  });

  it('a message of the next scene replaces the one the scene before left', async () => {
    await act(async () => {
      Util.showSuccessCenter('续期成功');
      // Navigating changes the current route's key, so the standing toast no longer counts as the
      // same scene and its line is not carried over.
      navigationRef.navigate('LoginV2' as never);
      Util.showErrorCenter('请输入手机号码');
    });
    await screen.findByText('请输入手机号码');
    expect(within(toastOf('请输入手机号码')).getAllByText(/./)).toHaveLength(1);
  });

  it('shows at most the three newest messages', async () => {
    await act(async () => {
      for (const message of ['一', '二', '三', '四']) Util.showSuccessCenter(message);
    });
    await screen.findByText('四');
    // Four lines are cut to the last three: 一 goes, 二, 三 and 四 stay.
    expect(screen.queryByText('一')).toBeNull();
    expect(within(toastOf('四')).getAllByText(/./)).toHaveLength(3);
  });
});
