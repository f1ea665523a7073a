// Every text to a tenant goes out through here: counted against the landlord's budgets for the
// day, in all and per recipient, before it is queued ('sms.text').
import { inChunks } from '../db/chunks.js';
import { serializeOn, type Db } from '../db/database.js';
import type { QuotaSettings } from '../settings.js';
import { enqueue } from './queue.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Keys per lookup: well below the bound-parameter limits of both databases. */
const KEYS_PER_QUERY = 500;

export interface TenantText {
  phone: string;
  /** Names the effect (`bill-reminder:12:2027-01-03`): a key queued before is not sent again. */
  key: string;
  text: string;
}

export type TextQuota = Pick<QuotaSettings, 'textsPerDay' | 'textsPerTenantPerDay'>;

export interface TextsOutcome {
  /** Texts newly queued; those with a key queued before are left out. */
  queued: number;
  /** Why nothing was queued: a budget would be exceeded (in the landlord's words). */
  refusal?: string;
}

function slices<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < list.length; start += KEYS_PER_QUERY) {
    out.push(list.slice(start, start + KEYS_PER_QUERY));
  }
  return out;
}

async function newTexts(trx: Db, texts: TenantText[]): Promise<TenantText[]> {
  const known = new Set<string>();
  for (const keys of slices([...new Set(texts.map((t) => t.key))])) {
    const rows = await trx
      .selectFrom('tenant_texts')
      .select('text_key')
      .where('text_key', 'in', keys)
      .execute();
    for (const row of rows) known.add(row.text_key);
  }
  const fresh = new Map<string, TenantText>();
  for (const text of texts)
    if (!known.has(text.key) && !fresh.has(text.key)) fresh.set(text.key, text);
  return [...fresh.values()];
}

async function landlordCount(trx: Db, landlordId: number, since: number): Promise<number> {
  const row = await trx
    .selectFrom('tenant_texts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('landlord_id', '=', landlordId)
    .where('queued_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** How many texts each phone got from the landlord since `since`, for the phones given. */
async function countsPerPhone(trx: Db, landlordId: number, phones: string[], since: number) {
  const counts = new Map<string, number>();
  for (const slice of slices(phones)) {
    const rows = await trx
      .selectFrom('tenant_texts')
      .select(['phone', (eb) => eb.fn.countAll<number>().as('count')])
      .where('landlord_id', '=', landlordId)
      .where('phone', 'in', slice)
      .where('queued_at', '>', since)
      .groupBy('phone')
      .execute();
    for (const row of rows) counts.set(row.phone, Number(row.count));
  }
  return counts;
}

async function refusalFor(
  trx: Db,
  landlordId: number,
  texts: TenantText[],
  quota: TextQuota,
  since: number,
): Promise<string | undefined> {
  const sent = await landlordCount(trx, landlordId, since);
  if (sent + texts.length > quota.textsPerDay) {
    const left = Math.max(0, quota.textsPerDay - sent);
    return texts.length === 1
      ? `24 小时内最多向住户发送 ${quota.textsPerDay} 条短信，已达上限`
      : `24 小时内最多向住户发送 ${quota.textsPerDay} 条短信，本次需发送 ${texts.length} 条，还可发送 ${left} 条`;
  }
  const wanted = new Map<string, number>();
  for (const { phone } of texts) wanted.set(phone, (wanted.get(phone) ?? 0) + 1);
  const counts = await countsPerPhone(trx, landlordId, [...wanted.keys()], since);
  const full = [...wanted].filter(
    ([phone, more]) => (counts.get(phone) ?? 0) + more > quota.textsPerTenantPerDay,
  ).length;
  if (full === 0) return undefined;
  const who = wanted.size === 1 ? '该住户' : `有 ${full} 位住户`;
  return `每位住户 24 小时内最多收到 ${quota.textsPerTenantPerDay} 条短信，${who}已达上限`;
}

/**
 * Queues the texts after commit, in the caller's transaction, when the landlord's budgets
 * hold every new one; otherwise queues none and says why. Texts whose key was queued before
 * count for nothing and are not sent again.
 */
export async function queueTenantTexts(
  trx: Db,
  landlordId: number,
  texts: TenantText[],
  quota: TextQuota,
  now: number,
): Promise<TextsOutcome> {
  // Two requests of one landlord at once, on one instance or several, must not both pass.
  await serializeOn(trx, [`tenant-texts:${landlordId}`]);
  const since = now - DAY_MS;
  await trx
    .deleteFrom('tenant_texts')
    .where('landlord_id', '=', landlordId)
    .where('queued_at', '<=', since)
    .execute();
  const fresh = await newTexts(trx, texts);
  if (fresh.length === 0) return { queued: 0 };
  const refusal = await refusalFor(trx, landlordId, fresh, quota, since);
  if (refusal) return { queued: 0, refusal };
  await inChunks(
    fresh.map((t) => ({
      landlord_id: landlordId,
      phone: t.phone,
      text_key: t.key,
      queued_at: now,
    })),
    (rows) => trx.insertInto('tenant_texts').values(rows).execute(),
  );
  await enqueue(
    trx,
    fresh.map((t) => ({
      kind: 'sms.text' as const,
      key: t.key,
      payload: { phone: t.phone, text: t.text },
      now,
    })),
  );
  return { queued: fresh.length };
}
