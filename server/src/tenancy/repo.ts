import { DeviceType, RentLogState } from '@tavrin/contract';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import type { NewRow, Row } from '../db/schema.js';

export type TenancyRow = Row<'rent_logs'>;

/**
 * Takes the room's row lock for the rest of the transaction (PostgreSQL; SQLite runs one
 * writer at a time anyway), so two check-ins of one room cannot both find it vacant. False when
 * the landlord has no such room in use.
 */
export async function lockRoom(db: Db, landlordId: number, roomId: number, now: number) {
  const result = await db
    .updateTable('rooms')
    .set({ updated_at: now })
    .where('id', '=', roomId)
    .where('landlord_id', '=', landlordId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function roomConfigs(db: Db, roomId: number) {
  return db
    .selectFrom('room_configs')
    .where('room_id', '=', roomId)
    .orderBy('position')
    .select(['config_type', 'config_num'])
    .execute();
}

export type NewTenancy = Omit<NewRow<'rent_logs'>, 'id' | 'landlord_id'>;

export async function insertTenancy(
  db: Db,
  landlordId: number,
  values: NewTenancy,
): Promise<number> {
  const { id } = await db
    .insertInto('rent_logs')
    .values({ ...values, landlord_id: landlordId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** The identity-card photos of the tenancies living in a room. */
export const livingTenancyPhotos = preparedQuery(
  (db, param: QueryParam<{ landlordId: number; roomId: number }>) =>
    db
      .selectFrom('rent_log_photos as p')
      .innerJoin('rent_logs as l', 'l.id', 'p.rent_log_id')
      .where('l.landlord_id', '=', param('landlordId'))
      .where('l.room_id', '=', param('roomId'))
      .where('l.state', '=', RentLogState.LIVING)
      .orderBy('p.rent_log_id')
      .orderBy('p.position')
      .select(['p.rent_log_id', 'p.url']),
);

/** A room the landlord has in use, in a building in use; no row when there is none. */
const roomInUse = preparedQuery((db, param: QueryParam<{ landlordId: number; roomId: number }>) =>
  db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .where('r.id', '=', param('roomId'))
    .where('r.landlord_id', '=', param('landlordId'))
    .where('r.deleted_at', 'is', null)
    .where('b.deleted_at', 'is', null)
    .select('r.id'),
);

export async function hasRoomInUse(
  db: Db,
  scope: { landlordId: number; roomId: number },
): Promise<boolean> {
  const [row] = await roomInUse(db, scope);
  return row !== undefined;
}

/** One of the landlord's tenancies, living or ended. */
export function findTenancy(
  db: Db,
  landlordId: number,
  rentLogId: number,
): Promise<TenancyRow | undefined> {
  return db
    .selectFrom('rent_logs')
    .selectAll()
    .where('id', '=', rentLogId)
    .where('landlord_id', '=', landlordId)
    .executeTakeFirst();
}

/** The identity-card photos of one tenancy, in their order. */
export function tenancyPhotos(db: Db, rentLogId: number) {
  return db
    .selectFrom('rent_log_photos')
    .where('rent_log_id', '=', rentLogId)
    .orderBy('position')
    .select('url')
    .execute();
}

export async function replacePhotos(db: Db, rentLogId: number, urls: string[]): Promise<void> {
  await db.deleteFrom('rent_log_photos').where('rent_log_id', '=', rentLogId).execute();
  if (urls.length === 0) return;
  await db
    .insertInto('rent_log_photos')
    .values(urls.map((url, position) => ({ rent_log_id: rentLogId, position, url })))
    .execute();
}

/**
 * Changes a living tenancy, on condition that it is still as `expected` says; false when it is
 * not (ended meanwhile, or changed by a request that came first).
 */
export async function updateLivingTenancy(
  db: Db,
  landlordId: number,
  rentLogId: number,
  values: Partial<Omit<NewRow<'rent_logs'>, 'id' | 'landlord_id'>>,
  expected: Partial<Pick<TenancyRow, 'rent_end_day' | 'next_bill_day' | 'billed_through_day'>> = {},
): Promise<boolean> {
  let query = db
    .updateTable('rent_logs')
    .set(values)
    .where('id', '=', rentLogId)
    .where('landlord_id', '=', landlordId)
    .where('state', '=', RentLogState.LIVING);
  for (const [column, value] of Object.entries(expected) as Array<
    [keyof typeof expected, string | null]
  >) {
    query = value === null ? query.where(column, 'is', null) : query.where(column, '=', value);
  }
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function insertExtension(db: Db, values: Omit<NewRow<'rent_log_extensions'>, 'id'>) {
  await db.insertInto('rent_log_extensions').values(values).execute();
}

export const MeterKinds = [DeviceType.WATER, DeviceType.HOT_WATER, DeviceType.ELECTRICITY] as const;
