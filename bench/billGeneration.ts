// The bill generator: the monthly bills of 10,000 running tenancies issued in one run of the
// daily job, on a database of its own, against a target of bills per second.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { generateBills } from '../server/src/billing/generation';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { loadSettings } from '../server/src/settings';
import { seedDueTenancies } from '../server/test/billing/dueTenancies';
import type { BenchContext } from './lib/context';
import { withStatistics } from './lib/databases';

const TENANCIES = 10_000;
/** Bills a second the run issues at least, on each database. */
const TARGET_BILLS_PER_SECOND = { SQLite: 20_000, PostgreSQL: 15_000 };
const BILL_DAY = '2026-03-01';
export async function benchBillGeneration(
  ctx: Pick<BenchContext, 'results' | 'database'>,
): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-bills-'));
  const settings = loadSettings({ ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir });
  // A falsy answer from `fresh()` becomes undefined, so no database URL is passed and `dataDir` is
  // what remains to open from.
  const db = await openDatabase({
    dataDir,
    databaseUrl: (await ctx.database.fresh()) || undefined,
  });
  try {
    await migrateToLatest(db);
    // The offset is written out, so the instant does not depend on the machine's time zone: it is
    // 16:05 UTC on 28 February.
    const now = Date.parse(`${BILL_DAY}T00:05:00+08:00`);
    // Each tenancy is billed through the day before `BILL_DAY` and next due on it, so the run owes
    // one bill per tenancy. The count check below relies on this.
    await seedDueTenancies(db, {
      count: TENANCIES,
      now,
      schedule: {
        rent_begin_day: '2026-01-10',
        rent_end_day: '2027-01-09',
        pay_rent_day: 1,
        next_bill_day: BILL_DAY,
        billed_through_day: '2026-02-28',
      },
    });
    // Done before the clock starts, so its cost stays out of the measured rate.
    await withStatistics(db);
    const started = performance.now();
    const result = await generateBills(db, BILL_DAY, now, settings.businessTz);
    const seconds = (performance.now() - started) / 1000;
    // Throws before a result is recorded, since a rate from a run that issued too few or too many
    // bills would not be comparable.
    if (result.bills !== TENANCIES) {
      throw new Error(`the run issued ${result.bills} bills, not ${TENANCIES}`);
    }
    // For example, 10,000 bills in 0.5 s give 20,000 bills/s, which just meets the SQLite target
    // because equality passes.
    const perSecond = result.bills / seconds;
    const target = TARGET_BILLS_PER_SECOND[ctx.database.name];
    const name = `bill generation: ${TENANCIES} monthly bills in one run`;
    ctx.results.push({
      name,
      measured: `${perSecond.toFixed(0)} bills/s (${(seconds * 1000).toFixed(0)} ms)`,
      target: `≥ ${target} bills/s`,
      missed: perSecond >= target ? undefined : `${perSecond.toFixed(0)} bills/s, below ${target}`,
    });
    console.log(`${name}: ${perSecond.toFixed(0)} bills/s`);
  } finally {
    // Closes the database before deleting the directory it may keep files in. Both steps also run
    // when seeding, the run or the count check throws.
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
}
