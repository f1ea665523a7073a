/*
 * Checks account forms on the device, posts them and turns an accepted answer into a session. Code
 * login, password login, registration and password reset all go through signIn, which hands the
 * answer to loginSuccess; that stores the token before the tab bar opens. Sign-out runs the other
 * way, telling the back-end first and dropping the token afterwards. A form that fails a rule
 * never reaches the network: its first broken rule is shown as a toast.
 */
import { Keyboard } from 'react-native';
import { AccountApi, type Endpoint, type LoginResult, type SmsCodeRequest } from '@tavrin/contract';
import { AppConstants } from '../util/AppConstants';
import { Log } from '../util/Log';
import { Nav } from '../util/Nav';
import { Util } from '../util/Util';
import { HttpService } from './HttpService';
import { LocalStore } from '../platform/LocalStore';
import { PushService } from './PushService';

export interface PasswordLoginForm {
  account: string;
  password: string;
}

export interface SmsLoginForm {
  account: string;
  verificationCode: string;
}

export interface RegisterForm {
  account: string;
  verificationCode: string;
  password: string;
  repeatPassword: string;
  inviter?: string;
}

/**
 * RegisterForm also fits this type, which lets registration and reset share newPasswordRules.
 */
export type ForgetPasswordForm = Omit<RegisterForm, 'inviter'>;

/**
 * The two phone messages differ only in the closing "～": code requests and SMS login use this one,
 * the password forms the plain one.
 */
const PHONE_WITH_TILDE = '请输入正确的手机号码～';
const PHONE_PLAIN = '请输入正确的手机号码';
const CODE_MISSING = '请输入短信验证码～';
const PASSWORD_SHORT = '密码不能少于6位';
const PASSWORDS_DIFFER = '两次输入密码不一致';

/** The first failing rule's message, or null when every rule holds. */
function firstFailure(rules: Array<[boolean, string]>): string | null {
  // The order of the rules decides what the user reads: a bad phone number together with differing
  // passwords shows only the phone message.
  const failed = rules.find(([ok]) => !ok);
  return failed ? failed[1] : null;
}

/** Runs the rules; on a failure shows it and answers false, otherwise true. */
function passes(rules: Array<[boolean, string]>): boolean {
  const failure = firstFailure(rules);
  return failure === null ? true : Util.showErrorCenter(failure);
}

/**
 * The plain false comes back synchronously, so a caller can tell a rejected number from a request
 * under way without awaiting. The promise resolves to what the toast helper returns, not to the
 * answer itself.
 */
function requestCode(
  endpoint: Endpoint<SmsCodeRequest, void>,
  phone: string,
): false | Promise<boolean> {
  if (!passes([[Util.validatePhone(phone), PHONE_WITH_TILDE]])) return false;
  return HttpService.post(endpoint, { userPhone: phone }).then((sent) =>
    sent
      ? Util.showSuccessCenter('验证码已发送到您的手机')
      : Util.showErrorCenter('获取验证码失败，请再试试'),
  );
}

/**
 * Resolves with nothing either way. After a false or undefined answer loginSuccess is skipped, so
 * no token is stored and the user stays on the form.
 */
async function signIn<Req>(
  endpoint: Endpoint<Req, LoginResult>,
  body: Req,
  overlayText: string,
): Promise<void> {
  const result = await HttpService.post(endpoint, body, true, overlayText);
  if (result) await AuthService.loginSuccess(result);
}

function newPasswordRules(form: ForgetPasswordForm): Array<[boolean, string]> {
  return [
    [Util.validatePhone(form.account), PHONE_PLAIN],
    [!Util.isNullStr(form.verificationCode), CODE_MISSING],
    [Util.validatePassword(form.password), PASSWORD_SHORT],
    [form.password === form.repeatPassword, PASSWORDS_DIFFER],
  ];
}

