/*
 * Turns CSV text into a checked list in memory and then writes that list to the database, kind by
 * kind. Parsing settles what the text alone can show: kind, code format, name length and
 * duplicates. Whether a city's province exists depends on the stored data too, so it is checked
 * during the import, inside its transaction. A sync step reads the stored codes before it writes,
 * upserts the file's entries in file order, then deletes or hides what is left over and counts the
 * difference. Provinces are handled in two steps around the cities, because cities refer to them.
 */
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';

// The partner bank's reference lists — provinces, cities, branches and lending institutions —
// as one CSV file with the columns kind, code, name, parent (the province of a city). Lines
// starting with "#" are comments. Importing a file makes each kind it holds equal to the
// file: new entries are added, known ones renamed and reordered, and entries the file no
// longer lists are removed (institutions, which applications refer to, are hidden instead).
// Importing the same file again changes nothing.

export const SAMPLE_BANK_LIST = new URL('./sample-bank-list.csv', import.meta.url);

export type ListKind = 'province' | 'city' | 'branch' | 'lender';
const KINDS: ListKind[] = ['province', 'city', 'branch', 'lender'];

interface ListEntry {
  code: string;
  name: string;
  parent: string;
}

/**
 * Undefined means the file holds no entry of that kind, and the import then leaves the stored
 * entries alone. The parser never yields an empty array, since it creates one only together with
 * its first entry.
 */
export type BankList = Record<ListKind, ListEntry[] | undefined>;

export class BankListError extends Error {}

/**
 * The patterns are anchored at both ends, so the whole code has to match. Codes stay text
 * throughout, which keeps leading zeros.
 */
const CODE_PATTERNS: Record<ListKind, RegExp> = {
  province: /^\d{1,6}$/,
  city: /^\d{1,6}$/,
  branch: /^\d{12}$/,
  lender: /^[A-Za-z0-9_-]{1,32}$/,
};
const MAX_NAME = 100;

/** Reads and checks a whole list; any faulty line refuses the file, naming the line. */
export function parseBankList(text: string): BankList {
  const rows = parse(text.replace(/^\uFEFF/, ''), {
    // Header names are matched trimmed and in lower case, so "Kind" and " NAME" find their
    // columns, and the order of the columns does not matter.
    columns: (header: string[]) => header.map((column) => column.trim().toLowerCase()),
    comment: '#',
    skip_empty_lines: true,
    trim: true,
    info: true,
  }) as Array<{ record: Record<string, string | undefined>; info: { lines: number } }>;
  const list: BankList = {
    province: undefined,
    city: undefined,
    branch: undefined,
    lender: undefined,
  };
  // Holds kind and code together, so a province 440000 and a city 440000 may both be listed, while
  // a second city 440000 is refused. No kind contains a blank, so two different pairs cannot give
  // the same text.
  const seen = new Set<string>();
  for (const { record, info } of rows) {
    const where = `line ${info.lines}`;
    // The cast proves nothing; the check after it does. It has to come before the lookup in
    // CODE_PATTERNS, which has no pattern for an unknown kind.
    const kind = record.kind as ListKind;
    if (!KINDS.includes(kind)) throw new BankListError(`${where}: unknown kind "${record.kind}"`);
    // A missing column becomes an empty string. An empty code or name is refused below, but an
    // empty parent passes here and matters only for a city, when syncCities looks it up.
    const entry = { code: record.code ?? '', name: record.name ?? '', parent: record.parent ?? '' };
    if (!CODE_PATTERNS[kind].test(entry.code)) {
      throw new BankListError(`${where}: "${entry.code}" is not a ${kind} code`);
    }
    if (!entry.name || entry.name.length > MAX_NAME) {
      throw new BankListError(`${where}: the name must have 1 to ${MAX_NAME} characters`);
    }
    if (seen.has(`${kind} ${entry.code}`)) {
      throw new BankListError(`${where}: ${kind} ${entry.code} is listed twice`);
    }
    seen.add(`${kind} ${entry.code}`);
    // Entries keep the order of the file; their index later becomes the stored position.
    (list[kind] ??= []).push(entry);
  }
  // Text with only a header or comments gives no rows, so the loop refuses nothing and this check
  // has to. Without it such a file would pass as an import that does nothing.
  if (KINDS.every((kind) => !list[kind])) throw new BankListError('the file lists nothing');
  return list;
}

