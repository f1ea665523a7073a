import type { Db } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import type { SignInSettings } from '../settings.js';

const SECOND_MS = 1000;

export interface PasswordAttempt {
  phone: string;
  clientIp: string;
  /** The number's owner has signed in from this client before. */
  known: boolean;
  now: number;
}

/**
 * When the next attempt may come after `failures` failures, the latest at `latest`: at once for
 * the first `free`, then 1 s after the latest, doubling up to `maxWaitMs`. (Before `free`, the
 * latest failure plays no part, so that an instance whose clock is a little behind another's
 * does not make its attempts wait.)
 */
function nextAllowedAt(
  { count, latest }: { count: number; latest: number },
  free: number,
  maxWaitMs: number,
): number {
  if (count < free) return 0;
  return latest + Math.min(SECOND_MS * 2 ** Math.min(count - free, 40), maxWaitMs);
}

function inWords(ms: number): string {
  const seconds = Math.ceil(ms / SECOND_MS);
  return seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
}

/**
 * Failures of the number within the window before `beforeId`: from one address, or from the
 * clients its owner has never signed in from.
 */
async function failuresBefore(
  db: Db,
  phone: string,
  since: number,
  beforeId: number,
  from: { clientIp: string } | { strangers: true },
) {
  const row = await db
    .selectFrom('sign_in_failures')
    .where('phone', '=', phone)
    .where((eb) => ('clientIp' in from ? eb('client_ip', '=', from.clientIp) : eb('known', '=', 0)))
    .where('failed_at', '>', since)
    .where('id', '<', beforeId)
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('failed_at').as('latest')])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), latest: Number(row.latest ?? 0) };
}

/** A password attempt let through; it counts as a failure unless `succeeded` is called. */
export interface AdmittedAttempt {
  succeeded(): Promise<void>;
}

/**
 * Lets a password attempt through, or refuses it without looking at the password when it comes
 * too soon after earlier failures. Failures of the number from the same address slow that
 * address down quickly; failures from all the addresses its owner has never signed in from
 * slow those addresses down together, later and as gently. An address the owner has signed in
 * from answers only for its own failures, so strangers cannot keep the owner out however long
 * they guess; signing in by SMS code is never held up by wrong passwords.
 *
 * The attempt is written down as a failure before anything is checked, and only the ones
 * before it count against it: of attempts arriving at once, the first few get through and the
 * rest wait, on one server instance or many.
 */
export async function admitPasswordAttempt(
  db: Db,
  settings: SignInSettings,
  { phone, clientIp, known, now }: PasswordAttempt,
): Promise<AdmittedAttempt> {
  const since = now - settings.failureWindowMs;
  await db.deleteFrom('sign_in_failures').where('failed_at', '<=', since).execute();
  const { id } = await db
    .insertInto('sign_in_failures')
    .values({ phone, client_ip: clientIp, failed_at: now, known: known ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const fromAddress = await failuresBefore(db, phone, since, id, { clientIp });
  const fromStrangers = known
    ? undefined
    : await failuresBefore(db, phone, since, id, { strangers: true });
  const allowedAt = Math.max(
    nextAllowedAt(fromAddress, settings.freeFailures, settings.maxWaitMs),
    fromStrangers
      ? nextAllowedAt(fromStrangers, settings.freeFailuresPerPhone, settings.maxWaitMs)
      : 0,
  );
  if (now < allowedAt) {
    // Refused unseen, the attempt was no failure.
    await db.deleteFrom('sign_in_failures').where('id', '=', id).execute();
    throw new Refusal(
      `密码错误次数过多，请 ${inWords(allowedAt - now)}后再试，或使用短信验证码登录`,
    );
  }
  return {
    // The owner got in from this address: its failures are forgiven, everybody else's stay.
    succeeded: async () => {
      await db
        .deleteFrom('sign_in_failures')
        .where('phone', '=', phone)
        .where('client_ip', '=', clientIp)
        .execute();
    },
  };
}
