/*
 * Drives AuthService, plus one AdminService check, against a fake back-end inside a mounted
 * navigation shell. Cases judge an action by what it leaves behind: the toast on screen, the
 * recorded requests, the stored values and the names on the navigation stack. The first group
 * proves that bad input sends nothing; the later ones follow code requests, sign-in, sign-out and
 * the password change through both success and refusal. Storage, back-end and shell are set up
 * afresh for each case, so seeds and canned answers must be registered inside the test that needs
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Nav } from '../util/Nav';
import { AdminService } from './AdminService';
import { AuthService } from './AuthService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell, stackNames } from './testing/TestShell';

let backend: FakeBackend;

// Storage is emptied and the fake back-end installed before the shell mounts, so nothing that runs
// on mounting can meet a leftover token or the real network.
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell scenes={['tabBar', 'LoginV2', 'EditPassword']} />);
});

afterEach(() => backend.restore());

/**
 * A form that passes the checks of the sign-in, register and reset calls. Rows spread it and spoil
 * the field under test, so the expected message can come from no other field.
 */
const good = {
  account: '13800000000',
  verificationCode: '1234',
  password: '123456',
  repeatPassword: '123456',
  inviter: '',
};

describe('input checks stop at the first failure and send nothing', () => {
  // Each row holds a label, the call and the one toast expected. The row with '12345' and '54321'
  // breaks two rules at once and expects the length message, which pins the order of the checks.
  // The nickname row discards its promise with `void`, because that promise never settles and
  // awaiting it would hang the test.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'passwordLogin, 10 digits',
      () => AuthService.passwordLogin({ account: '1380000000', password: '123456' }),
      '请输入正确的手机号码',
    ],
    [
      'passwordLogin, short password',
      () => AuthService.passwordLogin({ account: good.account, password: '12345' }),
      '密码不能少于6位',
    ],
    [
      'smsCodeLogin, 10 digits',
      () => AuthService.smsCodeLogin({ account: '1380000000', verificationCode: '1234' }),
      '请输入正确的手机号码～',
    ],
    [
      'smsCodeLogin, no code',
      () => AuthService.smsCodeLogin({ account: good.account, verificationCode: '' }),
      '请输入短信验证码～',
    ],
    [
      'register, bad phone',
      () => AuthService.register({ ...good, account: '2380000000' }),
      '请输入正确的手机号码',
    ],
    [
      'register, no code',
      () => AuthService.register({ ...good, verificationCode: '' }),
      '请输入短信验证码～',
    ],
    [
      'register, short and different passwords',
      () => AuthService.register({ ...good, password: '12345', repeatPassword: '54321' }),
      '密码不能少于6位',
    ],
    [
      'register, different passwords',
      () => AuthService.register({ ...good, repeatPassword: '654321' }),
      '两次输入密码不一致',
    ],
    [
      'register, 10-digit inviter',
      () => AuthService.register({ ...good, inviter: '1390000000' }),
      '请输入正确的推荐人手机号码',
    ],
    [
      'forgetPassword, no code',
      () => AuthService.forgetPassword({ ...good, verificationCode: '' }),
      '请输入短信验证码～',
    ],
    [
      'forgetPassword, different passwords',
      () => AuthService.forgetPassword({ ...good, repeatPassword: 'abcdef' }),
      '两次输入密码不一致',
    ],
    [
      'updatePassword, short',
      () => AuthService.updatePassword('12345', '12345'),
      '密码不能少于6位',
    ],
    [
      'updatePassword, different',
      () => AuthService.updatePassword('123456', '654321'),
      '两次输入密码不一致',
    ],
    ['updateNickname, empty', async () => void AdminService.updateNickname(''), '请填写昵称'],
  ])('%s', async (_label, call, message) => {
    await act(async () => {
      await call();
    });
    expect(await screen.findByText(message)).toBeTruthy();
    // An empty request log shows that the check ran before the post, not merely that an error was
    // displayed.
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['getCode', AuthService.getCode],
    ['getForgetPasswordCode', AuthService.getForgetPasswordCode],
    ['getRegisterCode', AuthService.getRegisterCode],
  ])('%s refuses a bad number at once with the tilde message', async (_label, request) => {
    // The call is deliberately not awaited: `answer` must be the plain value `false`. If the
    // service returned a promise of false instead, the `toBe(false)` below would fail.
    let answer: unknown;
    await act(async () => {
      answer = request('1380000000');
    });
    expect(answer).toBe(false);
    expect(await screen.findByText('请输入正确的手机号码～')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });
});

