import { DeviceType, RentLogState } from '@tavrin/contract';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import type { NewRow, Row } from '../db/schema.js';

/** The room a tenancy lives in, with what its bills are made of. */
export type TenancyRoomRow = Pick<
  Row<'rooms'>,
  | 'id'
  | 'building_id'
  | 'room_no'
  | 'room_type'
  | 'month_rent_fen'
  | 'month_deposit_fen'
  | 'day_rent_fen'
  | 'day_deposit_fen'
  | 'pay_day'
  | 'pay_rule'
  | 'late_fee_rate'
  | 'is_prepayment'
  | 'is_power_cut'
> & {
  building_name: string;
  is_rounding: number;
  building_late_fee_rate: string;
  poundage: string;
};

export type RoomFeeRow = Pick<
  Row<'room_fees'>,
  'room_id' | 'name' | 'fee_type' | 'unit_price_millifen' | 'fee_fen'
>;

/** A meter hanging in a room now: its latest reading and prepaid balance (thousandths). */
export type BoundMeterRow = Pick<
  Row<'meters'>,
  'id' | 'room_id' | 'kind' | 'last_read_milli' | 'balance_milli'
>;

export type TenancyRow = Row<'rent_logs'>;

function roomsOf(db: Db, landlordId: number) {
  return db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .where('r.landlord_id', '=', landlordId)
    .where('r.deleted_at', 'is', null)
    .where('b.deleted_at', 'is', null)
    .select([
      'r.id',
      'r.building_id',
      'r.room_no',
      'r.room_type',
      'r.month_rent_fen',
      'r.month_deposit_fen',
      'r.day_rent_fen',
      'r.day_deposit_fen',
      'r.pay_day',
      'r.pay_rule',
      'r.late_fee_rate',
      'r.is_prepayment',
      'r.is_power_cut',
      'b.name as building_name',
      'b.is_rounding',
      'b.late_fee_rate as building_late_fee_rate',
      'b.poundage',
    ]);
}

/** One of the landlord's rooms still in use, or undefined. */
export function findRoom(
  db: Db,
  landlordId: number,
  roomId: number,
): Promise<TenancyRoomRow | undefined> {
  return roomsOf(db, landlordId).where('r.id', '=', roomId).executeTakeFirst();
}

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

