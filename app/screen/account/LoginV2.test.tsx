/*
 * Renders the sign-in screen and works it through its visible texts, roles and labels, with a fake
 * backend answering and recording the requests. The tests cover when the buttons are enabled, what
 * each tab sends, the accessibility labels and the resend countdown. The countdown tests switch to
 * fake timers before they render, and the shared cleanup switches back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { LoginV2 } from './LoginV2';

let backend: FakeBackend;

// Storage is emptied and the backend replaced before each test, because several tests compare the
// complete list of recorded calls.
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

// This runs after a failed test as well, so fake timers and the fake backend do not leak into the
// next one.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * RootSiblingParent gives overlays from that library a place inside the rendered tree, where the
 * text queries can find them.
 */
async function open() {
  return render(
    <RootSiblingParent>
      <LoginV2 />
    </RootSiblingParent>,
  );
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const loginButton = () => screen.getByRole('button', { name: '登录' });
/**
 * The caption changes between ready and counting down, so the pattern accepts either form and the
 * same helper works in both states.
 */
const sendButton = () => screen.getByRole('button', { name: /获取验证码|秒后可重发/ });
/**
 * Sets the whole text in one event instead of key by key, replacing what the field held.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

describe('which buttons are enabled', () => {
  // Each of the first three rows breaks a single condition: ten digits instead of eleven, a first
  // digit other than 1, five characters instead of six. The last row breaks none.
  it.each<[string, string, string, boolean]>([
    ['ten digits', '1380000000', '123456', false],
    ['eleven digits not starting with 1', '23800000000', '123456', false],
    ['a five-character password', '13800000000', '12345', false],
    ['a valid number and password', '13800000000', '123456', true],
  ])('password tab with %s', async (_label, phone, password, enabled) => {
    await open();
    await type('请输入手机号', phone);
    await type('请输入密码', password);
    if (enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });

  // The buttons are judged separately because sending needs a valid number but no code: with '123'
  // sign-in stays disabled while sending is allowed.
  it.each<[string, string, string, boolean, boolean]>([
    ['ten digits', '1380000000', '1234', false, false],
    ['a three-character code', '13800000000', '123', false, true],
    ['a four-character code', '13800000000', '1234', true, true],
  ])('SMS tab with %s', async (_label, phone, code, loginEnabled, sendEnabled) => {
    await open();
    await fireEvent.press(screen.getByText('手机验证码登录'));
    await type('请输入手机号', phone);
    await type('请输入短信验证码', code);
    // An element without an accessibility state counts as enabled.
    expect(loginButton().props.accessibilityState?.disabled ?? false).toBe(!loginEnabled);
    expect(sendButton().props.accessibilityState?.disabled ?? false).toBe(!sendEnabled);
  });
});

describe('the form', () => {
  it('keeps the entries when switching tabs', async () => {
    await open();
    await type('请输入手机号', '13800000000');
    await type('请输入密码', 'secret1');
    await fireEvent.press(screen.getByText('手机验证码登录'));
    // The link belongs to the password tab, so its absence shows that the switch really happened
    // before the test goes back.
    expect(screen.queryByText('忘记密码')).toBeNull();
    await fireEvent.press(screen.getByText('账号密码登录'));
    expect(phoneField().props.value).toBe('13800000000');
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('secret1');
    expect(screen.getByText('忘记密码')).toBeTruthy();
  });

  it('clears the number with its clear button, which then disappears', async () => {
    await open();
    expect(screen.queryByLabelText('清除手机号')).toBeNull();
    await type('请输入手机号', '13800000000');
    await type('请输入密码', '123456');
    await fireEvent.press(screen.getByLabelText('清除手机号'));
    expect(phoneField().props.value).toBe('');
    expect(screen.queryByLabelText('清除手机号')).toBeNull();
    expect(loginButton()).toBeDisabled();
  });

  it('shows and hides the password with the eye button', async () => {
    await open();
    // A function instead of a stored element, so that each expectation looks the field up again
    // after the re-render.
    const password = () => screen.getByPlaceholderText('请输入密码');
    expect(password().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('显示密码'));
    expect(password().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('隐藏密码'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  // The same typed text is valid on both tabs, but it travels as password to one endpoint and as
  // checkcode to the other.
  it.each([
    ['账号密码登录', 'admin/login', { account: '13800000000', password: '123456' }],
    ['手机验证码登录', 'admin/phoneLogin', { account: '13800000000', checkcode: '123456' }],
  ])('signs in on the %s tab with what was typed', async (tab, path, body) => {
    // A refused sign-in leaves the screen in place, so the test can also check that the message
    // shows and the number stays.
    backend.on(path, { json: { code: 100001, message: '验证失败' } });
    await open();
    await fireEvent.press(screen.getByText(tab));
    await type('请输入手机号', '13800000000');
    await type(tab === '账号密码登录' ? '请输入密码' : '请输入短信验证码', '123456');
    await fireEvent.press(loginButton());
    // Comparing with a list of one body also proves that the request went out just once.
    await waitFor(() => expect(backend.calls(path).map((r) => r.body)).toEqual([body]));
    expect(await screen.findByText('验证失败')).toBeTruthy();
    expect(phoneField().props.value).toBe('13800000000');
  });
});

describe('for assistive technology and the keyboard', () => {
  it('names its tabs, fields and links by role and label', async () => {
    await open();
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(2);
    // A container is no element of its own for the queries: the tabs' parent is read instead.
    expect(tabs[0].parent?.props.accessibilityRole).toBe('tablist');
    expect(screen.getByLabelText('手机号')).toBe(phoneField());
    expect(screen.getByLabelText('密码')).toBe(screen.getByPlaceholderText('请输入密码'));
    expect(screen.getByRole('link', { name: '忘记密码' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '还没有账号？注册' })).toBeTruthy();
    await fireEvent.press(screen.getByText('手机验证码登录'));
    expect(screen.getByLabelText('短信验证码')).toBeTruthy();
  });

  it('signs in with Enter in the password field once the form is complete', async () => {
    backend.on('admin/login', { json: { code: 100001, message: '验证失败' } });
    await open();
    await type('请输入手机号', '13800000000');
    // Five characters are one too few, so the first Enter must send nothing; with the sixth, the
    // same key sends one request.
    await type('请输入密码', '12345');
    await fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    expect(backend.calls('admin/login')).toEqual([]);
    await type('请输入密码', '123456');
    await fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    await waitFor(() => expect(backend.calls('admin/login')).toHaveLength(1));
  });
});

describe('resend countdown', () => {
  // Callers turn on fake timers first, so that the interval started by this press is under the
  // test's control.
  async function sendCode() {
    await open();
    await fireEvent.press(screen.getByText('手机验证码登录'));
    await type('请输入手机号', '13800000000');
    await fireEvent.press(sendButton());
  }

  it('counts down from 60 once the request is sent and then allows another', async () => {
    jest.useFakeTimers();
    await sendCode();
    expect(sendButton()).toHaveTextContent('60 秒后可重发');
    expect(sendButton()).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('59 秒后可重发');
    // Together with the second before, 59 seconds have passed, which leaves 60 - 59 = 1.
    await act(async () => jest.advanceTimersByTime(58000));
    expect(sendButton()).toHaveTextContent('1 秒后可重发');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
    expect(backend.calls('sms/loginCode').map((r) => r.body)).toEqual([
      { userPhone: '13800000000' },
    ]);
  });

  it('blocks a new request for 60 seconds even when sending failed', async () => {
    jest.useFakeTimers();
    backend.on('sms/loginCode', { json: { code: 100001, message: '发送失败' } });
    await sendCode();
    await act(async () => jest.advanceTimersByTime(30000));
    expect(sendButton()).toHaveTextContent('30 秒后可重发');
    // Half the wait is over and the button is still disabled, so this press must not add a second
    // call to the list.
    await fireEvent.press(sendButton());
    expect(backend.calls('sms/loginCode').map((r) => r.path)).toEqual(['sms/loginCode']);
  });

  it('stops when the scene closes', async () => {
    jest.useFakeTimers();
    // The spies come after useFakeTimers, which puts its own functions in place of the global
    // timers and would discard spies set earlier.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await sendCode();
    // A spy records what each call returned, here the timer id; the first one returned is followed
    // as the countdown's.
    const countdown = started.mock.results.find((r) => r.type === 'return')?.value;
    expect(countdown).toBeDefined();
    // Checked before the unmount, so that a later match can only come from closing the screen.
    expect(cleared).not.toHaveBeenCalledWith(countdown);
    await screen.unmount();
    expect(cleared).toHaveBeenCalledWith(countdown);
  });
});
