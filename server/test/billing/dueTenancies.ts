/*
 * Fills the tables for large billing runs in the order their references need: landlord, building,
 * rooms, then fees, meters and tenancies for the room ids read back. Long lists go in by chunks,
 * one after the other. It expects a database without other rooms and uses no transaction of its
 * own, so a failure halfway leaves the earlier rows behind.
 */
import type { Db } from '../../src/db/database.js';

/** The days of a tenancy's contract and bill schedule, as its columns hold them. */
export interface DueSchedule {
  rent_begin_day: string;
  rent_end_day: string;
  pay_rent_day: number;
  next_bill_day: string;
  billed_through_day: string;
}

/**
 * Keeps the number of bound values in one statement within what a database accepts: a tenancy has
 * 16 columns, so a full chunk already binds 8,000.
 */
const ROWS_PER_INSERT = 500;

/**
 * Waits for each chunk before sending the next. 1,200 rows go in as 500, 500 and 200, and an empty
 * list sends no statement at all.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await insert(rows.slice(start, start + ROWS_PER_INSERT));
  }
}

/**
 * A landlord with `count` let rooms in one building, each with a fixed fee, metered prices, a
 * water and an electricity meter and a running tenancy on `schedule`: the bill generator's
 * largest runs, written straight into the tables because check-in one by one would take minutes.
 */
export async function seedDueTenancies(
  db: Db,
  { count, schedule, now }: { count: number; schedule: DueSchedule; now: number },
): Promise<void> {
  const { id: landlordId } = await db
    .insertInto('landlords')
    .values({ phone: '13800009999', password_hash: null, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: buildingId } = await db
    .insertInto('buildings')
    .values({
      landlord_id: landlordId,
      district_code: '440106',
      address: '花城大道 88 号',
      building_type: 3,
      name: '账期大厦',
      total_floor: 100,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const numbers = Array.from({ length: count }, (_, i) => i);
  // Each floor holds 100 rooms, so room 250 is on floor 3, and the building's 100 floors are full
  // at 10,000 rooms. The rents repeat in a cycle of seven, from 150000 to 156000 fen.
  await insertChunked(numbers, (chunk) =>
    db
      .insertInto('rooms')
      .values(
        chunk.map((i) => ({
          landlord_id: landlordId,
          building_id: buildingId,
          room_no: `R${i}`,
          floor: 1 + Math.floor(i / 100),
          month_rent_fen: 150000 + (i % 7) * 1000,
          pay_day: 5,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute(),
  );
  // Takes every room in the table, not just the new ones. Rooms that were there before would also
  // get fees, meters and a tenancy under this landlord.
  const rooms = await db.selectFrom('rooms').select('id').orderBy('id').execute();
  // Prices are in thousandths of a fen: 500,000 is 500 fen, or 5 yuan per unit. Hot water has a
  // price but gets no meter below.
  const fees = rooms.flatMap(({ id }) => [
    { room_id: id, position: 0, name: '网费', fee_type: 2, fee_fen: 5000 },
    { room_id: id, position: 1, name: '水价', fee_type: 1, unit_price_millifen: 500_000 },
    { room_id: id, position: 2, name: '热水价', fee_type: 1, unit_price_millifen: 2_500_000 },
    { room_id: id, position: 3, name: '电价', fee_type: 1, unit_price_millifen: 120_000 },
  ]);
  await insertChunked(fees, (chunk) => db.insertInto('room_fees').values(chunk).execute());
  // Readings are in thousandths of a unit. Set against the billed readings of the tenancies, each
  // room has used 8.5 units of water (42.50 yuan) and 120 of electricity (144 yuan), so a bill has
  // metered amounts to work out.
  const meters = rooms.flatMap(({ id }, i) => [
    { room_id: id, kind: 1, meter_no: `W${i}`, last_read_milli: 128_500 },
    { room_id: id, kind: 2, meter_no: `E${i}`, last_read_milli: 3_120_000 },
  ]);
  await insertChunked(meters, (chunk) =>
    db
      .insertInto('meters')
      .values(chunk.map((meter) => ({ ...meter, landlord_id: landlordId, bound_at: now })))
      .execute(),
  );
  // The same schedule goes into each row, so all tenancies fall due together. The padded index
  // keeps the phone numbers distinct and 11 digits long.
  const tenancies = rooms.map(({ id }, i) => ({
    ...schedule,
    landlord_id: landlordId,
    room_id: id,
    tenant_name: `住户${i}`,
    tenant_phone: `139${String(i).padStart(8, '0')}`,
    rent_fen: 150000,
    deposit_fen: 300000,
    water_billed_milli: 120_000,
    electric_billed_milli: 3_000_000,
    checked_in_at: now,
    created_at: now,
    updated_at: now,
  }));
  await insertChunked(tenancies, (chunk) => db.insertInto('rent_logs').values(chunk).execute());
}
