import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { serializeOn, type Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import type { SmsPurpose, SmsRequester } from '../db/schema.js';
import type { SmsGateway } from '../gateways/SmsGateway.js';
import { Refusal } from '../http/errors.js';
import { TOO_MANY_REQUESTS_MESSAGE } from '../http/rateLimit.js';

const MINUTE_MS = 60 * 1000;
/** A code works for five minutes, once. */
export const SMS_CODE_TTL_MS = 5 * MINUTE_MS;
/** One code per phone and purpose per minute. */
export const SMS_RESEND_GAP_MS = MINUTE_MS;
/** After this many wrong entries the code is spent. */
export const SMS_MAX_ATTEMPTS = 5;
/**
 * Codes per phone and requester in ten minutes and in a day, all purposes together: keeps a
 * number from being flooded, while what strangers ask for never uses up the owner's codes.
 */
const PHONE_TEN_MINUTES_LIMIT = 5;
const PHONE_DAILY_LIMIT = 10;

export const CODE_EXPIRED_MESSAGE = '验证码已失效，请重新获取';
export const CODE_NOT_REQUESTED_MESSAGE = '请先获取验证码';
export const CODE_WRONG_MESSAGE = '验证码错误';
export const CODE_EXHAUSTED_MESSAGE = '验证码错误次数过多，请重新获取';

/** Digits of a code: the bill editor's recall dialog takes four. */
const CODE_DIGITS: Record<SmsPurpose, number> = {
  login: 6,
  register: 6,
  forget_password: 6,
  recall: 4,
};

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  register: '注册',
  forget_password: '重置密码',
  recall: '撤回账单',
};

function digest(salt: string, phone: string, purpose: SmsPurpose, code: string): Buffer {
  return createHash('sha256').update(`${salt}|${phone}|${purpose}|${code}`).digest();
}

