import { DeviceType, FeeType, RentLogState, UnitPrices } from '@tavrin/contract';
import { sql, type InferResult } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/migrations/columns.js';
import type { Row } from '../db/schema.js';
import { buildingRoomPages, type RoomsQuery } from '../property/repo.js';

/** The readings each let room's tenancy was last billed at (the check-in readings at first). */
export type BilledReadings = Pick<
  Row<'rent_logs'>,
  | 'id'
  | 'room_id'
  | 'rent_begin_day'
  | 'checked_in_at'
  | 'water_billed_milli'
  | 'electric_billed_milli'
  | 'hot_water_billed_milli'
>;

/**
 * The tenancy that pays for the room's meters: its first living one, as the tenancy screens
 * show it. On PostgreSQL its row stays locked until the transaction ends, so its readings last
 * billed cannot move under a binding or an unbinding (the bill generator moves them too).
 */
export function meteredTenancy(db: Db, roomId: number): Promise<BilledReadings | undefined> {
  return db
    .selectFrom('rent_logs')
    .where('room_id', '=', roomId)
    .where('state', '=', RentLogState.LIVING)
    .orderBy('rent_begin_day')
    .orderBy('id')
    .limit(1)
    .select([
      'id',
      'room_id',
      'rent_begin_day',
      'checked_in_at',
      'water_billed_milli',
      'electric_billed_milli',
      'hot_water_billed_milli',
    ])
    .$if(isPostgres(db), (query) => query.forUpdate())
    .executeTakeFirst();
}

/** Keeps a taken-off meter's use from `fromMilli` to its last reading for the tenancy's bill. */
export async function keepUnbilled(
  db: Db,
  meterId: number,
  rentLogId: number,
  fromMilli: number,
): Promise<void> {
  await db
    .updateTable('meters')
    .set({ unbilled_rent_log_id: rentLogId, unbilled_from_milli: fromMilli })
    .where('id', '=', meterId)
    .execute();
}

export interface DeviceRoomFilter {
  buildingId: number | null;
  roomId: number | null;
  buildingName: string;
  roomNo: string;
  floor: number | null;
  isPowerCut: 0 | 1 | null;
}

/**
 * The device list's rooms with their meters, tenancy and unit prices, in one statement: each
 * join finds at most one row by a unique key (a room has one bound meter of a kind, one fee of
 * a name), and a room's tenancy is its first living one, as the tenancy screens show it.
 */
export function withDeviceColumns(query: RoomsQuery) {
  return query
    .leftJoin('meters as w', (join) =>
      join
        .onRef('w.room_id', '=', 'r.id')
        .on('w.kind', '=', DeviceType.WATER)
        .on('w.unbound_at', 'is', null),
    )
    .leftJoin('meters as h', (join) =>
      join
        .onRef('h.room_id', '=', 'r.id')
        .on('h.kind', '=', DeviceType.HOT_WATER)
        .on('h.unbound_at', 'is', null),
    )
    .leftJoin('meters as e', (join) =>
      join
        .onRef('e.room_id', '=', 'r.id')
        .on('e.kind', '=', DeviceType.ELECTRICITY)
        .on('e.unbound_at', 'is', null),
    )
    .leftJoin('rent_logs as t', (join) =>
      join.on('t.id', '=', (eb) =>
        eb
          .selectFrom('rent_logs as living')
          .whereRef('living.room_id', '=', 'r.id')
          .where('living.state', '=', RentLogState.LIVING)
          .orderBy('living.rent_begin_day')
          .orderBy('living.id')
          .limit(1)
          .select('living.id'),
      ),
    )
    .select((eb) => {
      const price = (name: string) =>
        eb
          .selectFrom('room_fees as f')
          .whereRef('f.room_id', '=', 'r.id')
          .where('f.name', '=', name)
          .where('f.fee_type', '=', FeeType.UNIT_PRICE)
          .select('f.unit_price_millifen');
      return [
        'r.id',
        'r.room_no',
        'r.is_prepayment',
        'w.meter_no as water_meter_no',
        'w.last_read_milli as water_read_milli',
        'h.meter_no as hot_water_meter_no',
        'h.last_read_milli as hot_water_read_milli',
        'e.meter_no as electric_meter_no',
        'e.last_read_milli as electric_read_milli',
        't.id as tenancy_id',
        't.water_billed_milli',
        't.hot_water_billed_milli',
        't.electric_billed_milli',
        price(UnitPrices.WATER.name).as('water_price_millifen'),
        price(UnitPrices.HOT_WATER.name).as('hot_water_price_millifen'),
        price(UnitPrices.ELECTRICITY.name).as('electric_price_millifen'),
      ];
    });
}

/**
 * A room of the device list with what its figures are made of: the meters bound to it now (a
 * null number where none of the kind hangs), the readings its living tenancy was last billed at
 * (null while nobody rents it) and its unit prices (null when unset).
 */
export type DeviceRoomRow = InferResult<ReturnType<typeof withDeviceColumns>>[number];

/** A page of a building's rooms for the device list, on one floor or all. */
export const pageBuildingDeviceRooms = buildingRoomPages(withDeviceColumns);

/** `column` contains `text` as typed: LIKE's wildcards in it are escaped. */
function contains(column: 'b.name' | 'r.room_no', text: string) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

