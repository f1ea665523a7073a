/*
 * Turns the account endpoints of the contract into routes and holds no account logic itself. A
 * schema, where one is given, checks the body; the handler then renames its fields and calls one
 * function of service.ts with `app` as the context. Handlers for codes, sign-in, registration and
 * reset also resolve the client through signInClient, which needs the reply because it may set the
 * device cookie. The others take the landlord or session id from the request, where the hook of
 * auth.ts puts it, so the body never chooses whose account is touched.
 */
import { AccountApi } from '@tavrin/contract';
import { byClientAddress, limitRequests } from '../http/rateLimit.js';
import { areaRoutes, route } from '../http/route.js';
import { signInClient } from './deviceCookie.js';
import * as schemas from './schemas.js';
import * as account from './service.js';

/**
 * Windows are in milliseconds: 60 * MINUTE_MS is 3,600,000, the hour that smsPerAddressHourly
 * counts over, and 10 * MINUTE_MS is 600,000.
 */
const MINUTE_MS = 60 * 1000;

/**
 * The limits are read from the settings when this callback runs, not per request.
 * smsPerAddressHourly is also passed on by sendCode when a code is issued, so changing that
 * setting moves both checks.
 */
export default areaRoutes((app) => {
  // Counted per client address before the body is read. What is counted per number is the
  // codes themselves, apart for each kind of requester (smsCodes.ts), and sign-ins have no
  // count per number: either would let anybody block the owner's SMS sign-in, registration
  // and reset; wrong passwords slow a number down by themselves instead.
  const smsChecks = {
    onRequest: limitRequests(app, [
      {
        name: 'sms-address',
        max: app.settings.smsPerAddressHourly,
        windowMs: 60 * MINUTE_MS,
        key: byClientAddress,
      },
    ]),
  };
  // One hook, built once, guards code sign-in, password sign-in, registration and reset alike.
  const signInChecks = {
    onRequest: limitRequests(app, [
      {
        name: 'sign-in-address',
        max: app.settings.signIn.perAddress,
        windowMs: 10 * MINUTE_MS,
        key: byClientAddress,
      },
    ]),
  };

  // Request ids start at 0 and are filled only by the hook of signed-in routes, so an endpoint
  // whose handler reads landlordId or sessionId must not be declared `public`. The profile handler
  // passes three keys, of which two are undefined, since its schema admits exactly one change.
  return [
    route(
      AccountApi.loginCode,
      schemas.smsCodeRequest,
      (body, request, reply) =>
        account.sendCode(app, 'login', body.userPhone, signInClient(request, reply)),
      smsChecks,
    ),
    route(
      AccountApi.forgetPasswordCode,
      schemas.smsCodeRequest,
      (body, request, reply) =>
        account.sendCode(app, 'forget_password', body.userPhone, signInClient(request, reply)),
      smsChecks,
    ),
    route(
      AccountApi.registerCode,
      schemas.smsCodeRequest,
      (body, request, reply) =>
        account.sendCode(app, 'register', body.userPhone, signInClient(request, reply)),
      smsChecks,
    ),
    route(
      AccountApi.phoneLogin,
      schemas.phoneLogin,
      (body, request, reply) =>
        account.phoneLogin(app, {
          phone: body.account,
          code: body.checkcode,
          client: signInClient(request, reply),
        }),
      signInChecks,
    ),
    route(
      AccountApi.login,
      schemas.passwordLogin,
      (body, request, reply) =>
        account.passwordLogin(app, body.account, body.password, signInClient(request, reply)),
      signInChecks,
    ),
    route(
      AccountApi.register,
      schemas.register,
      (body, request, reply) =>
        account.register(app, {
          phone: body.account,
          code: body.checkcode,
          password: body.password,
          inviter: body.inviter,
          client: signInClient(request, reply),
        }),
      signInChecks,
    ),
    route(
      AccountApi.forgetPassword,
      schemas.forgetPassword,
      (body, request, reply) =>
        account.forgetPassword(app, {
          phone: body.account,
          code: body.checkcode,
          password: body.password,
          client: signInClient(request, reply),
        }),
      signInChecks,
    ),
    route(AccountApi.logout, (_body, request) => account.logout(app, request.sessionId)),
    route(AccountApi.updatePassword, schemas.updatePassword, (body, request) =>
      account.updatePassword(app, request.landlordId, request.sessionId, body.password),
    ),
    route(AccountApi.findAdmin, (_body, request) => account.findAdmin(app, request.landlordId)),
    route(AccountApi.update, schemas.updateProfile, (body, request) =>
      account.updateProfile(app, request.landlordId, {
        nickname: body.nickName,
        sex: body.adminSex,
        avatar_url: body.adminImg,
      }),
    ),
    route(AccountApi.readAgreement, (_body, request) =>
      account.readAgreement(app, request.landlordId),
    ),
    route(AccountApi.isReadAgreement, (_body, request) =>
      account.isReadAgreement(app, request.landlordId),
    ),
    route(AccountApi.feedback, schemas.feedback, (body, request) =>
      account.saveFeedback(app, request.landlordId, {
        title: body.feedbackTitle,
        content: body.feedbackContent,
      }),
    ),
    route(AccountApi.registerJPush, schemas.registerPush, (body, request) =>
      account.registerPush(app, request.landlordId, body.jpushRegId, body.platform),
    ),
  ];
});
