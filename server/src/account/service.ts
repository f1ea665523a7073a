import {
  Sex,
  type AgreementState,
  type LandlordRecord,
  type LoginResult,
  type PushPlatformName,
} from '@tavrin/contract';
import { collectionAccountSummary } from '../bank/collectionAccount.js';
import type { PersonalDataCipher } from '../personalData.js';
import { isUniqueViolation } from '../db/constraints.js';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import type { SmsPurpose, SmsRequester } from '../db/schema.js';
import type { SmsGateway } from '../gateways/SmsGateway.js';
import type { Settings } from '../settings.js';
import { NotFound, Refusal } from '../http/errors.js';
import { hashPassword, verifyPassword } from './passwords.js';
import * as repo from './repo.js';
import type { SignInClient } from './deviceCookie.js';
import { isKnownClient, rememberClient } from './knownClients.js';
import { openSession, revokeOtherSessions, revokeSession } from './sessions.js';
import { admitPasswordAttempt } from './signInThrottle.js';
import { consumeSmsCode, issueSmsCode } from './smsCodes.js';

/**
 * The clock is part of the context, so every time used here comes from one source and can be
 * replaced by a fixed one.
 */
export interface AccountContext {
  db: Db;
  personalData: PersonalDataCipher;
  sms: SmsGateway;
  settings: Pick<Settings, 'smsPerAddressHourly' | 'signIn' | 'quotas'>;
  now(): number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const PHONE_TAKEN_MESSAGE = '该手机号已注册';
export const PHONE_UNKNOWN_MESSAGE = '该手机号未注册';
export const WRONG_CREDENTIALS_MESSAGE = '账号或密码错误';
const ACCOUNT_GONE_MESSAGE = '账号不存在';

/**
 * Which numbers may ask for a code of each purpose. Sign-in and reset codes go only to numbers
 * with an account, so the server never texts strangers on anyone's request; registration
 * already tells whether a number is taken, so this reveals nothing more.
 */
const CODE_NEEDS_ACCOUNT: Record<Exclude<SmsPurpose, 'recall'>, boolean> = {
  login: true,
  forget_password: true,
  register: false,
};

export async function sendCode(
  ctx: AccountContext,
  purpose: Exclude<SmsPurpose, 'recall'>,
  phone: string,
  client: SignInClient,
): Promise<void> {
  const landlord = await repo.findLandlordByPhone(ctx.db, phone);
  if (CODE_NEEDS_ACCOUNT[purpose] && !landlord) throw new Refusal(PHONE_UNKNOWN_MESSAGE);
  if (!CODE_NEEDS_ACCOUNT[purpose] && landlord) throw new Refusal(PHONE_TAKEN_MESSAGE);
  await issueSmsCode(ctx.db, ctx.sms, {
    phone,
    purpose,
    requester: await requesterOf(ctx, landlord?.id, client),
    clientIp: client.ip,
    now: ctx.now(),
    addressHourlyLimit: ctx.settings.smsPerAddressHourly,
  });
}

/** A client the landlord has signed in from asks, and uses, codes of its own. */
async function requesterOf(
  ctx: AccountContext,
  landlordId: number | undefined,
  client: SignInClient,
): Promise<SmsRequester> {
  return (await isKnownClient(ctx.db, landlordId, client, ctx.now())) ? 'known' : 'stranger';
}

/** Opens a session; the client's address and device are known to the landlord from now on. */
async function signIn(
  db: Db,
  landlordId: number,
  client: SignInClient,
  now: number,
): Promise<LoginResult> {
  await rememberClient(db, landlordId, client, now);
  return { TOKEN: await openSession(db, landlordId, now) };
}

async function existingLandlord(ctx: AccountContext, phone: string) {
  const landlord = await repo.findLandlordByPhone(ctx.db, phone);
  if (!landlord) throw new Refusal(PHONE_UNKNOWN_MESSAGE);
  return landlord;
}

export async function phoneLogin(
  ctx: AccountContext,
  form: { phone: string; code: string; client: SignInClient },
) {
  const { phone, code, client } = form;
  const landlord = await existingLandlord(ctx, phone);
  await consumeSmsCode(ctx.db, {
    phone,
    purpose: 'login',
    requester: await requesterOf(ctx, landlord.id, client),
    code,
    now: ctx.now(),
  });
  return signIn(ctx.db, landlord.id, client, ctx.now());
}

export async function passwordLogin(
  ctx: AccountContext,
  phone: string,
  password: string,
  client: SignInClient,
) {
  const landlord = await repo.findLandlordByPhone(ctx.db, phone);
  const attempt = await admitPasswordAttempt(ctx.db, ctx.settings.signIn, {
    phone,
    clientIp: client.ip,
    known: await isKnownClient(ctx.db, landlord?.id, client, ctx.now()),
    now: ctx.now(),
  });
  // An unknown number answers exactly like a wrong password, after the same work.
  const matches = await verifyPassword(password, landlord?.password_hash ?? null);
  if (!landlord || !matches) throw new Refusal(WRONG_CREDENTIALS_MESSAGE);
  await attempt.succeeded();
  return signIn(ctx.db, landlord.id, client, ctx.now());
}

/**
 * The code is spent first, on its own: a spent code and a counted wrong entry must stay so
 * whatever happens next. The account and its first session are then written together.
 */
export async function register(
  ctx: AccountContext,
  form: { phone: string; code: string; password: string; inviter: string; client: SignInClient },
): Promise<LoginResult> {
  if (await repo.findLandlordByPhone(ctx.db, form.phone)) throw new Refusal(PHONE_TAKEN_MESSAGE);
  await consumeSmsCode(ctx.db, {
    phone: form.phone,
    purpose: 'register',
    // A number without an account has nobody to know its clients.
    requester: 'stranger',
    code: form.code,
    now: ctx.now(),
  });
  const passwordHash = await hashPassword(form.password);
  const now = ctx.now();
  try {
    return await inTransaction(ctx.db, async (db) => {
      const landlordId = await repo.insertLandlord(db, {
        phone: form.phone,
        passwordHash,
        inviterPhone: form.inviter,
        now,
      });
      return signIn(db, landlordId, form.client, now);
    });
  } catch (error) {
    // Two registrations of one number at the same moment: the second finds it taken.
    if (isUniqueViolation(error)) throw new Refusal(PHONE_TAKEN_MESSAGE);
    throw error;
  }
}

/**
 * A reset ends every session of the account (a lost phone stays signed out) and signs in anew,
 * in one transaction with the new password.
 */
export async function forgetPassword(
  ctx: AccountContext,
  form: { phone: string; code: string; password: string; client: SignInClient },
): Promise<LoginResult> {
  const landlord = await existingLandlord(ctx, form.phone);
  await consumeSmsCode(ctx.db, {
    phone: form.phone,
    purpose: 'forget_password',
    requester: await requesterOf(ctx, landlord.id, form.client),
    code: form.code,
    now: ctx.now(),
  });
  const passwordHash = await hashPassword(form.password);
  const now = ctx.now();
  return inTransaction(ctx.db, async (db) => {
    await repo.setPasswordHash(db, landlord.id, passwordHash, now);
    await revokeOtherSessions(db, landlord.id, now);
    return signIn(db, landlord.id, form.client, now);
  });
}

export async function logout(ctx: AccountContext, sessionId: number): Promise<void> {
  await revokeSession(ctx.db, sessionId, ctx.now());
}

/** The session that changed the password stays; every other one is ended. */
export async function updatePassword(
  ctx: AccountContext,
  landlordId: number,
  sessionId: number,
  password: string,
): Promise<void> {
  const passwordHash = await hashPassword(password);
  const now = ctx.now();
  await inTransaction(ctx.db, async (db) => {
    await repo.setPasswordHash(db, landlordId, passwordHash, now);
    // The fourth argument names the session to keep; leaving it out would sign out the caller as
    // well.
    await revokeOtherSessions(db, landlordId, now, sessionId);
  });
}

/**
 * Turns a missing row into NotFound, so findAdmin and isReadAgreement can read the profile without
 * a check of their own.
 */
async function profileOf(ctx: AccountContext, landlordId: number) {
  const profile = await repo.findProfile(ctx.db, landlordId);
  if (!profile) throw new NotFound(ACCOUNT_GONE_MESSAGE);
  return profile;
}

export async function findAdmin(ctx: AccountContext, landlordId: number): Promise<LandlordRecord> {
  const profile = await profileOf(ctx, landlordId);
  // A stored sex other than the two known values is answered as null. The account summary is
  // spread last, so a key it shared with the fields above would replace theirs.
  return {
    nickName: profile.nickname,
    adminPhone: profile.phone,
    adminImg: profile.avatar_url,
    adminSex: profile.sex === Sex.MALE || profile.sex === Sex.FEMALE ? profile.sex : null,
    ...(await collectionAccountSummary(ctx, landlordId)),
  };
}

export async function updateProfile(
  ctx: AccountContext,
  landlordId: number,
  change: repo.ProfileChange,
): Promise<void> {
  await repo.updateProfile(ctx.db, landlordId, change, ctx.now());
}

export async function readAgreement(ctx: AccountContext, landlordId: number): Promise<void> {
  await repo.markAgreementRead(ctx.db, landlordId, ctx.now());
}

export async function isReadAgreement(
  ctx: AccountContext,
  landlordId: number,
): Promise<AgreementState> {
  const profile = await profileOf(ctx, landlordId);
  // Only null means not accepted; any stored time answers 1.
  return { isReadAgreement: profile.agreement_read_at === null ? 0 : 1 };
}

export async function saveFeedback(
  ctx: AccountContext,
  landlordId: number,
  feedback: { title: string; content: string },
): Promise<void> {
  const perDay = ctx.settings.quotas.feedbackPerDay;
  // The window slides with the clock and does not restart at midnight. With a quota of 3, two
  // entries in the last 24 hours let a third in, and three refuse the next until the oldest is 24
  // hours old.
  if ((await repo.countFeedbackSince(ctx.db, landlordId, ctx.now() - DAY_MS)) >= perDay) {
    throw new Refusal(`24 小时内最多提交 ${perDay} 条反馈，请稍后再试`);
  }
  await repo.insertFeedback(ctx.db, { landlordId, ...feedback, now: ctx.now() });
}

export async function registerPush(
  ctx: AccountContext,
  landlordId: number,
  registrationId: string,
  platform: PushPlatformName,
): Promise<void> {
  // Repeating the call with the same registration id updates its row, so the app may register
  // again freely.
  await repo.savePushRegistration(ctx.db, {
    landlordId,
    registrationId,
    platform,
    now: ctx.now(),
  });
}
