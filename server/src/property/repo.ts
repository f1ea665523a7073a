import { RentLogState } from '@tavrin/contract';
import type { Compilable } from 'kysely';
import { insertAll } from '../db/bulkInsert.js';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import type { NewRow, Row } from '../db/schema.js';
import type { RoomDetails, RoomParts } from './inputs.js';

export type RoomRow = Omit<
  Row<'rooms'>,
  'landlord_id' | 'created_at' | 'updated_at' | 'deleted_at' | 'living_tenants'
> & {
  building_name: string;
  is_rounding: number;
};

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

export type RentLogRow = Pick<Row<'rent_logs'>, (typeof TENANT_COLUMNS)[number]>;

export type RentLogPhotoRow = Pick<Row<'rent_log_photos'>, 'rent_log_id' | 'url'>;

/** What belongs to a set of rooms, each list ordered by room and position. */
export interface RoomChildren {
  fees: Array<
    Pick<Row<'room_fees'>, 'room_id' | 'name' | 'fee_type' | 'unit_price_millifen' | 'fee_fen'>
  >;
  configs: Array<Pick<Row<'room_configs'>, 'room_id' | 'config_type' | 'config_num'>>;
  photos: Array<Pick<Row<'room_photos'>, 'room_id' | 'url'>>;
  rentLogs: RentLogRow[];
  rentLogPhotos: RentLogPhotoRow[];
}

/** A room to write: its number and floor in a building, and what else its form states. */
export type NewRoom = Pick<RoomDetails, 'roomNo' | 'floor'> &
  Partial<RoomDetails> & { buildingId: number };

type RoomValues = Omit<
  NewRow<'rooms'>,
  'id' | 'landlord_id' | 'created_at' | 'updated_at' | 'deleted_at' | 'is_power_cut'
>;

/** A field left undefined is not written: the column keeps its default or what is stored. */
function roomColumns(room: NewRoom): RoomValues {
  return {
    building_id: room.buildingId,
    room_no: room.roomNo,
    room_type: room.roomType,
    floor: room.floor,
    acreage: room.acreage,
    room_num: room.roomNum,
    hall_num: room.hallNum,
    bathroom_num: room.bathroomNum,
    month_rent_fen: room.monthRentFen,
    month_deposit_fen: room.monthDepositFen,
    day_rent_fen: room.dayRentFen,
    day_deposit_fen: room.dayDepositFen,
    pay_day: room.payDay,
    pay_rule: room.payRule,
    late_fee_rate: room.lateFeeRate,
    is_prepayment: room.isPrepayment,
    increase_fees_json: room.increaseFeesJson,
    rent_increase_rule_json: room.rentIncreaseRuleJson,
    rent_increase_rate_json: room.rentIncreaseRateJson,
  };
}

/**
 * Takes the meters off the landlord's rooms given, so that they can hang elsewhere; their
 * bindings stay as history with the readings and collections that name them.
 */
export async function unbindMeters(
  db: Db,
  landlordId: number,
  rooms: { roomId: number } | { buildingId: number },
  now: number,
): Promise<void> {
  await db
    .updateTable('meters')
    .set({ unbound_at: now })
    .where('landlord_id', '=', landlordId)
    .where('unbound_at', 'is', null)
    .where((eb) =>
      'roomId' in rooms
        ? eb('room_id', '=', rooms.roomId)
        : eb(
            'room_id',
            'in',
            eb.selectFrom('rooms').where('building_id', '=', rooms.buildingId).select('id'),
          ),
    )
    .execute();
}

/** The landlord's rooms still in use, as `r`, in their buildings, as `b`. */
export type RoomsQuery = ReturnType<typeof rooms>;

/**
 * Rooms still in use of buildings still in use. A room always belongs to its building's landlord,
 * so the landlord is checked on the building: counts then read the room index alone.
 */
function rooms(db: Db, landlordId: number) {
  return db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .where('b.landlord_id', '=', landlordId)
    .where('b.deleted_at', 'is', null)
    .where('r.deleted_at', 'is', null);
}

function withRoomColumns(query: RoomsQuery) {
  return query.select([
    'r.id',
    'r.building_id',
    'r.room_no',
    'r.room_type',
    'r.floor',
    'r.acreage',
    'r.room_num',
    'r.hall_num',
    'r.bathroom_num',
    'r.month_rent_fen',
    'r.month_deposit_fen',
    'r.day_rent_fen',
    'r.day_deposit_fen',
    'r.pay_day',
    'r.pay_rule',
    'r.late_fee_rate',
    'r.is_prepayment',
    'r.increase_fees_json',
    'r.rent_increase_rule_json',
    'r.rent_increase_rate_json',
    'r.is_power_cut',
    'b.name as building_name',
    'b.is_rounding',
  ]);
}

export async function findRoomRow(
  db: Db,
  landlordId: number,
  roomId: number,
): Promise<RoomRow | undefined> {
  return withRoomColumns(rooms(db, landlordId).where('r.id', '=', roomId)).executeTakeFirst();
}

