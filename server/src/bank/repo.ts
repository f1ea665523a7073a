/*
 * Holds the queries behind the bank service: lookups in the reference lists, and the reading,
 * inserting and moving of collection accounts and applications. No function opens a transaction; a
 * caller whose statements belong together passes its own as `db`. The find functions answer
 * undefined when no row matches, and deciding what that means is left to the caller. A move names
 * the status it expects in its WHERE clause, and the number of updated rows tells whether it took
 * place.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { NewRow } from '../db/schema.js';

/**
 * `like` pattern that finds the characters of `text` in their order, anything between them: the
 * phone asks for "中国民生银行" followed by what the landlord typed, so "天河" finds
 * "中国民生银行广州天河支行". Wildcards and escapes typed are taken literally.
 */
function inOrderPattern(text: string): string {
  // Array.from splits by code point, so a character outside the basic plane stays whole. "a_b"
  // becomes "%a%\_%b%", and an empty text becomes "%%", which matches any name.
  const chars = Array.from(text, (char) => (/[\\%_]/.test(char) ? `\\${char}` : char));
  return `%${chars.join('%')}%`;
}

/**
 * The escape clause names the backslash that inOrderPattern puts before wildcards; the two must
 * change together. Sorting by the bank number keeps pages from overlapping while the table stays
 * the same.
 */
export function findBranches(db: Db, name: string, offset: number, limit: number) {
  return db
    .selectFrom('bank_branches')
    .select(['id', 'clear_bank_no', 'clear_bank_name'])
    .where(sql<boolean>`clear_bank_name like ${inOrderPattern(name)} escape '\\'`)
    .orderBy('clear_bank_no')
    .offset(offset)
    .limit(limit)
    .execute();
}

export function findBranch(db: Db, clearBankNo: string) {
  return db
    .selectFrom('bank_branches')
    .select(['clear_bank_no', 'clear_bank_name'])
    .where('clear_bank_no', '=', clearBankNo)
    .executeTakeFirst();
}

/**
 * The position gives the file's order; the number settles ties, so the order stays fixed.
 */
export function listProvinces(db: Db) {
  return db
    .selectFrom('bank_provinces')
    .select(['province_no', 'name'])
    .orderBy('position')
    .orderBy('province_no')
    .execute();
}

export function listCities(db: Db, provinceNo: string) {
  return db
    .selectFrom('bank_cities')
    .select(['city_no', 'name'])
    .where('province_no', '=', provinceNo)
    .orderBy('position')
    .orderBy('city_no')
    .execute();
}

/**
 * Answers the province as well, so that the caller can check it against the one the applicant
 * chose.
 */
export function findCity(db: Db, cityNo: string) {
  return db
    .selectFrom('bank_cities')
    .select(['city_no', 'province_no'])
    .where('city_no', '=', cityNo)
    .executeTakeFirst();
}

