import type { Db } from '../db/database.js';
import type { Row } from '../db/schema.js';

// The rooms, their fees and their meters as the bills read them; check-ins and meter changes
// read them here too.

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

/** What billing reads of a room and its building, wherever it finds the room. */
const ROOM_COLUMNS = [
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
] as const;

function roomsOf(db: Db, landlordId: number) {
  return db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .where('r.landlord_id', '=', landlordId)
    .where('r.deleted_at', 'is', null)
    .where('b.deleted_at', 'is', null)
    .select(ROOM_COLUMNS);
}

/** One of the landlord's rooms still in use, or undefined. */
export function findRoom(
  db: Db,
  landlordId: number,
  roomId: number,
): Promise<TenancyRoomRow | undefined> {
  return roomsOf(db, landlordId).where('r.id', '=', roomId).executeTakeFirst();
}

/** Rooms by id, whether or not removed since (a tenancy's bills go on naming its room). */
export function roomsByIds(db: Db, roomIds: number[]): Promise<TenancyRoomRow[]> {
  if (roomIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .where('r.id', 'in', roomIds)
    .select(ROOM_COLUMNS)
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
