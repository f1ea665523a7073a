import {
  AccountApi,
  MAX_FEEDBACK_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_FEEDBACK_LENGTH,
  MIN_PASSWORD_LENGTH,
} from '@tavrin/contract';
import { z } from 'zod';
import type { SmsPurpose } from '../db/schema.js';
import type { ApiApp } from '../http/api.js';
import { intField, phoneField, textField } from '../http/fields.js';
import { byBodyField, byClientAddress, limitRequests } from '../http/rateLimit.js';
import * as account from './service.js';

const MINUTE_MS = 60 * 1000;
const NICKNAME_MAX = 20;
const URL_MAX = 500;

const newPassword = z
  .string()
  .min(MIN_PASSWORD_LENGTH, `密码不能少于${MIN_PASSWORD_LENGTH}位`)
  .max(MAX_PASSWORD_LENGTH, `密码不能超过${MAX_PASSWORD_LENGTH}位`);
const smsCode = textField(16).refine((code) => code !== '', { message: '请输入短信验证码' });
const inviter = textField(11)
  .refine((phone) => phone === '' || /^1\d{10}$/.test(phone), {
    message: '请输入正确的推荐人手机号码',
  })
  .optional()
  .transform((phone) => phone ?? '');

const smsBody = z.object({ userPhone: phoneField });
const phoneLoginBody = z.object({ account: phoneField, checkcode: smsCode });
const loginBody = z.object({
  account: phoneField,
  password: z.string().min(1, '请输入密码').max(MAX_PASSWORD_LENGTH, '账号或密码错误'),
});
const registerBody = z.object({
  account: phoneField,
  checkcode: smsCode,
  password: newPassword,
  inviter,
});
const forgetPasswordBody = z.object({
  account: phoneField,
  checkcode: smsCode,
  password: newPassword,
});
const updatePasswordBody = z.object({ password: newPassword });

const isWebAddress = (url: string) => /^https?:\/\/\S+$/i.test(url);
const updateBody = z
  .object({
    nickName: textField(NICKNAME_MAX)
      .refine((name) => name !== '', { message: '请填写昵称' })
      .optional(),
    adminSex: intField.refine((sex) => sex === 1 || sex === 2, { message: '性别无效' }).optional(),
    adminImg: textField(URL_MAX).refine(isWebAddress, { message: '头像地址无效' }).optional(),
  })
  .refine(
    (change) =>
      [change.nickName, change.adminSex, change.adminImg].filter((v) => v !== undefined).length ===
      1,
    { message: '每次只能修改一项资料' },
  );

const feedbackBody = z.object({
  feedbackTitle: textField(20).refine((title) => title !== '', { message: '请选择反馈类型' }),
  // Counted as the form counts it, blanks included.
  feedbackContent: z
    .string()
    .max(MAX_FEEDBACK_LENGTH, `反馈内容不能超过 ${MAX_FEEDBACK_LENGTH} 个字符。`)
    .refine((text) => text.length >= MIN_FEEDBACK_LENGTH && text.trim() !== '', {
      message: `反馈内容不能少于 ${MIN_FEEDBACK_LENGTH} 个字符。`,
    }),
});

const registerJPushBody = z.object({
  jpushRegId: z
    .string()
    .trim()
    .max(128)
    .nullable()
    .refine((id) => !!id, { message: '未获取到推送注册编号' })
    .transform((id) => id!),
  platform: z.enum(['android', 'ios'], { message: '平台应为 android 或 ios' }),
});

const publicRoute = { public: true } as const;

export default async function routes(app: ApiApp): Promise<void> {
  // Counters shared by all code requests and by all sign-ins, per client and per number.
  const smsLimits = limitRequests(app, [
    {
      name: 'sms-address',
      max: app.settings.smsPerAddressHourly,
      windowMs: 60 * MINUTE_MS,
      key: byClientAddress,
    },
    { name: 'sms-phone', max: 5, windowMs: 10 * MINUTE_MS, key: byBodyField('userPhone') },
  ]);
  const signInLimits = limitRequests(app, [
    { name: 'sign-in-address', max: 100, windowMs: 10 * MINUTE_MS, key: byClientAddress },
    { name: 'sign-in-phone', max: 10, windowMs: 10 * MINUTE_MS, key: byBodyField('account') },
  ]);

  const codeRoutes: Array<[string, Exclude<SmsPurpose, 'recall'>]> = [
    [AccountApi.loginCode.path, 'login'],
    [AccountApi.forgetPasswordCode.path, 'forget_password'],
    [AccountApi.registerCode.path, 'register'],
  ];
  for (const [path, purpose] of codeRoutes) {
    app.post(
      `/${path}`,
      { config: publicRoute, schema: { body: smsBody }, preHandler: smsLimits },
      async (request) => {
        await account.sendCode(app, purpose, request.body.userPhone, request.ip);
      },
    );
  }

  app.post(
    `/${AccountApi.phoneLogin.path}`,
    { config: publicRoute, schema: { body: phoneLoginBody }, preHandler: signInLimits },
    async (request) => account.phoneLogin(app, request.body.account, request.body.checkcode),
  );

  app.post(
    `/${AccountApi.login.path}`,
    { config: publicRoute, schema: { body: loginBody }, preHandler: signInLimits },
    async (request) => account.passwordLogin(app, request.body.account, request.body.password),
  );

  app.post(
    `/${AccountApi.register.path}`,
    { config: publicRoute, schema: { body: registerBody }, preHandler: signInLimits },
    async (request) => {
      const { account: phone, checkcode, password, inviter: inviterPhone } = request.body;
      return account.register(app, { phone, code: checkcode, password, inviter: inviterPhone });
    },
  );

  app.post(
    `/${AccountApi.forgetPassword.path}`,
    { config: publicRoute, schema: { body: forgetPasswordBody }, preHandler: signInLimits },
    async (request) => {
      const { account: phone, checkcode, password } = request.body;
      return account.forgetPassword(app, { phone, code: checkcode, password });
    },
  );

  app.post(`/${AccountApi.logout.path}`, async (request) => {
    await account.logout(app, request.sessionId);
  });

  app.post(
    `/${AccountApi.updatePassword.path}`,
    { schema: { body: updatePasswordBody } },
    async (request) => {
      await account.updatePassword(
        app,
        request.landlordId,
        request.sessionId,
        request.body.password,
      );
    },
  );

  app.post(`/${AccountApi.findAdmin.path}`, async (request) =>
    account.findAdmin(app, request.landlordId),
  );

  app.post(`/${AccountApi.update.path}`, { schema: { body: updateBody } }, async (request) => {
    const { nickName, adminSex, adminImg } = request.body;
    await account.updateProfile(app, request.landlordId, {
      nickname: nickName,
      sex: adminSex,
      avatar_url: adminImg,
    });
  });

  app.post(`/${AccountApi.readAgreement.path}`, async (request) => {
    await account.readAgreement(app, request.landlordId);
  });

  app.post(`/${AccountApi.isReadAgreement.path}`, async (request) =>
    account.isReadAgreement(app, request.landlordId),
  );

  app.post(`/${AccountApi.feedback.path}`, { schema: { body: feedbackBody } }, async (request) => {
    await account.saveFeedback(app, request.landlordId, {
      title: request.body.feedbackTitle,
      content: request.body.feedbackContent,
    });
  });

  app.post(
    `/${AccountApi.registerJPush.path}`,
    { schema: { body: registerJPushBody } },
    async (request) => {
      await account.registerPush(
        app,
        request.landlordId,
        request.body.jpushRegId,
        request.body.platform,
      );
    },
  );
}