function filteredRooms(db: Db, landlordId: number, filter: DeviceRoomFilter) {
  return db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .where('b.landlord_id', '=', landlordId)
    .where('b.deleted_at', 'is', null)
    .where('r.deleted_at', 'is', null)
    .$if(filter.buildingId !== null, (q) => q.where('r.building_id', '=', filter.buildingId!))
    .$if(filter.roomId !== null, (q) => q.where('r.id', '=', filter.roomId!))
    .$if(filter.floor !== null, (q) => q.where('r.floor', '=', filter.floor!))
    .$if(filter.isPowerCut !== null, (q) => q.where('r.is_power_cut', '=', filter.isPowerCut!))
    .$if(filter.buildingName !== '', (q) => q.where(contains('b.name', filter.buildingName)))
    .$if(filter.roomNo !== '', (q) => q.where(contains('r.room_no', filter.roomNo)));
}

/** A page of the landlord's rooms matching `filter`, by building, floor and room number. */
export async function pageDeviceRooms(
  db: Db,
  landlordId: number,
  filter: DeviceRoomFilter,
  page: { offset: number; limit: number },
): Promise<{ rows: DeviceRoomRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    withDeviceColumns(
      filteredRooms(db, landlordId, filter)
        .orderBy('r.building_id')
        .orderBy('r.floor')
        .orderBy('r.room_no')
        .orderBy('r.id')
        .limit(page.limit)
        .offset(page.offset),
    ).execute(),
    filteredRooms(db, landlordId, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** The meter of `kind` bound to the room now. */
export function boundMeterOfKind(db: Db, roomId: number, kind: DeviceType) {
  return db
    .selectFrom('meters')
    .where('room_id', '=', roomId)
    .where('kind', '=', kind)
    .where('unbound_at', 'is', null)
    .select(['id', 'room_id', 'kind', 'meter_no', 'last_read_milli'])
    .executeTakeFirst();
}

/**
 * Makes the number the landlord's if nobody has bound it yet; answers whether it is the
 * landlord's. Two landlords claiming a new number at once: the first to commit has it.
 */
export async function claimNumber(
  db: Db,
  landlordId: number,
  meterNo: string,
  now: number,
): Promise<boolean> {
  await db
    .insertInto('meter_numbers')
    .values({ meter_no: meterNo, landlord_id: landlordId, claimed_at: now })
    .onConflict((oc) => oc.column('meter_no').doNothing())
    .execute();
  return (await ownerOf(db, meterNo)) === landlordId;
}

/** The landlord a meter number belongs to, if anyone has bound it. */
export async function ownerOf(db: Db, meterNo: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('meter_numbers')
    .where('meter_no', '=', meterNo)
    .select('landlord_id')
    .executeTakeFirst();
  return row?.landlord_id;
}

/** Makes the number the landlord's, whoever had it. */
export async function giveNumber(
  db: Db,
  landlordId: number,
  meterNo: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('meter_numbers')
    .values({ meter_no: meterNo, landlord_id: landlordId, claimed_at: now })
    .onConflict((oc) =>
      oc.column('meter_no').doUpdateSet({ landlord_id: landlordId, claimed_at: now }),
    )
    .execute();
}

/** The binding of a meter number in force now, whoever's room it hangs in. */
export function boundByNumber(db: Db, meterNo: string) {
  return db
    .selectFrom('meters')
    .where('meter_no', '=', meterNo)
    .where('unbound_at', 'is', null)
    .select(['id', 'landlord_id', 'room_id', 'kind', 'last_read_milli'])
    .executeTakeFirst();
}

/** The landlord's newest binding of a meter number, bound now or not. */
export function newestBinding(db: Db, landlordId: number, meterNo: string) {
  return db
    .selectFrom('meters')
    .where('landlord_id', '=', landlordId)
    .where('meter_no', '=', meterNo)
    .orderBy('bound_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .select([
      'id',
      'room_id',
      'kind',
      'last_read_milli',
      'last_read_at',
      'typical_milli_per_hour',
      'typical_samples',
      'changed_at',
      'unbound_at',
    ])
    .executeTakeFirst();
}

/** The meter of `kind` unbound from the room last, with when, and any use of it left unbilled. */
export function lastUnbound(db: Db, roomId: number, kind: DeviceType) {
  return db
    .selectFrom('meters')
    .where('room_id', '=', roomId)
    .where('kind', '=', kind)
    .where('unbound_at', 'is not', null)
    .orderBy('unbound_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .select(['id', 'meter_no', 'unbound_at', 'unbilled_rent_log_id', 'unbilled_from_milli'])
    .executeTakeFirst();
}

export async function unbind(db: Db, meterId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('meters')
    .set({ unbound_at: now })
    .where('id', '=', meterId)
    .where('unbound_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export type MonitorRow = Pick<
  Row<'meter_collections'>,
  | 'id'
  | 'kind'
  | 'collected_at'
  | 'is_first'
  | 'start_milli'
  | 'end_milli'
  | 'degree_milli'
  | 'is_abnormal'
  | 'abnormal_reason'
  | 'is_let'
> & { building_name: string; room_no: string };

/** A page of the landlord's collection log, newest first, and how long the log is. */
export async function pageCollections(
  db: Db,
  landlordId: number,
  page: { offset: number; limit: number },
): Promise<{ rows: MonitorRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('meter_collections as c')
      .innerJoin('rooms as r', 'r.id', 'c.room_id')
      .innerJoin('buildings as b', 'b.id', 'r.building_id')
      .where('c.landlord_id', '=', landlordId)
      .orderBy('c.collected_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .select([
        'c.id',
        'c.kind',
        'c.collected_at',
        'c.is_first',
        'c.start_milli',
        'c.end_milli',
        'c.degree_milli',
        'c.is_abnormal',
        'c.abnormal_reason',
        'c.is_let',
        'b.name as building_name',
        'r.room_no',
      ])
      .execute(),
    db
      .selectFrom('meter_collections')
      .where('landlord_id', '=', landlordId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