/** The code is kept only as a salted hash bound to its phone and purpose. */
function hashCode(phone: string, purpose: SmsPurpose, code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${digest(salt, phone, purpose, code).toString('hex')}`;
}

function codeMatches(stored: string, phone: string, purpose: SmsPurpose, code: string): boolean {
  const [salt, hex] = stored.split(':');
  const expected = Buffer.from(hex ?? '', 'hex');
  const actual = digest(salt, phone, purpose, code.trim());
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export interface SmsCodeRequest {
  phone: string;
  purpose: SmsPurpose;
  requester: SmsRequester;
  clientIp: string;
  now: number;
  /** Codes per client address per hour, counted in the database so it holds across instances. */
  addressHourlyLimit: number;
}

async function codesSince(
  db: Db,
  { phone, requester }: SmsCodeRequest,
  since: number,
): Promise<number> {
  const { sent } = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .where('phone', '=', phone)
    .where('requester', '=', requester)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(sent);
}

/**
 * Every count is of the requester's own codes: the owner's known clients, strangers and the
 * owner signed in each have their own. Only anonymous requests count per client address.
 */
async function refuseWhenTooFrequent(db: Db, request: SmsCodeRequest) {
  const { phone, purpose, requester, clientIp, now, addressHourlyLimit } = request;
  const latest = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('requester', '=', requester)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest && now - latest.created_at < SMS_RESEND_GAP_MS) {
    const seconds = Math.ceil((latest.created_at + SMS_RESEND_GAP_MS - now) / 1000);
    throw new Refusal(`验证码发送过于频繁，请 ${seconds} 秒后再试`);
  }
  if ((await codesSince(db, request, now - 24 * 60 * MINUTE_MS)) >= PHONE_DAILY_LIMIT) {
    throw new Refusal('该手机号今日获取验证码次数已达上限');
  }
  if ((await codesSince(db, request, now - 10 * MINUTE_MS)) >= PHONE_TEN_MINUTES_LIMIT) {
    throw new Refusal(TOO_MANY_REQUESTS_MESSAGE);
  }
  if (requester === 'landlord') return;
  const { fromAddress } = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('fromAddress'))
    .where('client_ip', '=', clientIp)
    .where('requester', '!=', 'landlord')
    .where('created_at', '>', now - 60 * MINUTE_MS)
    .executeTakeFirstOrThrow();
  if (Number(fromAddress) >= addressHourlyLimit) {
    throw new Refusal('获取验证码过于频繁，请稍后再试');
  }
}

/**
 * Creates a code and sends it. An earlier unused code of the same phone, purpose and requester
 * stops working, so only the newest message is valid (a stranger's request never spends the
 * owner's code). When the gateway fails nothing is kept: the
 * user may ask again at once.
 */
export async function issueSmsCode(
  db: Db,
  sms: SmsGateway,
  request: SmsCodeRequest,
): Promise<void> {
  const { phone, purpose, requester, clientIp, now } = request;
  const digits = CODE_DIGITS[purpose];
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  const id = await inTransaction(db, async (trx) => {
    // Two instances asked at once for the same number or address must not both pass the counts.
    await serializeOn(trx, [`sms-phone:${phone}`, `sms-address:${clientIp}`]);
    await refuseWhenTooFrequent(trx, request);
    await trx
      .updateTable('sms_codes')
      .set({ consumed_at: now })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('requester', '=', requester)
      .where('consumed_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('sms_codes')
      .values({
        phone,
        purpose,
        code_hash: hashCode(phone, purpose, code),
        client_ip: clientIp,
        requester,
        created_at: now,
        expires_at: now + SMS_CODE_TTL_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  try {
    await sms.send(
      phone,
      `【Tavrin】您的${PURPOSE_TEXT[purpose]}验证码是 ${code}，5 分钟内有效。请勿将验证码告诉他人。`,
    );
  } catch (error) {
    await db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw new Refusal('短信发送失败，请稍后再试', undefined, { cause: error });
  }
}

export interface SmsCodeCheck {
  phone: string;
  purpose: SmsPurpose;
  /** Only codes asked for by the same kind of requester are tried: see `SmsRequester`. */
  requester: SmsRequester;
  code: string;
  now: number;
}

/**
 * Spends the newest code of the phone, purpose and requester when `code` matches it; refuses
 * otherwise. A wrong entry counts against the code, and the last allowed one spends it: a
 * stranger's guesses spend strangers' codes only.
 */
export async function consumeSmsCode(
  db: Db,
  { phone, purpose, requester, code, now }: SmsCodeCheck,
) {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('requester', '=', requester)
    .where('consumed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // The attempt is counted before the code is compared, in one conditional update: guesses sent
  // at once, to one instance or to several, each take one of the allowed attempts.
  const counted =
    row &&
    (await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .where('expires_at', '>', now)
      .where('attempts', '<', SMS_MAX_ATTEMPTS)
      .returning('attempts')
      .executeTakeFirst());
  if (!row) {
    // A code that has been used or replaced has expired; where none was ever sent for this use
    // (whoever asked: a client that signed in with it is known now), it is to be asked for first.
    const sent = await db
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .limit(1)
      .executeTakeFirst();
    throw new Refusal(sent ? CODE_EXPIRED_MESSAGE : CODE_NOT_REQUESTED_MESSAGE);
  }
  if (!counted) throw new Refusal(CODE_EXPIRED_MESSAGE);
  if (!codeMatches(row.code_hash, phone, purpose, code)) {
    const exhausted = counted.attempts >= SMS_MAX_ATTEMPTS;
    if (exhausted) {
      await db
        .updateTable('sms_codes')
        .set({ consumed_at: now })
        .where('id', '=', row.id)
        .execute();
    }
    throw new Refusal(exhausted ? CODE_EXHAUSTED_MESSAGE : CODE_WRONG_MESSAGE);
  }
  // Two requests with the same code: only the one that marks it spent gets through.
  const spent = await db
    .updateTable('sms_codes')
    .set({ consumed_at: now })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) throw new Refusal(CODE_EXPIRED_MESSAGE);
}
