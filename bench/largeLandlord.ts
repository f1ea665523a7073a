// A large landlord: 100 buildings of 100 rooms, every room let for the past year, and that
// year's monthly bills (about 120,000) issued by the real bill generator. All but the last two
// months are confirmed and paid offline, the last month is confirmed and still to collect, this
// month's bills are drafts. Written straight into the running server's database, so the
// triggers build the running figures the way every write does.
import { addDays, addMonths, dayOf, dayStartMs, monthOf } from '../server/src/calendar';
import { generateBills } from '../server/src/billing/generation';
import type { Db } from '../server/src/db/database';
import { sql } from 'kysely';
import { isPostgres } from '../server/src/db/migrations/columns';
import type { BenchContext } from './lib/context';
import { withStatistics } from './lib/databases';
import { openServerDatabase } from './lib/processes';
import { registerLandlord } from './lib/landlords';

/** How large a landlord is: its buildings, the rooms of each, and the months of bills. */
export interface LandlordSize {
  name: string;
  buildings: number;
  roomsPerBuilding: number;
  months: number;
  /** How long writing it may take before it is worth a look. */
  seedTargetMs: number;
}

export const LARGE_BUILDINGS = 100;
export const LARGE_ROOMS_PER_BUILDING = 100;
const LARGE: LandlordSize = {
  name: 'large landlord',
  buildings: LARGE_BUILDINGS,
  roomsPerBuilding: LARGE_ROOMS_PER_BUILDING,
  months: 12,
  seedTargetMs: 120_000,
};
const ROWS_PER_INSERT = 500;
const TIME_ZONE = process.env.BUSINESS_TZ ?? 'Asia/Shanghai';

export interface LargeLandlord {
  token: string;
  /** One of its buildings, for the filtered list. */
  buildingId: number;
  bills: number;
  /** How long the generator's run that issued them took. */
  generationMs: number;
}

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await insert(rows.slice(start, start + ROWS_PER_INSERT));
  }
}

async function seedProperty(
  db: Db,
  landlordId: number,
  now: number,
  firstBillDay: string,
  size: LandlordSize,
) {
  const buildings = Array.from({ length: size.buildings }, (_, i) => ({
    landlord_id: landlordId,
    district_code: '440106',
    address: `花城大道 ${i + 1} 号`,
    building_type: 2,
    name: `大户${String(i + 1).padStart(3, '0')}栋`,
    total_floor: 10,
    created_at: now,
    updated_at: now,
  }));
  await insertChunked(buildings, (chunk) => db.insertInto('buildings').values(chunk).execute());
  const buildingIds = (
    await db.selectFrom('buildings').select('id').where('landlord_id', '=', landlordId).execute()
  ).map((row) => row.id);
  const rooms = buildingIds.flatMap((buildingId) =>
    Array.from({ length: size.roomsPerBuilding }, (_, i) => ({
      landlord_id: landlordId,
      building_id: buildingId,
      room_no: `${Math.floor(i / 10) + 1}${String((i % 10) + 1).padStart(2, '0')}`,
      floor: Math.floor(i / 10) + 1,
      month_rent_fen: 120000 + (i % 9) * 5000,
      pay_day: 5,
      created_at: now,
      updated_at: now,
    })),
  );
  await insertChunked(rooms, (chunk) => db.insertInto('rooms').values(chunk).execute());
  const roomIds = (
    await db
      .selectFrom('rooms')
      .select(['id', 'month_rent_fen'])
      .where('landlord_id', '=', landlordId)
      .orderBy('id')
      .execute()
  ).map((row) => ({ id: row.id, rent: row.month_rent_fen ?? 0 }));
  const fees = roomIds.flatMap(({ id }) => [
    { room_id: id, position: 0, name: '网费', fee_type: 2, fee_fen: 5000 },
    { room_id: id, position: 1, name: '水价', fee_type: 1, unit_price_millifen: 500_000 },
  ]);
  await insertChunked(fees, (chunk) => db.insertInto('room_fees').values(chunk).execute());
  const begin = addDays(firstBillDay, -1);
  const tenancies = roomIds.map(({ id, rent }, i) => ({
    landlord_id: landlordId,
    room_id: id,
    tenant_name: `住户${i}`,
    tenant_phone: `137${String(i).padStart(8, '0')}`,
    rent_fen: rent,
    deposit_fen: rent * 2,
    rent_begin_day: begin,
    rent_end_day: addMonths(begin, 24),
    pay_rent_day: 1,
    next_bill_day: firstBillDay,
    billed_through_day: begin,
    checked_in_at: now,
    created_at: now,
    updated_at: now,
  }));
  await insertChunked(tenancies, (chunk) => db.insertInto('rent_logs').values(chunk).execute());
  return buildingIds[0];
}