const floorCounts = preparedQuery((db, param: QueryParam<{ buildingId: number }>) =>
  db
    .selectFrom('room_floor_counts')
    .where('building_id', '=', param('buildingId'))
    .where('rooms', '>', 0)
    .orderBy('floor')
    .select(['floor', 'rooms']),
);

/** Read for every page of a building's rooms; between commits it cannot change. */
const keptFloorCounts = new KeptUntilCommit<Array<{ floor: number; rooms: number }>>(10_000);

type RoomPageParams = {
  landlordId: number;
  buildingId: number;
  floor: number;
  skip: number;
  limit: number;
};

/** Rooms of the landlord, in their order, with the columns (and joined tables) a caller reads. */
export type RoomSelection<Row> = (query: RoomsQuery) => Compilable<Row>;

/**
 * Pages of a building's rooms, by floor and then room number; `floor` null for all floors,
 * each room as `select` reads it. The rooms per floor tell the total and the floor the page
 * starts on, so a page costs the same however deep into a large building it lies.
 */
export function buildingRoomPages<Row>(select: RoomSelection<Row>) {
  /** Rooms in list order from the start of `floor` on, after skipping `skip` of them. */
  const fromFloor = preparedQuery((db, param: QueryParam<RoomPageParams>) =>
    select(
      rooms(db, param('landlordId'))
        .where('r.building_id', '=', param('buildingId'))
        .where('r.floor', '>=', param('floor'))
        .orderBy('r.floor')
        .orderBy('r.room_no')
        .orderBy('r.id')
        .limit(param('limit'))
        .offset(param('skip')),
    ),
  );
  /** Like `fromFloor`, on that one floor only. */
  const onFloor = preparedQuery((db, param: QueryParam<RoomPageParams>) =>
    select(
      rooms(db, param('landlordId'))
        .where('r.building_id', '=', param('buildingId'))
        .where('r.floor', '=', param('floor'))
        .orderBy('r.room_no')
        .orderBy('r.id')
        .limit(param('limit'))
        .offset(param('skip')),
    ),
  );
  return async (
    db: Db,
    landlordId: number,
    page: { buildingId: number; floor: number | null; offset: number; limit: number },
  ): Promise<{ rows: Row[]; total: number }> => {
    const counts = await keptFloorCounts.read(db, String(page.buildingId), () =>
      floorCounts(db, { buildingId: page.buildingId }),
    );
    const floors = (counts ?? []).filter((f) => page.floor === null || f.floor === page.floor);
    const total = floors.reduce((sum, f) => sum + f.rooms, 0);
    let skip = page.offset;
    const start = floors.find((f) => {
      if (skip < f.rooms) return true;
      skip -= f.rooms;
      return false;
    });
    if (!start || page.limit === 0) return { rows: [], total };
    const query = page.floor === null ? fromFloor : onFloor;
    const rows = await query(db, {
      landlordId,
      buildingId: page.buildingId,
      floor: start.floor,
      skip,
      limit: page.limit,
    });
    return { rows, total };
  };
}

/** A page of a building's rooms with every column of a room record. */
export const pageRoomRows = buildingRoomPages<RoomRow>(withRoomColumns);

/**
 * Fees, furniture, photos and current tenancies of rooms the caller found among the landlord's.
 * The parts are looked up by those room ids alone: joining the rooms again would only lead
 * SQLite to walk all of the landlord's rooms.
 */
export async function roomChildren(
  db: Db,
  landlordId: number,
  roomIds: number[],
): Promise<RoomChildren> {
  if (roomIds.length === 0) {
    return { fees: [], configs: [], photos: [], rentLogs: [], rentLogPhotos: [] };
  }
  const [fees, configs, photos, rentLogs] = await Promise.all([
    db
      .selectFrom('room_fees')
      .where('room_id', 'in', roomIds)
      .orderBy('room_id')
      .orderBy('position')
      .select(['room_id', 'name', 'fee_type', 'unit_price_millifen', 'fee_fen'])
      .execute(),
    db
      .selectFrom('room_configs')
      .where('room_id', 'in', roomIds)
      .orderBy('room_id')
      .orderBy('position')
      .select(['room_id', 'config_type', 'config_num'])
      .execute(),
    db
      .selectFrom('room_photos')
      .where('room_id', 'in', roomIds)
      .orderBy('room_id')
      .orderBy('position')
      .select(['room_id', 'url'])
      .execute(),
    db
      .selectFrom('rent_logs')
      .where('landlord_id', '=', landlordId)
      .where('room_id', 'in', roomIds)
      .where('state', '=', RentLogState.LIVING)
      .orderBy('room_id')
      .orderBy('rent_begin_day')
      .orderBy('id')
      .select(TENANT_COLUMNS)
      .execute(),
  ]);
  const rentLogPhotos =
    rentLogs.length === 0
      ? []
      : await db
          .selectFrom('rent_log_photos')
          .where(
            'rent_log_id',
            'in',
            rentLogs.map((log) => log.id),
          )
          .orderBy('rent_log_id')
          .orderBy('position')
          .select(['rent_log_id', 'url'])
          .execute();
  return { fees, configs, photos, rentLogs, rentLogPhotos };
}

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