describe('SMS codes', () => {
  it.each([
    ['getCode', AuthService.getCode, 'sms/loginCode'],
    ['getForgetPasswordCode', AuthService.getForgetPasswordCode, 'sms/forgetPasswordCode'],
    ['getRegisterCode', AuthService.getRegisterCode, 'sms/registerCode'],
  ])('%s posts the number and confirms', async (_label, request, path) => {
    let answer: unknown;
    await act(async () => {
      // A valid number gives a promise, and awaiting it inside `act` lets the request and the
      // toast update finish before the assertions.
      answer = await request(good.account);
    });
    expect(answer).toBe(true);
    expect(backend.calls(path)[0].body).toEqual({ userPhone: good.account });
    expect(await screen.findByText('验证码已发送到您的手机')).toBeTruthy();
  });

  it('shows the back-end reason and then its own message when sending fails', async () => {
    // A refusal with a code such as 100001 makes the post resolve to something falsy instead of
    // rejecting. That is why both the back-end's text and the service's own text are expected.
    backend.on('sms/loginCode', { json: { code: 100001, message: '发送太频繁' } });
    let answer: unknown;
    await act(async () => {
      answer = await AuthService.getCode(good.account);
    });
    expect(answer).toBe(false);
    expect(await screen.findByText('发送太频繁')).toBeTruthy();
    expect(await screen.findByText('获取验证码失败，请再试试')).toBeTruthy();
  });
});

describe('signing in', () => {
  // The expected bodies pin the mapping from form to request: `verificationCode` travels as
  // `checkcode`, `repeatPassword` is not sent, and `inviter` goes out with registration alone.
  // Passing the full `good` form to the shorter calls also shows that they pick their fields and
  // do not forward the whole object.
  it.each<[string, () => Promise<void>, string, Record<string, unknown>]>([
    [
      'by password',
      () => AuthService.passwordLogin(good),
      'admin/login',
      { account: good.account, password: '123456' },
    ],
    [
      'by SMS code',
      () => AuthService.smsCodeLogin(good),
      'admin/phoneLogin',
      { account: good.account, checkcode: '1234' },
    ],
    [
      'by registering with no inviter',
      () => AuthService.register(good),
      'admin/register',
      { account: good.account, checkcode: '1234', password: '123456', inviter: '' },
    ],
    [
      'by resetting the password',
      () => AuthService.forgetPassword(good),
      'admin/forgetPassword',
      { account: good.account, checkcode: '1234', password: '123456' },
    ],
  ])('%s stores the token and leaves only the tab bar', async (_label, call, path, body) => {
    // The shell starts on the tab bar, so without this move to the login scene the final stack
    // assertion would hold even if signing in did not navigate.
    await act(async () => Nav.reset('LoginV2'));
    backend.on(path, { json: { code: 200, result: { TOKEN: 'fresh' } } });
    await act(call);
    expect(backend.calls(path)[0].body).toEqual(body);
    // Values are stored as JSON text, so the token `fresh` is read back with its quotes. The seeds
    // written straight to AsyncStorage in other cases are quoted for the same reason.
    expect(await AsyncStorage.getItem('TOKEN')).toBe('"fresh"');
    await waitFor(() => expect(stackNames()).toEqual(['tabBar']));
  });

  it('reports the push id again even when an earlier report succeeded', async () => {
    // These seeds describe a device whose push id has already been reported, the state in which an
    // unforced report could be skipped.
    await AsyncStorage.multiSet([
      ['REGISTRATIONID', '"device-1"'],
      ['REGISTRATIONID_FLAG', '"1"'],
    ]);
    backend.on('admin/login', { json: { code: 200, result: { TOKEN: 'fresh' } } });
    await act(() => AuthService.passwordLogin(good));
    // Signing in does not wait for the push report, so the request may arrive after
    // `passwordLogin` has resolved.
    await waitFor(() => expect(backend.calls('admin/registerJPush')).not.toEqual([]));
    const [report] = backend.calls('admin/registerJPush');
    expect(report.body).toEqual({ jpushRegId: 'device-1', platform: 'ios' });
    // The new token in the header proves the order inside `loginSuccess`: the token has to be
    // stored before the report starts.
    expect(report.headers['X-ACCESS-TOKEN']).toBe('fresh');
  });

  it('stays on the form when the back-end refuses', async () => {
    await act(async () => Nav.reset('LoginV2'));
    backend.on('admin/login', { json: { code: 100001, message: '账号或密码错误' } });
    await act(() => AuthService.passwordLogin(good));
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    expect(await AsyncStorage.getItem('TOKEN')).toBeNull();
    expect(stackNames()).toEqual(['LoginV2']);
  });

  it('stores null when the answer carries no token', async () => {
    backend.on('admin/login', { json: { code: 200, result: { other: 1 } } });
    await act(() => AuthService.passwordLogin(good));
    expect(await AsyncStorage.getItem('TOKEN')).toBe('null');
  });
});