export function listLenders(db: Db) {
  return db
    .selectFrom('loan_companies')
    .select(['id', 'name'])
    .where('is_hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * A hidden lender is treated like a missing one, so no new application can choose it. The
 * application queries join lenders without this condition and still show its name.
 */
export function findLender(db: Db, companyId: number) {
  return db
    .selectFrom('loan_companies')
    .select(['id', 'name', 'company_no'])
    .where('id', '=', companyId)
    .where('is_hidden', '=', 0)
    .executeTakeFirst();
}

export function findCollectionAccount(db: Db, landlordId: number) {
  return db
    .selectFrom('collection_accounts')
    .selectAll()
    .where('landlord_id', '=', landlordId)
    .executeTakeFirst();
}

export function findCollectionAccountById(db: Db, id: number) {
  return db.selectFrom('collection_accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Answers the new id, or undefined when the landlord has applied already. */
export async function insertCollectionAccount(db: Db, row: NewRow<'collection_accounts'>) {
  // The conflict on landlord_id decides, not a query beforehand, so of two simultaneous
  // applications by one landlord only one is stored. The other inserts nothing and returns no row,
  // which gives undefined.
  const inserted = await db
    .insertInto('collection_accounts')
    .values(row)
    .onConflict((oc) => oc.column('landlord_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

/**
 * There is no conflict clause here, unlike for collection accounts: a landlord may apply more than
 * once.
 */
export async function insertApplication(db: Db, row: NewRow<'bank_applications'>) {
  const { id } = await db
    .insertInto('bank_applications')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Newest first; the id settles the order of applications created in the same millisecond, so
 * paging stays stable.
 */
export function listApplications(
  db: Db,
  landlordId: number,
  applyType: number,
  offset: number,
  limit: number,
) {
  return db
    .selectFrom('bank_applications as a')
    .innerJoin('loan_companies as c', 'c.id', 'a.company_id')
    .selectAll('a')
    .select('c.name as company_name')
    .where('a.landlord_id', '=', landlordId)
    .where('a.apply_type', '=', applyType)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countApplications(db: Db, landlordId: number, applyType: number) {
  const { count } = await db
    .selectFrom('bank_applications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('landlord_id', '=', landlordId)
    .where('apply_type', '=', applyType)
    .executeTakeFirstOrThrow();
  // Database drivers may deliver a count as a string or bigint, whatever the type parameter says.
  return Number(count);
}

/**
 * Does not look at who owns the application; a caller acting for a landlord has to compare
 * landlord_id itself, as grantAuthorisation does.
 */
export function findApplication(db: Db, id: number) {
  return db
    .selectFrom('bank_applications as a')
    .innerJoin('loan_companies as c', 'c.id', 'a.company_id')
    .innerJoin('landlords as l', 'l.id', 'a.landlord_id')
    .selectAll('a')
    .select(['c.name as company_name', 'c.company_no', 'l.phone as landlord_phone'])
    .where('a.id', '=', id)
    .executeTakeFirst();
}

/**
 * Throws when the landlord does not exist, unlike the find functions.
 */
export async function landlordPhone(db: Db, landlordId: number) {
  const row = await db
    .selectFrom('landlords')
    .select('phone')
    .where('id', '=', landlordId)
    .executeTakeFirstOrThrow();
  return row.phone;
}

/** Moves an application from `from` to `to` only if it is still in `from`; answers whether it did. */
export async function moveApplication(
  db: Db,
  id: number,
  from: number,
  change: { apply_status: number; oauth_end_at?: number; authorised_at?: number; now: number },
  onlyIf?: { oauthEndBefore?: number; oauthEndAfter?: number; landlordId?: number },
) {
  // `now` is no column of the table, so it is split off and written as updated_at.
  const { now, ...values } = change;
  // Check and change are one statement, so of two callers moving the same application out of
  // `from` only one gets true. Both time limits are strict: with oauthEndAfter 1000, an end of
  // exactly 1000 does not match. A null end time fails oauthEndAfter but satisfies oauthEndBefore.
  const result = await db
    .updateTable('bank_applications')
    .set({ ...values, updated_at: now })
    .where('id', '=', id)
    .where('apply_status', '=', from)
    .$if(onlyIf?.landlordId !== undefined, (qb) =>
      qb.where('landlord_id', '=', onlyIf!.landlordId!),
    )
    .$if(onlyIf?.oauthEndAfter !== undefined, (qb) =>
      qb.where('oauth_end_at', '>', onlyIf!.oauthEndAfter!),
    )
    .$if(onlyIf?.oauthEndBefore !== undefined, (qb) =>
      qb.where((eb) =>
        eb.or([eb('oauth_end_at', 'is', null), eb('oauth_end_at', '<', onlyIf!.oauthEndBefore!)]),
      ),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Works like moveApplication, with the status as the only condition, and stamps the time of the
 * review too.
 */
export async function moveCollectionAccount(
  db: Db,
  id: number,
  from: number,
  to: number,
  now: number,
) {
  const result = await db
    .updateTable('collection_accounts')
    .set({ account_status: to, reviewed_at: now, updated_at: now })
    .where('id', '=', id)
    .where('account_status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Leaves the status and updated_at as they are; a repeated call overwrites the earlier reference
 * and time.
 */
export async function recordHandOver(
  db: Db,
  table: 'collection_accounts' | 'bank_applications',
  id: number,
  reference: string,
  now: number,
) {
  await db
    .updateTable(table)
    .set({ bank_ref: reference, handed_over_at: now })
    .where('id', '=', id)
    .execute();
}

/**
 * Undefined means nothing was saved for this gateway yet; a row whose cursor is null means it was
 * polled without a cursor to keep.
 */
export function readCursor(db: Db, gateway: string) {
  return db
    .selectFrom('bank_sync')
    .select('cursor')
    .where('gateway', '=', gateway)
    .executeTakeFirst();
}

/**
 * Keeps one row for each gateway. The polling time moves on even if the cursor is unchanged.
 */
export async function saveCursor(db: Db, gateway: string, cursor: string | null, now: number) {
  await db
    .insertInto('bank_sync')
    .values({ gateway, cursor, polled_at: now })
    .onConflict((oc) => oc.column('gateway').doUpdateSet({ cursor, polled_at: now }))
    .execute();
}
