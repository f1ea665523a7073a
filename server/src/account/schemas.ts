/*
 * Checks the bodies of the account routes and gives their handlers typed fields, or a message to
 * show to the user. Field rules are chained transforms: each returns the value for the next step
 * or refuses it. Both password rules start from typedPassword, but only newPassword enforces the
 * minimum length, and registration, reset and password change share it.
 */
import {
  characterCount,
  MAX_FEEDBACK_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_FEEDBACK_LENGTH,
  FieldMessages,
  MIN_PASSWORD_LENGTH,
  Sex,
} from '@tavrin/contract';
import { z } from 'zod';
import {
  anyValue,
  choice,
  illFormed,
  isWellFormed,
  optionalPhone,
  phone,
  refuse,
  text,
  webAddress,
} from '../http/fields.js';

const NICKNAME_MAX = 20;
const SMS_CODE_MAX = 16;
const PUSH_ID_MAX = 128;

/** A password as typed: text, kept exactly as it is (blanks too). */
const typedPassword = anyValue.transform((value, ctx): string => {
  if (typeof value !== 'string') return refuse(ctx, FieldMessages.text('密码'));
  return isWellFormed(value) ? value : refuse(ctx, illFormed('密码'));
});

/** A password being set: checked for its length. */
const newPassword = typedPassword.transform((password, ctx) => {
  // Both bounds are inclusive. `length` counts UTF-16 units of the text as typed, so an emoji may
  // count as two; the NFKC form is made only for hashing.
  if (password.length < MIN_PASSWORD_LENGTH) {
    return refuse(ctx, `密码不能少于${MIN_PASSWORD_LENGTH}位`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return refuse(ctx, `密码不能超过${MAX_PASSWORD_LENGTH}位`);
  }
  return password;
});

/**
 * Digits are not required here: whether a non-empty code is right is left to consumeSmsCode.
 */
const smsCode = text('短信验证码', SMS_CODE_MAX).transform((code, ctx) =>
  code === '' ? refuse(ctx, '请输入短信验证码') : code,
);

export const smsCodeRequest = z.object({ userPhone: phone() });

export const phoneLogin = z.object({ account: phone(), checkcode: smsCode });

/**
 * No minimum is applied, so a short password goes on to verifyPassword and fails there. The
 * too-long message must stay equal to WRONG_CREDENTIALS_MESSAGE in service.ts, or the two cases
 * could be told apart.
 */
export const passwordLogin = z.object({
  account: phone(),
  // A wrong length answers like a wrong password: the sign-in form tells nothing more.
  password: typedPassword.transform((password, ctx) =>
    password === ''
      ? refuse(ctx, '请输入密码')
      : password.length > MAX_PASSWORD_LENGTH
        ? refuse(ctx, '账号或密码错误')
        : password,
  ),
});

export const register = z.object({
  account: phone(),
  checkcode: smsCode,
  password: newPassword,
  inviter: optionalPhone('推荐人手机号码'),
});

export const forgetPassword = z.object({
  account: phone(),
  checkcode: smsCode,
  password: newPassword,
});

export const updatePassword = z.object({ password: newPassword });

/** Exactly one of the three is changed per call. */
export const updateProfile = z
  .object({
    nickName: text('昵称', NICKNAME_MAX, { required: true }).optional(),
    adminSex: choice('性别', Object.values(Sex)).optional(),
    adminImg: webAddress('头像地址').optional(),
  })
  .superRefine((change, ctx) => {
    // Only undefined counts as absent. A body with a nickname and a sex gives 2 and an empty body
    // gives 0; both are refused.
    const given = [change.nickName, change.adminSex, change.adminImg].filter(
      (value) => value !== undefined,
    );
    if (given.length !== 1) refuse(ctx, '每次只能修改一项资料');
  });

export const feedback = z.object({
  feedbackTitle: text('反馈类型', 20).transform((title, ctx) =>
    title === '' ? refuse(ctx, '请选择反馈类型') : title,
  ),
  // Counted as the form counts it, blanks included.
  feedbackContent: anyValue.transform((content, ctx): string => {
    // Anything but a string becomes empty text, which the blank check below refuses with the
    // too-short message.
    const given = typeof content === 'string' ? content : '';
    if (!isWellFormed(given)) return refuse(ctx, illFormed('反馈内容'));
    if (characterCount(given) > MAX_FEEDBACK_LENGTH) {
      return refuse(ctx, `反馈内容不能超过 ${MAX_FEEDBACK_LENGTH} 个字符。`);
    }
    // The trim only detects blank text: fifty spaces are refused, while spaces around real words
    // count and are kept.
    if (characterCount(given) < MIN_FEEDBACK_LENGTH || given.trim() === '') {
      return refuse(ctx, `反馈内容不能少于 ${MIN_FEEDBACK_LENGTH} 个字符。`);
    }
    return given;
  }),
});

/**
 * The id is treated as opaque text, and no rule for it depends on the platform.
 */
export const registerPush = z.object({
  jpushRegId: text('推送注册编号', PUSH_ID_MAX).transform((id, ctx) =>
    id === '' ? refuse(ctx, '未获取到推送注册编号') : id,
  ),
  platform: choice('平台', ['android', 'ios']),
});