/** Rooms by id, whether or not removed since (a tenancy's bills go on naming its room). */
export function roomsByIds(db: Db, roomIds: number[]): Promise<TenancyRoomRow[]> {
  if (roomIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .where('r.id', 'in', roomIds)
    .select([
      'r.id',
      'r.building_id',
      'r.room_no',
      'r.room_type',
      'r.month_rent_fen',
      'r.month_deposit_fen',
      'r.day_rent_fen',
      'r.day_deposit_fen',
      'r.pay_day',
      'r.pay_rule',
      'r.late_fee_rate',
      'r.is_prepayment',
      'r.is_power_cut',
      'b.name as building_name',
      'b.is_rounding',
      'b.late_fee_rate as building_late_fee_rate',
      'b.poundage',
    ])
    .execute();
}

/** Unit prices and fixed fees of rooms, each room's in its order. */
export function roomFees(db: Db, roomIds: number[]): Promise<RoomFeeRow[]> {
  if (roomIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('room_fees')
    .where('room_id', 'in', roomIds)
    .orderBy('room_id')
    .orderBy('position')
    .select(['room_id', 'name', 'fee_type', 'unit_price_millifen', 'fee_fen'])
    .execute();
}

export function roomConfigs(db: Db, roomId: number) {
  return db
    .selectFrom('room_configs')
    .where('room_id', '=', roomId)
    .orderBy('position')
    .select(['config_type', 'config_num'])
    .execute();
}

/** The meters bound to rooms now. */
export function boundMeters(db: Db, roomIds: number[]): Promise<BoundMeterRow[]> {
  if (roomIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('meters')
    .where('room_id', 'in', roomIds)
    .where('unbound_at', 'is', null)
    .select(['id', 'room_id', 'kind', 'last_read_milli', 'balance_milli'])
    .execute();
}

/** A meter taken off the tenancy's room whose use since the tenancy's last bill is unbilled. */
export type UnbilledMeterRow = Pick<
  Row<'meters'>,
  'id' | 'room_id' | 'kind' | 'last_read_milli' | 'unbound_at'
> & { rent_log_id: number; from_milli: number };

/** The meters taken off these tenancies' rooms whose use is still to be billed, in that order. */
export async function unbilledMeters(db: Db, rentLogIds: number[]): Promise<UnbilledMeterRow[]> {
  if (rentLogIds.length === 0) return [];
  const rows = await db
    .selectFrom('meters')
    .where('unbilled_rent_log_id', 'in', rentLogIds)
    .orderBy('unbound_at')
    .orderBy('id')
    .select([
      'id',
      'room_id',
      'kind',
      'last_read_milli',
      'unbound_at',
      'unbilled_rent_log_id',
      'unbilled_from_milli',
    ])
    .execute();
  return rows.map(({ unbilled_rent_log_id, unbilled_from_milli, ...meter }) => ({
    ...meter,
    rent_log_id: unbilled_rent_log_id!,
    from_milli: unbilled_from_milli!,
  }));
}

/** Marks the use of these taken-off meters as billed. */
export async function markMetersBilled(db: Db, meterIds: number[]): Promise<void> {
  if (meterIds.length === 0) return;
  await db
    .updateTable('meters')
    .set({ unbilled_rent_log_id: null, unbilled_from_milli: null })
    .where('id', 'in', meterIds)
    .execute();
}

/**
 * The reading a meter stood at by `at`: where the first collection after it started from (each
 * collection starts from the reading the meter had taken), or its latest when none came since.
 */
export async function readingAt(
  db: Db,
  meter: Pick<BoundMeterRow, 'id' | 'last_read_milli'>,
  at: number,
): Promise<number> {
  const after = await db
    .selectFrom('meter_collections')
    .where('meter_id', '=', meter.id)
    .where('collected_at', '>', at)
    .orderBy('collected_at')
    .limit(1)
    .select('start_milli')
    .executeTakeFirst();
  return after?.start_milli ?? meter.last_read_milli;
}

/** The meter of one kind among a room's bound meters. */
export function meterOf<M extends Pick<BoundMeterRow, 'room_id' | 'kind'>>(
  meters: M[],
  roomId: number,
  kind: DeviceType,
): M | undefined {
  return meters.find((meter) => meter.room_id === roomId && meter.kind === kind);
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

/** What a room's record shows of each tenancy living in it. */
export const TENANT_COLUMNS = [
  'id',
  'room_id',
  'tenant_name',
  'tenant_phone',
  'tenant_sex',
  'tenant_id_card',
  'rent_type',
  'rent_fen',
  'deposit_fen',
  'rent_begin_day',
  'rent_end_day',
  'pay_rent_day',
] as const;

/** The tenancies living in a room, in the order they began (the room's screen reads them). */
const livingTenanciesOf = preparedQuery(
  (db, param: QueryParam<{ landlordId: number; roomId: number }>) =>
    db
      .selectFrom('rent_logs')
      .where('landlord_id', '=', param('landlordId'))
      .where('room_id', '=', param('roomId'))
      .where('state', '=', RentLogState.LIVING)
      .orderBy('rent_begin_day')
      .orderBy('id')
      .select(TENANT_COLUMNS),
);

export function livingTenancies(db: Db, landlordId: number, roomId: number) {
  return livingTenanciesOf(db, { landlordId, roomId });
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

/**
 * The building of a room the landlord has in use, with the version of what the building's
 * rooms show (their tenants included); no row when there is no such room.
 */
const roomAndVersion = preparedQuery(
  (db, param: QueryParam<{ landlordId: number; roomId: number }>) =>
    db
      .selectFrom('rooms as r')
      .innerJoin('buildings as b', 'b.id', 'r.building_id')
      .where('r.id', '=', param('roomId'))
      .where('r.landlord_id', '=', param('landlordId'))
      .where('r.deleted_at', 'is', null)
      .where('b.deleted_at', 'is', null)
      .select(['b.id as building_id', 'b.rooms_version']),
);

/** Read at every opening of a room's tenants; between commits it cannot change. */
const keptRoomVersions = new KeptUntilCommit<{ building_id: number; rooms_version: number }>(
  10_000,
);

export function roomListVersion(db: Db, scope: { landlordId: number; roomId: number }) {
  return keptRoomVersions.read(db, `${scope.landlordId} ${scope.roomId}`, async () => {
    const [found] = await roomAndVersion(db, scope);
    return found;
  });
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