/**
 * The year's bills as the landlord has worked them: paid offline on their due day before last
 * month, confirmed and unpaid last month, drafts this month.
 */
async function workBills(db: Db, landlordId: number, lastMonthFirst: string, now: number) {
  await sql`
    update bills set is_sure = 1, confirmed_at = created_at, confirm_serial = 1,
      pay_status = 1, pay_way = 4, paid_fen = amount_fen, updated_at = ${now}
    where landlord_id = ${landlordId} and due_day < ${lastMonthFirst}`.execute(db);
  await sql`
    update bills set is_sure = 1, confirmed_at = created_at, confirm_serial = 1, updated_at = ${now}
    where landlord_id = ${landlordId} and due_day >= ${lastMonthFirst}
      and period_start_day < ${addMonths(lastMonthFirst, 1)}`.execute(db);
  const paid = await db
    .selectFrom('bills')
    .select(['id', 'amount_fen', 'due_day'])
    .where('landlord_id', '=', landlordId)
    .where('pay_status', '=', 1)
    .execute();
  await insertChunked(paid, async (chunk) => {
    await db
      .insertInto('bill_payments')
      .values(
        chunk.map((bill) => {
          const paidAt = dayStartMs(bill.due_day, TIME_ZONE);
          return {
            landlord_id: landlordId,
            bill_id: bill.id,
            amount_fen: bill.amount_fen,
            pay_way: 4,
            paid_at: paidAt,
            month: monthOf(paidAt, TIME_ZONE).key,
            remark: '» 支付渠道：银行转账，渠道备注：未填写 «',
            created_at: paidAt,
          };
        }),
      )
      .execute();
  });
  // Paid on the due day: its first instant, from the zone's offset of today (the business zone
  // keeps one offset all year).
  const today = dayOf(now, TIME_ZONE);
  const offsetMs = dayStartMs(today, TIME_ZONE) - Date.parse(`${today}T00:00:00Z`);
  const dueDayMs = isPostgres(db)
    ? sql`extract(epoch from cast(due_day as date))::bigint * 1000`
    : sql`cast(strftime('%s', due_day) as integer) * 1000`;
  await sql`
    update bills set paid_at = ${dueDayMs} + ${offsetMs}
    where landlord_id = ${landlordId} and pay_status = 1`.execute(db);
}

/**
 * Writes a landlord's buildings, rooms, tenancies and its months of bills, the bills by the
 * real generator in one run, and answers how long that run took.
 */
export async function writeLargeLandlord(
  db: Db,
  landlordId: number,
  now = Date.now(),
  size = LARGE,
) {
  const thisMonth = monthOf(now, TIME_ZONE);
  const firstBillDay = addMonths(thisMonth.firstDay, -(size.months - 1));
  const lastMonthFirst = addMonths(thisMonth.firstDay, -1);
  const buildingId = await seedProperty(db, landlordId, now, firstBillDay, size);
  await withStatistics(db);
  const started = performance.now();
  const generated = await generateBills(db, dayOf(now, TIME_ZONE), now, TIME_ZONE);
  const generationMs = performance.now() - started;
  await workBills(db, landlordId, lastMonthFirst, now);
  await withStatistics(db);
  return { buildingId, bills: generated.bills, generationMs };
}

const LARGE_PHONE = '13755550000';

/** Makes a landlord of `size` (the large one by default) on `ctx`'s server and signs it in. */
export async function seedLargeLandlord(ctx: BenchContext, size = LARGE): Promise<LargeLandlord> {
  const started = performance.now();
  const token = await registerLandlord(ctx.server, LARGE_PHONE);
  const db = await openServerDatabase(ctx.server);
  try {
    const { id: landlordId } = await db
      .selectFrom('landlords')
      .select('id')
      .where('phone', '=', LARGE_PHONE)
      .executeTakeFirstOrThrow();
    const written = await writeLargeLandlord(db, landlordId, Date.now(), size);
    const rooms = size.buildings * size.roomsPerBuilding;
    ctx.timed(
      `${size.name}: ${size.buildings} buildings, ${rooms} rooms, ${written.bills} bills written`,
      performance.now() - started,
      size.seedTargetMs,
    );
    return { token, ...written };
  } finally {
    await db.destroy();
  }
}
