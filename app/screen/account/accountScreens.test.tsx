/*
 * Runs the account screens inside the real App against a fake backend, finding fields and buttons
 * by the text a user sees. Each test renders the app, waits for navigation to be ready, opens a
 * screen through Nav and then types or presses. Results are checked on the screen, in the requests
 * the backend recorded, or in the stored token. Tests that need a signed-in landlord store TOKEN
 * before the render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';

let backend: FakeBackend;
beforeEach(async () => {
  // Without this a TOKEN stored by one test would still be there for the next.
  await AsyncStorage.clear();
  backend = installFakeBackend();
});
// Runs after a failed test too, so the fake does not outlive the test that installed it.
afterEach(() => backend.restore());

async function openRegister() {
  await render(<App />);
  // Nav.open needs a mounted navigator, hence the wait before it; the agreement line then proves
  // that the registration screen is up.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => Nav.open('Register'));
  await screen.findByText('点击注册，即代表已阅读并同意');
}

async function fill(values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values)) {
    // An earlier screen of the stack may still be mounted with the same placeholder, so the last
    // match is taken as the one on top. Each change is awaited because Register builds its next
    // form from the one last rendered.
    const fields = screen.getAllByPlaceholderText(placeholder);
    await fireEvent.changeText(fields[fields.length - 1], text);
  }
}

/**
 * Keyed by placeholder, ready for fill. The first password is fixed at secret1, so the repeat
 * argument alone decides whether the two match.
 */
const form = (repeat: string, inviter = '') => ({
  请输入手机号: '13912345678',
  请输入短信验证码: '1234',
  '请输入密码（至少 6 位）': 'secret1',
  请确认密码: repeat,
  '请输入邀请人手机号（若无可不填）': inviter,
});

/**
 * The text is matched whole, so the agreement sentence that contains the same word does not count;
 * the button is the last match.
 */
const registerButton = () => screen.getAllByText('注册').at(-1)!;

describe('registration', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['two different passwords', form('secret2'), '两次输入密码不一致'],
    ['an inviter of ten digits', form('secret1', '1391234567'), '请输入正确的推荐人手机号码'],
  ])('with %s is refused on the press, nothing sent', async (_label, values, toast) => {
    await openRegister();
    await fill(values);
    await fireEvent.press(registerButton());
    // Waiting for the toast first gives the empty call list below its meaning: by then the press
    // has been handled.
    expect(await screen.findByText(toast!)).toBeTruthy();
    expect(backend.calls('admin/register')).toEqual([]);
  });

  it('keeps the button disabled while the second password is short', async () => {
    await openRegister();
    // "secre" has five characters, one short of the minimum. Only the second password is then
    // filled in again, and a total of exactly one call shows that the first press sent nothing.
    await fill(form('secre'));
    await fireEvent.press(registerButton());
    expect(backend.calls('admin/register')).toEqual([]);
    await fill({ 请确认密码: 'secret1' });
    await fireEvent.press(registerButton());
    await waitFor(() => expect(backend.calls('admin/register')).toHaveLength(1));
    // The repeated password is not part of the request, and a blank inviter goes out as an empty
    // string.
    expect(backend.calls('admin/register')[0].body).toEqual({
      account: '13912345678',
      checkcode: '1234',
      password: 'secret1',
      inviter: '',
    });
  });

  it('counts down 60 seconds once the code request is on its way', async () => {
    await openRegister();
    await fill({ 请输入手机号: '13912345678' });
    await fireEvent.press(screen.getAllByText('获取验证码').at(-1)!);
    // 60 is the first value shown, as the label switches to the countdown while the seconds left
    // are above zero.
    expect(await screen.findByText('60 秒后可重发')).toBeTruthy();
    expect(backend.calls('sms/registerCode')[0].body).toEqual({ userPhone: '13912345678' });
  });
});

describe('the password screens', () => {
  it('shows no agreement line and no inviter when resetting', async () => {
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => Nav.open('ForgotPassword'));
    // The two absence checks below would also pass on a screen that had not appeared yet, so its
    // title is awaited first.
    expect(await screen.findByText('重置密码')).toBeTruthy();
    expect(screen.queryByText('点击注册，即代表已阅读并同意')).toBeNull();
    expect(screen.queryByPlaceholderText('请输入邀请人手机号（若无可不填）')).toBeNull();
  });

  it('refuses a five-character new password when changing it', async () => {
    // The stored value is JSON text, hence the quotes inside the string.
    await AsyncStorage.setItem('TOKEN', '"t"');
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => Nav.open('EditPassword'));
    await fireEvent.changeText(
      await screen.findByPlaceholderText('请输入密码（至少 6 位）'),
      '12345',
    );
    await fireEvent.press(screen.getByText('确认修改密码'));
    expect(await screen.findByText('密码不能少于6位')).toBeTruthy();
    expect(backend.calls('admin/updatePassword')).toEqual([]);
  });

  it('signs out from the settings even when the server cannot be reached', async () => {
    await AsyncStorage.setItem('TOKEN', '"t"');
    // The logout request fails, yet the login route must still be reached and the token must be
    // gone from storage.
    backend.on('admin/logout', { networkError: true });
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => Nav.open('Setting'));
    await fireEvent.press(await screen.findByText('退出登录'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('LoginV2'));
    expect(await AsyncStorage.getItem('TOKEN')).toBeNull();
  });
});
