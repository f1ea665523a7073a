/*
 * Reads and writes the rows behind an account: the landlord, feedback and push registrations. Each
 * function runs a single statement on the handle it is given, so a caller that passes a
 * transaction's handle gets that statement inside the transaction. The time comes from the caller
 * too, which lets several writes of one operation share a timestamp. A lookup of a missing
 * landlord answers undefined, and an update of one changes no row and raises no error.
 */
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import type { PushPlatform } from '../db/schema.js';

export function findLandlordByPhone(db: Db, phone: string) {
  return db
    .selectFrom('landlords')
    .select(['id', 'password_hash'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

export async function insertLandlord(
  db: Db,
  landlord: { phone: string; passwordHash: string; inviterPhone: string; now: number },
): Promise<number> {
  const row = await db
    .insertInto('landlords')
    .values({
      phone: landlord.phone,
      password_hash: landlord.passwordHash,
      inviter_phone: landlord.inviterPhone,
      created_at: landlord.now,
      updated_at: landlord.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setPasswordHash(db: Db, landlordId: number, hash: string, now: number) {
  await db
    .updateTable('landlords')
    .set({ password_hash: hash, updated_at: now })
    .where('id', '=', landlordId)
    .execute();
}

// Read on every start of the app (profile and agreement), so kept prepared.
const profileOf = preparedQuery((db, param: QueryParam<{ landlordId: number }>) =>
  db
    .selectFrom('landlords')
    .select(['phone', 'nickname', 'sex', 'avatar_url', 'agreement_read_at'])
    .where('id', '=', param('landlordId')),
);

/**
 * The prepared query answers a list of rows; with no such landlord the list is empty and the
 * destructured row is undefined, which callers must check.
 */
export async function findProfile(db: Db, landlordId: number) {
  const [row] = await profileOf(db, { landlordId });
  return row;
}

export interface ProfileChange {
  nickname?: string;
  sex?: number;
  avatar_url?: string;
}

export async function updateProfile(
  db: Db,
  landlordId: number,
  change: ProfileChange,
  now: number,
) {
  // Kysely leaves out fields whose value is undefined, so a change holding only a nickname keeps
  // the stored sex and avatar.
  await db
    .updateTable('landlords')
    .set({ ...change, updated_at: now })
    .where('id', '=', landlordId)
    .execute();
}

/** Keeps the time of the first acceptance. */
export async function markAgreementRead(db: Db, landlordId: number, now: number) {
  // The null check sits in the update itself, so a repeated call matches no row and leaves
  // updated_at alone as well.
  await db
    .updateTable('landlords')
    .set({ agreement_read_at: now, updated_at: now })
    .where('id', '=', landlordId)
    .where('agreement_read_at', 'is', null)
    .execute();
}

export async function countFeedbackSince(db: Db, landlordId: number, since: number) {
  const row = await db
    .selectFrom('feedback')
    .where('landlord_id', '=', landlordId)
    .where('created_at', '>', since)
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .executeTakeFirstOrThrow();
  // PostgreSQL drivers can answer a count as a string, hence the conversion before callers compare
  // it.
  return Number(row.sent);
}

export async function insertFeedback(
  db: Db,
  feedback: { landlordId: number; title: string; content: string; now: number },
) {
  await db
    .insertInto('feedback')
    .values({
      landlord_id: feedback.landlordId,
      title: feedback.title,
      content: feedback.content,
      created_at: feedback.now,
    })
    .execute();
}

/** A device's registration id belongs to whoever signed in on it last. */
export async function savePushRegistration(
  db: Db,
  registration: { landlordId: number; registrationId: string; platform: PushPlatform; now: number },
) {
  // Written by the insert and by the conflict update alike, so a known registration id moves to
  // the new landlord. The conflict clause needs a unique constraint on registration_id.
  const values = {
    landlord_id: registration.landlordId,
    platform: registration.platform,
    updated_at: registration.now,
  };
  await db
    .insertInto('push_registrations')
    .values({ ...values, registration_id: registration.registrationId })
    .onConflict((conflict) => conflict.column('registration_id').doUpdateSet(values))
    .execute();
}