/** Whether a room number is taken by another room still in use in the building. */
export async function roomNoTaken(
  db: Db,
  buildingId: number,
  roomNo: string,
  exceptRoomId?: number,
): Promise<boolean> {
  let query = db
    .selectFrom('rooms')
    .where('building_id', '=', buildingId)
    .where('room_no', '=', roomNo)
    .where('deleted_at', 'is', null);
  if (exceptRoomId !== undefined) query = query.where('id', '<>', exceptRoomId);
  return (await query.select('id').executeTakeFirst()) !== undefined;
}

/** The landlord's rooms in use, and the rooms it created since `since` (removed ones too). */
export async function roomCounts(
  db: Db,
  landlordId: number,
  since: number,
): Promise<{ inUse: number; createdSince: number }> {
  const [inUse, created] = await Promise.all([
    db
      .selectFrom('room_floor_counts as c')
      .innerJoin('buildings as b', 'b.id', 'c.building_id')
      .where('b.landlord_id', '=', landlordId)
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('c.rooms'), eb.lit(0)).as('rooms'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('rooms')
      .where('landlord_id', '=', landlordId)
      .where('created_at', '>', since)
      .select((eb) => eb.fn.countAll<number>().as('rooms'))
      .executeTakeFirstOrThrow(),
  ]);
  return { inUse: Number(inUse.rooms), createdSince: Number(created.rooms) };
}

/** Inserts rooms of one of the landlord's buildings; answers each new id by room number. */
export async function insertRooms(
  db: Db,
  landlordId: number,
  rooms: Iterable<NewRoom>,
  now: number,
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  function* values() {
    for (const room of rooms)
      yield { ...roomColumns(room), landlord_id: landlordId, created_at: now, updated_at: now };
  }
  const inserted = await insertAll(db, 'rooms', values(), ['id', 'room_no']);
  for (const row of inserted) ids.set(row.room_no, Number(row.id));
  return ids;
}

/** Changes a room still in use; false when the landlord has no such room. */
export async function updateRoomRow(
  db: Db,
  landlordId: number,
  roomId: number,
  room: NewRoom,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('rooms')
    .set({ ...roomColumns(room), updated_at: now })
    .where('id', '=', roomId)
    .where('landlord_id', '=', landlordId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Each room's entries of one kind, numbered by position within the room. */
function* positioned<T, Row>(
  parts: Array<[number, RoomParts]>,
  entries: (part: RoomParts) => T[],
  row: (entry: T, roomId: number, position: number) => Row,
): Generator<Row> {
  for (const [roomId, part] of parts) {
    const list = entries(part);
    for (let position = 0; position < list.length; position++) {
      yield row(list[position], roomId, position);
    }
  }
}

/** Writes the fees, furniture and photos of rooms the caller has found among the landlord's. */
export async function insertRoomParts(db: Db, parts: Array<[number, RoomParts]>): Promise<void> {
  const fees = positioned(
    parts,
    (part) => part.fees,
    (fee, room_id, position) => ({
      room_id,
      position,
      name: fee.name,
      fee_type: fee.feeType,
      unit_price_millifen: 'unitPriceMillifen' in fee ? fee.unitPriceMillifen : null,
      fee_fen: 'feeFen' in fee ? fee.feeFen : null,
    }),
  );
  const configs = positioned(
    parts,
    (part) => part.configs,
    (config, room_id, position) => ({
      room_id,
      position,
      config_type: config.configType,
      config_num: config.configNum,
    }),
  );
  const photos = positioned(
    parts,
    (part) => part.photos,
    (url, room_id, position) => ({ url, room_id, position }),
  );
  await insertAll(db, 'room_fees', fees);
  await insertAll(db, 'room_configs', configs);
  await insertAll(db, 'room_photos', photos);
}

export async function deleteRoomParts(db: Db, roomId: number): Promise<void> {
  await db.deleteFrom('room_fees').where('room_id', '=', roomId).execute();
  await db.deleteFrom('room_configs').where('room_id', '=', roomId).execute();
  await db.deleteFrom('room_photos').where('room_id', '=', roomId).execute();
}

export async function softDeleteRoom(
  db: Db,
  landlordId: number,
  roomId: number,
  now: number,
): Promise<void> {
  await unbindMeters(db, landlordId, { roomId }, now);
  await db
    .updateTable('rooms')
    .set({ deleted_at: now, updated_at: now })
    .where('id', '=', roomId)
    .where('landlord_id', '=', landlordId)
    .execute();
}

/** Whether anybody lives in the room now, or in any room of the building. */
export async function hasTenants(
  db: Db,
  landlordId: number,
  where: { roomId: number } | { buildingId: number },
): Promise<boolean> {
  let query = db
    .selectFrom('rent_logs as l')
    .innerJoin('rooms as r', 'r.id', 'l.room_id')
    .where('l.landlord_id', '=', landlordId)
    .where('l.state', '=', RentLogState.LIVING);
  query =
    'roomId' in where
      ? query.where('l.room_id', '=', where.roomId)
      : query.where('r.building_id', '=', where.buildingId).where('r.deleted_at', 'is', null);
  return (await query.select('l.id').limit(1).executeTakeFirst()) !== undefined;
}
