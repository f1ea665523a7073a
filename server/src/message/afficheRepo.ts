/*
 * Stores landlords' notices and reads them back, as pages or as the phone numbers to text. The
 * link rows written with a notice drive both reads: they give a page its building names and lead
 * through rooms to the tenants. Each function works on the handle it is passed and opens no
 * transaction itself, so the caller decides what commits together.
 */
import type { Db } from '../db/database.js';

/** Rent logs in this state are tenants living in the room now. */
const LIVING = 1;

/** Which of `ids` are the landlord's buildings (removed ones are not). */
export async function ownBuildingIds(db: Db, landlordId: number, ids: number[]): Promise<number[]> {
  // Unknown, removed or foreign ids drop out silently: [3, 9] with 9 another landlord's answers
  // [3]. The result has no set order.
  const rows = await db
    .selectFrom('buildings')
    .select('id')
    .where('landlord_id', '=', landlordId)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .execute();
  return rows.map((row) => row.id);
}

export async function insertAffiche(
  trx: Db,
  affiche: {
    landlordId: number;
    title: string;
    content: string;
    buildingIds: number[];
    now: number;
  },
): Promise<number> {
  // The links need this id, so the notice goes in first. Without a surrounding transaction, a
  // failure in the second insert would leave a notice with no buildings.
  const { id } = await trx
    .insertInto('notices')
    .values({
      landlord_id: affiche.landlordId,
      title: affiche.title,
      content: affiche.content,
      created_at: affiche.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `position` is the array index: [7, 4] stores 7 at 0 and 4 at 1, the order pages list them in.
  await trx
    .insertInto('notice_buildings')
    .values(
      affiche.buildingIds.map((buildingId, position) => ({
        notice_id: id,
        building_id: buildingId,
        position,
      })),
    )
    .execute();
  return id;
}

export async function afficheCount(db: Db, landlordId: number): Promise<number> {
  const row = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('landlord_id', '=', landlordId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** One page of the landlord's notices, newest first, each with its buildings' names in order. */
export async function affichePage(
  db: Db,
  landlordId: number,
  page: { limit: number; offset: number },
) {
  // `id` settles equal `created_at` values, so rows cannot swap between pages.
  const notices = await db
    .selectFrom('notices')
    .select(['id', 'title', 'content', 'created_at'])
    .where('landlord_id', '=', landlordId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  // Also keeps an empty list out of the `in` below.
  if (notices.length === 0) return [];
  const buildings = await db
    .selectFrom('notice_buildings as nb')
    .innerJoin('buildings as b', 'b.id', 'nb.building_id')
    .select(['nb.notice_id', 'b.name'])
    .where(
      'nb.notice_id',
      'in',
      notices.map((notice) => notice.id),
    )
    .orderBy('nb.notice_id')
    .orderBy('nb.position')
    .execute();
  return notices.map((notice) => ({
    ...notice,
    buildingNames: buildings.filter((b) => b.notice_id === notice.id).map((b) => b.name),
  }));
}

/**
 * The mobile numbers of the tenants living now in the notice's buildings, each once (a tenant
 * renting two rooms is texted once).
 */
export async function tenantPhonesOfAffiche(db: Db, noticeId: number): Promise<string[]> {
  // Tenancy is judged when this runs, and a rent log counts only under the notice's own landlord.
  const rows = await db
    .selectFrom('notice_buildings as nb')
    .innerJoin('notices as n', 'n.id', 'nb.notice_id')
    .innerJoin('rooms as r', 'r.building_id', 'nb.building_id')
    .innerJoin('rent_logs as t', 't.room_id', 'r.id')
    .select('t.tenant_phone')
    .distinct()
    .where('nb.notice_id', '=', noticeId)
    .whereRef('t.landlord_id', '=', 'n.landlord_id')
    .where('t.state', '=', LIVING)
    .where('r.deleted_at', 'is', null)
    .where('t.tenant_phone', '!=', '')
    .orderBy('t.tenant_phone')
    .execute();
  return rows.map((row) => row.tenant_phone);
}
