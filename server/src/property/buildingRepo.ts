/*
 * Reads and writes a landlord's buildings and their photos through Kysely. Lookups and lists of
 * buildings start from one base query limited to the landlord's undeleted rows, and the column
 * list with its room count is added on top of it. Inserts and updates share one mapping from the
 * form's terms to column names. Deleting sets a timestamp on the rooms and the building instead of
 * removing rows, which is why reads test `deleted_at`. Several writes run more than one statement
 * on the `db` handed in, so they are atomic together only inside a transaction of the caller.
 */
import { sql } from 'kysely';
import { inChunks } from '../db/chunks.js';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import type { NewRow, Row } from '../db/schema.js';
import type { BuildingDetails, BuildingPhoto } from './inputs.js';
import { unbindMeters } from './repo.js';

// The landlord's buildings and their photos; their rooms are in repo.ts.

export type BuildingRow = Pick<
  Row<'buildings'>,
  | 'id'
  | 'district_code'
  | 'address'
  | 'building_type'
  | 'name'
  | 'total_floor'
  | 'with_elevator'
  | 'late_fee_rate'
  | 'poundage'
  | 'is_rounding'
  | 'caretaker_name'
  | 'caretaker_phone'
> & { total_room: number | string | bigint };

export type BuildingPhotoRow = Pick<Row<'building_photos'>, 'building_id' | 'url' | 'name' | 'uid'>;

/**
 * The omitted columns are not the form's to set: the insert and update functions supply the
 * landlord and the timestamps themselves.
 */
type BuildingValues = Omit<
  NewRow<'buildings'>,
  'id' | 'landlord_id' | 'created_at' | 'updated_at' | 'deleted_at'
>;

function buildingColumns(building: BuildingDetails): BuildingValues {
  return {
    district_code: building.districtCode,
    address: building.address,
    building_type: building.buildingType,
    name: building.name,
    total_floor: building.totalFloor,
    with_elevator: building.withElevator,
    late_fee_rate: building.lateFeeRate,
    poundage: building.poundage,
    is_rounding: building.isRounding,
    caretaker_name: building.caretakerName,
    caretaker_phone: building.caretakerPhone,
  };
}

/**
 * Returns an unexecuted query, so callers can narrow it further before running it.
 */
function buildings(db: Db, landlordId: number) {
  return db
    .selectFrom('buildings as b')
    .where('b.landlord_id', '=', landlordId)
    .where('b.deleted_at', 'is', null);
}

type BuildingQuery = ReturnType<typeof buildings>;

/**
 * The room count is a correlated subquery rather than a join, so a building without rooms still
 * gives one row, with a count of 0. Deleted rooms are not counted. The driver may hand the count
 * back as a number, string or bigint, so readers convert it with Number.
 */
function withBuildingColumns(query: BuildingQuery) {
  return query.select((eb) => [
    'b.id',
    'b.district_code',
    'b.address',
    'b.building_type',
    'b.name',
    'b.total_floor',
    'b.with_elevator',
    'b.late_fee_rate',
    'b.poundage',
    'b.is_rounding',
    'b.caretaker_name',
    'b.caretaker_phone',
    eb
      .selectFrom('rooms as r')
      .whereRef('r.building_id', '=', 'b.id')
      .where('r.deleted_at', 'is', null)
      .select(eb.fn.countAll().as('n'))
      .as('total_room'),
  ]);
}