/** Sign-in, registration, password reset and change, sign-out. */
export const AuthService = {
  /** False at once for a bad number; otherwise the pending outcome of the request. */
  getCode(phone: string): false | Promise<boolean> {
    return requestCode(AccountApi.loginCode, phone);
  },

  getForgetPasswordCode(phone: string): false | Promise<boolean> {
    return requestCode(AccountApi.forgetPasswordCode, phone);
  },

  getRegisterCode(phone: string): false | Promise<boolean> {
    return requestCode(AccountApi.registerCode, phone);
  },

  async smsCodeLogin(form: SmsLoginForm): Promise<void> {
    const ok = passes([
      [Util.validatePhone(form.account), PHONE_WITH_TILDE],
      [!Util.isNullStr(form.verificationCode), CODE_MISSING],
    ]);
    if (!ok) return;
    await signIn(
      AccountApi.phoneLogin,
      { account: form.account, checkcode: form.verificationCode },
      '登录中...',
    );
  },

  async passwordLogin(form: PasswordLoginForm): Promise<void> {
    const ok = passes([
      [Util.validatePhone(form.account), PHONE_PLAIN],
      [Util.validatePassword(form.password), PASSWORD_SHORT],
    ]);
    if (!ok) return;
    await signIn(AccountApi.login, { account: form.account, password: form.password }, '登录中...');
  },

  async register(form: RegisterForm): Promise<void> {
    // A left-out inviter is sent as empty text; the phone rule below applies only when something
    // was entered.
    const inviter = form.inviter ?? '';
    const ok = passes([
      ...newPasswordRules(form),
      [Util.isNullStr(inviter) || Util.validatePhone(inviter), '请输入正确的推荐人手机号码'],
    ]);
    if (!ok) return;
    await signIn(
      AccountApi.register,
      { account: form.account, checkcode: form.verificationCode, password: form.password, inviter },
      '正在注册...',
    );
  },

  // A successful reset also signs the user in, since its answer goes through signIn like a
  // login's.
  async forgetPassword(form: ForgetPasswordForm): Promise<void> {
    if (!passes(newPasswordRules(form))) return;
    await signIn(
      AccountApi.forgetPassword,
      { account: form.account, checkcode: form.verificationCode, password: form.password },
      '正在重置...',
    );
  },

  /** Stores the token, reports the push id (forced) and makes the tab bar the whole stack. */
  async loginSuccess(result: LoginResult): Promise<void> {
    // Has to finish before the steps below: HttpService reads the stored token for each request,
    // and both the push report and the screens behind the tab bar come after it.
    await LocalStore.setStorageItem(AppConstants.TOKEN_KEY, result.TOKEN);
    // Not awaited, so a slow push report doesn't delay entering the app.
    void PushService.pushRegistrationId2Server(undefined, true);
    Keyboard.dismiss();
    Nav.reset('tabBar');
  },

  /** Always ends on the login scene, even when the back-end cannot be reached. */
  async logout(): Promise<void> {
    // Sent while the token is still stored, because the request header carries it. A refusal
    // resolves to false and is ignored; the catch covers a rejection, such as an unreadable token,
    // so the local sign-out still goes on.
    await HttpService.post(AccountApi.logout).catch((error: unknown) =>
      Log.debug('logout request failed', error),
    );
    void PushService.decBadge(9999);
    LocalStore.removeStorageItem(AppConstants.AGREEMENT_KEY).catch((error: unknown) =>
      Log.debug('removing the agreement flag failed', error),
    );
    // Awaited, unlike the agreement flag above, so the removal has ended before the login scene
    // opens. A failure is logged and must not stop the reset below.
    try {
      await LocalStore.removeStorageItem(AppConstants.TOKEN_KEY);
    } catch (error) {
      Log.debug('removing the session token failed', error);
    }
    Nav.reset('LoginV2');
  },

  async updatePassword(password: string, repeatPassword: string): Promise<void> {
    const ok = passes([
      [Util.validatePassword(password), PASSWORD_SHORT],
      [password === repeatPassword, PASSWORDS_DIFFER],
    ]);
    if (!ok) return;
    // The check above has proved both entries equal, so sending `repeatPassword` sends the new
    // password.
    const changed = await HttpService.post(
      AccountApi.updatePassword,
      { password: repeatPassword },
      true,
      '正在修改...',
    );
    // Both false and undefined land in the else branch, which leaves the screen open for another
    // try.
    if (changed) {
      Util.showSuccessCenter('密码重置成功！');
      Util.pop();
    } else {
      Util.showErrorCenter('重置密码失败～请再试试');
    }
  },
};