/**
 * The encoding is a TextDecoder label, for files not saved as UTF-8; an unknown label throws a
 * RangeError before anything is parsed.
 */
export async function readBankListFile(file: string | URL, encoding = 'utf-8'): Promise<BankList> {
  const bytes = await readFile(file);
  return parseBankList(new TextDecoder(encoding).decode(bytes));
}

/**
 * Here `updated` counts the codes found both in the table and in the file, even when nothing about
 * them changed. For lenders, `removed` counts those newly hidden.
 */
export interface KindResult {
  added: number;
  updated: number;
  removed: number;
}

export type ImportResult = Partial<Record<ListKind, KindResult>>;

/** The transaction an import runs in. */
type Trx = Db;

/**
 * Answers the provinces that will stand once the import is done. When the file lists provinces,
 * only those count, because the ones to be removed are still in the table at this point. With
 * 110000 and 440000 stored and only 440000 in the file, a city under 110000 is refused.
 */
async function provinceCodesAfter(trx: Trx, list: BankList): Promise<Set<string>> {
  if (list.province) return new Set(list.province.map((p) => p.code));
  const rows = await trx.selectFrom('bank_provinces').select('province_no').execute();
  return new Set(rows.map((row) => row.province_no));
}

/** Adds and renames provinces; removing those left out waits until their cities have gone. */
async function upsertProvinces(trx: Trx, entries: ListEntry[]): Promise<Set<string>> {
  // Read before the upserts; afterwards the new codes would look known, and `added` would come out
  // as 0.
  const known = new Set(
    (await trx.selectFrom('bank_provinces').select('province_no').execute()).map(
      (r) => r.province_no,
    ),
  );
  for (const [position, entry] of entries.entries()) {
    await trx
      .insertInto('bank_provinces')
      .values({ province_no: entry.code, name: entry.name, position })
      .onConflict((oc) => oc.column('province_no').doUpdateSet({ name: entry.name, position }))
      .execute();
  }
  return known;
}

/**
 * Must run after syncCities. If the file lists cities, their parents have been checked against its
 * provinces and the other cities deleted, so no orphan is left. The orphan check takes effect when
 * a file lists provinces but no cities.
 */
async function removeProvinces(trx: Trx, known: Set<string>, entries: ListEntry[]) {
  const keep = new Set(entries.map((e) => e.code));
  const gone = [...known].filter((code) => !keep.has(code));
  if (gone.length > 0) {
    const orphans = await trx
      .selectFrom('bank_cities')
      .select('city_no')
      .where('province_no', 'in', gone)
      .execute();
    if (orphans.length > 0) {
      const cities = orphans.map((c) => c.city_no).join(', ');
      throw new BankListError(
        `provinces ${gone.join(', ')} are left out, but cities ${cities} still belong to them`,
      );
    }
    await trx.deleteFrom('bank_provinces').where('province_no', 'in', gone).execute();
  }
  return result(known, keep, gone.length);
}

async function syncCities(trx: Trx, entries: ListEntry[], provinces: Set<string>) {
  const known = new Set(
    (await trx.selectFrom('bank_cities').select('city_no').execute()).map((r) => r.city_no),
  );
  for (const [position, entry] of entries.entries()) {
    if (!provinces.has(entry.parent)) {
      throw new BankListError(`city ${entry.code} names the unknown province "${entry.parent}"`);
    }
    // Insert and update share these values, so a known city is also moved when the file gives it
    // another province.
    const values = { name: entry.name, province_no: entry.parent, position };
    await trx
      .insertInto('bank_cities')
      .values({ city_no: entry.code, ...values })
      .onConflict((oc) => oc.column('city_no').doUpdateSet(values))
      .execute();
  }
  const keep = new Set(entries.map((e) => e.code));
  const gone = [...known].filter((code) => !keep.has(code));
  if (gone.length > 0) await trx.deleteFrom('bank_cities').where('city_no', 'in', gone).execute();
  return result(known, keep, gone.length);
}