/** `column` contains `text` as typed: LIKE's wildcards in it are escaped. */
function contains(column: 'b.name' | 'b.address', text: string) {
  // The backslash is escaped along with % and _ because it is the escape character itself. The
  // keyword 5%_a becomes %5\%\_a%, which matches only names or addresses holding those four
  // characters in a row.
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/** Whether the landlord has this building in use. */
const buildingInUse = preparedQuery(
  (db, param: QueryParam<{ landlordId: number; buildingId: number }>) =>
    buildings(db, param('landlordId')).where('b.id', '=', param('buildingId')).select('b.id'),
);

export async function hasBuilding(
  db: Db,
  landlordId: number,
  buildingId: number,
): Promise<boolean> {
  const [row] = await buildingInUse(db, { landlordId, buildingId });
  return row !== undefined;
}

/**
 * Undefined covers a building that is absent, deleted or another landlord's; the caller cannot
 * tell these apart.
 */
export async function findBuildingRow(
  db: Db,
  landlordId: number,
  buildingId: number,
): Promise<BuildingRow | undefined> {
  return withBuildingColumns(
    buildings(db, landlordId).where('b.id', '=', buildingId),
  ).executeTakeFirst() as Promise<BuildingRow | undefined>;
}

export async function pageBuildingRows(
  db: Db,
  landlordId: number,
  page: { offset: number; limit: number; keyword: string },
): Promise<{ rows: BuildingRow[]; total: number }> {
  // An empty keyword adds no condition. Kysely builders are immutable, so `matching` can feed both
  // the count and the page below with the same filter.
  const matching = buildings(db, landlordId).$if(page.keyword !== '', (query) =>
    query.where((eb) =>
      eb.or([contains('b.name', page.keyword), contains('b.address', page.keyword)]),
    ),
  );
  const { total } = await matching
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow();
  // Ids are unique, so this order has no ties and pages do not overlap while the data stays
  // unchanged: offset 20 with limit 10 gives the 21st to 30th highest ids.
  const rows = await withBuildingColumns(matching)
    .orderBy('b.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return { rows: rows as BuildingRow[], total: Number(total) };
}

/**
 * The join to buildings is what keeps out photos of other landlords, since a photo row is matched
 * here by building id alone. Sorting by position within a building gives the order that
 * replaceBuildingPhotos stored.
 */
export async function buildingPhotoRows(
  db: Db,
  landlordId: number,
  buildingIds: number[],
): Promise<BuildingPhotoRow[]> {
  if (buildingIds.length === 0) return [];
  return db
    .selectFrom('building_photos as p')
    .innerJoin('buildings as b', 'b.id', 'p.building_id')
    .where('b.landlord_id', '=', landlordId)
    .where('p.building_id', 'in', buildingIds)
    .orderBy('p.building_id')
    .orderBy('p.position')
    .select(['p.building_id', 'p.url', 'p.name', 'p.uid'])
    .execute();
}

export async function insertBuilding(
  db: Db,
  landlordId: number,
  building: BuildingDetails,
  now: number,
): Promise<number> {
  const values = buildingColumns(building);
  const { id } = await db
    .insertInto('buildings')
    .values({ ...values, landlord_id: landlordId, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** Changes a building still in use; false when the landlord has no such building. */
export async function updateBuildingRow(
  db: Db,
  landlordId: number,
  buildingId: number,
  building: BuildingDetails,
  now: number,
): Promise<boolean> {
  // The landlord and `deleted_at` conditions sit in the update itself, so no separate lookup is
  // needed: zero updated rows means there was no such building.
  const result = await db
    .updateTable('buildings')
    .set({ ...buildingColumns(building), updated_at: now })
    .where('id', '=', buildingId)
    .where('landlord_id', '=', landlordId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Replaces the photos of a building the caller has found among the landlord's. */
export async function replaceBuildingPhotos(
  db: Db,
  buildingId: number,
  photos: BuildingPhoto[],
): Promise<void> {
  // The old rows go first, so an empty `photos` list simply clears the building. Positions restart
  // at 0, and three photos are stored as 0, 1 and 2 in the order given.
  await db.deleteFrom('building_photos').where('building_id', '=', buildingId).execute();
  const rows = photos.map((photo, position) => ({ ...photo, building_id: buildingId, position }));
  await inChunks(rows, (chunk) => db.insertInto('building_photos').values(chunk).execute());
}

/** Removes a building and its rooms from every list and lookup; their history stays. */
export async function softDeleteBuilding(
  db: Db,
  landlordId: number,
  buildingId: number,
  now: number,
): Promise<void> {
  await unbindMeters(db, landlordId, { buildingId }, now);
  // Rooms deleted earlier are skipped so that they keep their own deletion time.
  await db
    .updateTable('rooms')
    .set({ deleted_at: now, updated_at: now })
    .where('building_id', '=', buildingId)
    .where('landlord_id', '=', landlordId)
    .where('deleted_at', 'is', null)
    .execute();
  await db
    .updateTable('buildings')
    .set({ deleted_at: now, updated_at: now })
    .where('id', '=', buildingId)
    .where('landlord_id', '=', landlordId)
    .execute();
}