describe('signing out', () => {
  // The three rows cover a normal answer, a rejected request and a refusal, and the same end state
  // is demanded of each. The answer type is borrowed from the second parameter of the fake's `on`.
  it.each<[string, Parameters<FakeBackend['on']>[1]]>([
    ['answered', { json: { code: 200 } }],
    ['unreachable', { networkError: true }],
    ['refused', { json: { code: 100001, message: '出错了' } }],
  ])('ends on the login scene when the back-end is %s', async (_label, answer) => {
    await AsyncStorage.multiSet([
      ['TOKEN', '"t"'],
      ['AGREEMENTP_ROTOCOL', '"1"'],
      ['REGISTRATIONID', '"device-1"'],
      ['REGISTRATIONID_FLAG', '"1"'],
    ]);
    backend.on('admin/logout', answer);
    await act(() => AuthService.logout());
    // Logout passes no body argument, so nothing is recorded, unlike the calls that pass an
    // explicit `null`.
    expect(backend.calls('admin/logout')[0].body).toBeUndefined();
    await waitFor(() => expect(stackNames()).toEqual(['LoginV2']));
    expect(await AsyncStorage.getItem('TOKEN')).toBeNull();
    // The agreement flag is removed without being awaited by `logout`, so it needs polling. The
    // token removal is awaited, so a direct read is enough above.
    await waitFor(async () => expect(await AsyncStorage.getItem('AGREEMENTP_ROTOCOL')).toBeNull());
    // The push id and its flag belong to the device and outlast the session, which is why the next
    // sign-in has to force its report.
    expect(await AsyncStorage.getItem('REGISTRATIONID')).toBe('"device-1"');
    expect(await AsyncStorage.getItem('REGISTRATIONID_FLAG')).toBe('"1"');
  });
});

describe('changing the password', () => {
  it('sends the repeated entry and goes back on success', async () => {
    // Opening the scene on top of the tab bar gives the later pop somewhere to return to: the
    // stack goes from two entries back to `tabBar`.
    await act(async () => Nav.open('EditPassword'));
    await act(() => AuthService.updatePassword('abcdef', 'abcdef'));
    expect(backend.calls('admin/updatePassword')[0].body).toEqual({ password: 'abcdef' });
    expect(await screen.findByText('密码重置成功！')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['tabBar']));
  });

  it('stays with its own message after a refusal', async () => {
    await act(async () => Nav.open('EditPassword'));
    backend.on('admin/updatePassword', { json: { code: 100001, message: '原密码错误' } });
    await act(() => AuthService.updatePassword('abcdef', 'abcdef'));
    expect(await screen.findByText('原密码错误')).toBeTruthy();
    expect(await screen.findByText('重置密码失败～请再试试')).toBeTruthy();
    // The form must remain on top after a refusal, so the user can correct the entry and try
    // again.
    expect(stackNames()).toEqual(['tabBar', 'EditPassword']);
  });
});