async function syncBranches(trx: Trx, entries: ListEntry[]): Promise<KindResult> {
  const known = new Set(
    (await trx.selectFrom('bank_branches').select('clear_bank_no').execute()).map(
      (r) => r.clear_bank_no,
    ),
  );
  // Branches store no position, unlike the other kinds; findBranches sorts them by number.
  for (const entry of entries) {
    await trx
      .insertInto('bank_branches')
      .values({ clear_bank_no: entry.code, clear_bank_name: entry.name })
      .onConflict((oc) => oc.column('clear_bank_no').doUpdateSet({ clear_bank_name: entry.name }))
      .execute();
  }
  const keep = new Set(entries.map((e) => e.code));
  const gone = [...known].filter((code) => !keep.has(code));
  if (gone.length > 0) {
    await trx.deleteFrom('bank_branches').where('clear_bank_no', 'in', gone).execute();
  }
  return result(known, keep, gone.length);
}

async function syncLenders(trx: Trx, entries: ListEntry[]): Promise<KindResult> {
  // Lenders without a company_no do not come from a list, so an import neither counts nor hides
  // them.
  const rows = await trx
    .selectFrom('loan_companies')
    .select(['company_no', 'is_hidden'])
    .where('company_no', 'is not', null)
    .execute();
  // Hidden lenders do not count as known. One that returns to the file is therefore reported as
  // added, and one that stays away is not reported as removed again.
  const known = new Set(rows.filter((r) => !r.is_hidden).map((r) => r.company_no!));
  for (const [position, entry] of entries.entries()) {
    // Setting is_hidden to 0 on update as well brings a hidden lender back under its old row, so
    // earlier applications still point to it.
    const values = { name: entry.name, position, is_hidden: 0 };
    await trx
      .insertInto('loan_companies')
      .values({ company_no: entry.code, ...values })
      .onConflict((oc) => oc.column('company_no').doUpdateSet(values))
      .execute();
  }
  const keep = new Set(entries.map((e) => e.code));
  const gone = [...known].filter((code) => !keep.has(code));
  if (gone.length > 0) {
    await trx
      .updateTable('loan_companies')
      .set({ is_hidden: 1 })
      .where('company_no', 'in', gone)
      .execute();
  }
  return result(known, keep, gone.length);
}

/**
 * With 1, 2 and 3 known and 2, 3 and 4 to keep, code 4 is added, 2 and 3 are updated, and the
 * caller passes 1 as removed.
 */
function result(known: Set<string>, keep: Set<string>, removed: number): KindResult {
  const added = [...keep].filter((code) => !known.has(code)).length;
  return { added, updated: keep.size - added, removed };
}

/** Makes the stored lists equal to the kinds the file holds, all in one transaction. */
export async function importBankList(db: Db, list: BankList): Promise<ImportResult> {
  return inTransaction(db, async (trx) => {
    const outcome: ImportResult = {};
    // New provinces go in before the cities that name them, and old ones go out after their
    // cities. The codes known before the upsert are carried over to removeProvinces, which could
    // not tell them from the new ones later.
    const knownProvinces = list.province ? await upsertProvinces(trx, list.province) : null;
    if (list.city)
      outcome.city = await syncCities(trx, list.city, await provinceCodesAfter(trx, list));
    if (knownProvinces && list.province) {
      outcome.province = await removeProvinces(trx, knownProvinces, list.province);
    }
    if (list.branch) outcome.branch = await syncBranches(trx, list.branch);
    if (list.lender) outcome.lender = await syncLenders(trx, list.lender);
    return outcome;
  });
}

/**
 * Loads the sample list shipped with the server into a database that holds no bank lists at
 * all, so that a fresh installation can be tried out; answers whether it did.
 */
export async function seedSampleBankList(db: Db): Promise<boolean> {
  // One row of any of these tables is enough to prevent seeding; a hidden lender or one without a
  // company_no counts too.
  const [province, branch, lender] = await Promise.all([
    db.selectFrom('bank_provinces').select('province_no').limit(1).executeTakeFirst(),
    db.selectFrom('bank_branches').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('loan_companies').select('id').limit(1).executeTakeFirst(),
  ]);
  if (province || branch || lender) return false;
  await importBankList(db, await readBankListFile(SAMPLE_BANK_LIST));
  return true;
}
