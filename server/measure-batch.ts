/*
 * Times one large addBuilding call three times on a newly created database and prints, for each
 * run, the total time and how long the event loop was held up. The script deletes nothing between
 * runs, so later runs write to a fuller database.
 */
import { mkdtempSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { migrateToLatest, openDatabase } from './src/db/database.js';
import * as property from './src/property/service.js';

/**
 * An argument that is not a number becomes NaN, and Array.from below then builds an empty list of
 * configs.
 */
const configsPerRoom = Number(process.argv[2] ?? 10);
/**
 * mkdtemp creates only the last part of the path, so /tmp/harden must exist already.
 */
const dataDir = mkdtempSync('/tmp/harden/batch-');
const db = await openDatabase({ dataDir });
await migrateToLatest(db);
const { id } = await db
  .insertInto('landlords')
  .values({ phone: '13900000000', password_hash: 'x', created_at: 1, updated_at: 1 })
  .returning('id')
  .executeTakeFirstOrThrow();
const ctx = { db, settings: { businessTz: 'Asia/Shanghai' }, now: () => Date.now() } as never;
const building = {
  district_code: '440106',
  address: 'x',
  building_type: 3,
  name: 'B',
  total_floor: 100,
  with_elevator: 0,
  late_fee_rate: '0',
  poundage: '0',
  is_rounding: 0,
  caretaker_name: '',
  caretaker_phone: '',
};
for (let run = 0; run < 3; run++) {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  const t0 = performance.now();
  await property.addBuilding(
    ctx,
    id,
    { building: { ...building, name: `B${run}` }, photos: [] } as never,
    {
      prefix: `R${run}-`,
      roomsPerFloor: 100,
      configs: Array.from({ length: configsPerRoom }, (_, i) => ({
        config_type: `c${i}`,
        config_num: 1,
      })),
    },
  );
  const total = performance.now() - t0;
  h.disable();
  // The delay histogram is in nanoseconds: a reading of 25,000,000 prints as 25 ms.
  console.log(
    `run ${run}: ${total.toFixed(0)} ms, longest block ${(h.max / 1e6).toFixed(0)} ms, p99 ${(h.percentile(99) / 1e6).toFixed(0)} ms`,
  );
}
await db.destroy();
