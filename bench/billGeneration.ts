// The bill generator: the monthly bills of 10,000 running tenancies issued in one run of the
// daily job, on a database of its own, against a target of bills per second.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { generateBills } from '../server/src/billing/generation';
import { migrateToLatest, openDatabase, type Db } from '../server/src/db/database';
import { loadSettings } from '../server/src/settings';
import type { BenchResult } from './lib/report';

const TENANCIES = 10_000;
const TARGET_BILLS_PER_SECOND = 20_000;
const BILL_DAY = '2026-03-01';
const ROWS_PER_INSERT = 500;

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await insert(rows.slice(start, start + ROWS_PER_INSERT));
  }
}

/** A landlord with TENANCIES let rooms, each with fees, two meters and a tenancy due today. */
async function seed(db: Db, now: number) {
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
      name: '压测大厦',
      total_floor: 100,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const numbers = Array.from({ length: TENANCIES }, (_, i) => i);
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
  const rooms = await db.selectFrom('rooms').select('id').orderBy('id').execute();
  const fees = rooms.flatMap(({ id }) => [
    { room_id: id, position: 0, name: '网费', fee_type: 2, fee_fen: 5000 },
    { room_id: id, position: 1, name: '水价', fee_type: 1, unit_price_millifen: 500_000 },
    { room_id: id, position: 2, name: '热水价', fee_type: 1, unit_price_millifen: 2_500_000 },
    { room_id: id, position: 3, name: '电价', fee_type: 1, unit_price_millifen: 120_000 },
  ]);
  await insertChunked(fees, (chunk) => db.insertInto('room_fees').values(chunk).execute());
  const meters = rooms.flatMap(({ id }, i) => [
    {
      landlord_id: landlordId,
      room_id: id,
      kind: 1,
      meter_no: `W${i}`,
      last_read_milli: 128_500,
      bound_at: now,
    },
    {
      landlord_id: landlordId,
      room_id: id,
      kind: 2,
      meter_no: `E${i}`,
      last_read_milli: 3_120_000,
      bound_at: now,
    },
  ]);
  await insertChunked(meters, (chunk) => db.insertInto('meters').values(chunk).execute());
  const tenancies = rooms.map(({ id }, i) => ({
    landlord_id: landlordId,
    room_id: id,
    tenant_name: `住户${i}`,
    tenant_phone: `139${String(i).padStart(8, '0')}`,
    rent_fen: 150000,
    deposit_fen: 300000,
    rent_begin_day: '2026-01-10',
    rent_end_day: '2027-01-09',
    pay_rent_day: 1,
    next_bill_day: BILL_DAY,
    billed_through_day: '2026-02-28',
    water_billed_milli: 120_000,
    electric_billed_milli: 3_000_000,
    checked_in_at: now,
    created_at: now,
    updated_at: now,
  }));
  await insertChunked(tenancies, (chunk) => db.insertInto('rent_logs').values(chunk).execute());
}

export async function benchBillGeneration(ctx: { results: BenchResult[] }): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-bills-'));
  const settings = loadSettings({ ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir });
  const db = await openDatabase({ dataDir, databaseUrl: settings.databaseUrl });
  try {
    await migrateToLatest(db);
    const now = Date.parse(`${BILL_DAY}T00:05:00+08:00`);
    await seed(db, now);
    const started = performance.now();
    const result = await generateBills(db, BILL_DAY, now);
    const seconds = (performance.now() - started) / 1000;
    if (result.bills !== TENANCIES) {
      throw new Error(`the run issued ${result.bills} bills, not ${TENANCIES}`);
    }
    const perSecond = result.bills / seconds;
    const name = `bill generation: ${TENANCIES} monthly bills in one run`;
    ctx.results.push({
      name,
      measured: `${perSecond.toFixed(0)} bills/s (${(seconds * 1000).toFixed(0)} ms)`,
      target: `≥ ${TARGET_BILLS_PER_SECOND} bills/s`,
      missed:
        perSecond >= TARGET_BILLS_PER_SECOND
          ? undefined
          : `${perSecond.toFixed(0)} bills/s, below ${TARGET_BILLS_PER_SECOND}`,
    });
    console.log(`${name}: ${perSecond.toFixed(0)} bills/s`);
  } finally {
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
}
