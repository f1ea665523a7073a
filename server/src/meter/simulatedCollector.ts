import { createHash } from 'node:crypto';
import { DeviceType, RentLogState } from '@tavrin/contract';
import type { BackgroundContext } from '../jobs/backgroundContext.js';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import type { Scheduler } from '../jobs/scheduler.js';
import { ingestReadings, type IngestResult, type ReadingInput } from './ingestion.js';

export const METER_COLLECTION_JOB = 'collect-meter-readings';

/** Meters read per transaction. */
const BATCH = 1000;

/** A newly seen prepaid meter was topped up with this much, thousandths of a kWh. */
const STARTING_BALANCE_MILLI = 100_000;

/** Use per collection of a let room, thousandths: from … to. */
const USE_PER_COLLECTION: Record<DeviceType, [number, number]> = {
  [DeviceType.WATER]: [10, 60],
  [DeviceType.ELECTRICITY]: [200, 1500],
  [DeviceType.HOT_WATER]: [5, 30],
};

/** A jump (a burst pipe, a short circuit) is at least this much, thousandths. */
const JUMP_MIN_MILLI = 5_000;

/** How long a simulated stuck meter keeps reporting the same reading. */
const STUCK_COLLECTIONS = 60;

/** A number in [0, 1) fixed by the meter and the collection: runs can be told in advance. */
function chance(meterNo: string, collection: number, salt: string): number {
  const digest = createHash('sha256').update(`${meterNo}:${collection}:${salt}`).digest();
  return digest.readUInt32BE(0) / 2 ** 32;
}

type Glitch = 'backwards' | 'jump' | 'stuck' | null;

/** Every `every`-th collection of a meter goes wrong, in turn backwards, a jump, stuck. */
export function glitchOf(collection: number, every: number): Glitch {
  if (every <= 0 || collection <= 1 || collection % every !== 0) return null;
  return (['backwards', 'jump', 'stuck'] as const)[(collection / every - 1) % 3];
}

/**
 * Where in the `every` collections a meter's glitch falls. Meters bound together would
 * otherwise all go wrong in the same round, a wall of red rows at once on the monitor.
 */
export function glitchPhase(meterNo: string, every: number): number {
  return every <= 0 ? 0 : Math.floor(chance(meterNo, 0, 'phase') * every);
}

interface SimulatedRow {
  meter_no: string;
  reading_milli: number;
  balance_milli: number;
  is_relay_cut: number;
  collections: number;
  stuck_left: number;
  read_at: number;
}

function boundMeters(db: Db, afterId: number) {
  return db
    .selectFrom('meters as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .leftJoin('simulated_meters as s', 's.meter_no', 'm.meter_no')
    .where('m.unbound_at', 'is', null)
    .where('m.id', '>', afterId)
    .orderBy('m.id')
    .limit(BATCH)
    .select((eb) => [
      'm.id',
      'm.meter_no',
      'm.kind',
      'm.last_read_milli',
      'm.balance_milli',
      'r.is_prepayment',
      's.reading_milli',
      's.balance_milli as sim_balance_milli',
      's.is_relay_cut',
      's.collections',
      's.stuck_left',
      's.read_at',
      eb
        .exists(
          eb
            .selectFrom('rent_logs as t')
            .whereRef('t.room_id', '=', 'm.room_id')
            .where('t.state', '=', RentLogState.LIVING)
            .select('t.id'),
        )
        .as('is_let'),
    ])
    .execute();
}

type Bound = Awaited<ReturnType<typeof boundMeters>>[number];

/** The next collection of one meter: what it reports and what the collector then holds. */
function collect(meter: Bound, readAt: number, abnormalEvery: number) {
  // A meter it has not read yet starts at the reading the landlord bound it with.
  const known = (meter.collections ?? 0) > 0;
  const prepaid = meter.kind === DeviceType.ELECTRICITY && meter.is_prepayment === 1;
  const sim: SimulatedRow = {
    meter_no: meter.meter_no,
    reading_milli: known ? meter.reading_milli! : meter.last_read_milli,
    balance_milli: known
      ? meter.sim_balance_milli!
      : meter.balance_milli > 0
        ? meter.balance_milli
        : STARTING_BALANCE_MILLI,
    is_relay_cut: meter.is_relay_cut ?? 0,
    collections: (meter.collections ?? 0) + 1,
    stuck_left: meter.stuck_left ?? 0,
    read_at: readAt,
  };
  const n = sim.collections;
  const [low, high] = USE_PER_COLLECTION[meter.kind as DeviceType];
  let use = meter.is_let ? Math.round(low + (high - low) * chance(meter.meter_no, n, 'use')) : 0;
  // No current flows through an open relay, nor once a prepaid meter has run out.
  if (meter.kind === DeviceType.ELECTRICITY && sim.is_relay_cut === 1) use = 0;
  if (prepaid) {
    use = Math.min(use, sim.balance_milli);
    sim.balance_milli -= use;
  }
  const glitch =
    n > 1 ? glitchOf(n + glitchPhase(meter.meter_no, abnormalEvery), abnormalEvery) : null;
  if (glitch === 'jump') sim.reading_milli += Math.max(50 * high, JUMP_MIN_MILLI);
  if (glitch === 'stuck') sim.stuck_left = STUCK_COLLECTIONS;
  sim.reading_milli += use;
  let reported = sim.reading_milli;
  if (sim.stuck_left > 0) {
    reported = meter.last_read_milli;
    sim.stuck_left--;
  } else if (glitch === 'backwards' && meter.last_read_milli > 0) {
    const step = Math.round(1000 + 4000 * chance(meter.meter_no, n, 'back'));
    reported = Math.max(0, meter.last_read_milli - step);
  }
  const reading: ReadingInput = {
    meterNo: meter.meter_no,
    readingMilli: reported,
    readAt,
    ...(prepaid ? { balanceMilli: sim.balance_milli } : {}),
  };
  return { reading, sim };
}

/**
 * One round of the simulated collector: every bound meter is read as of `now` (to the second)
 * and reports a plausible reading — a let room uses water, electricity and hot water, an empty
 * one nothing; electricity stops while the relay is cut and when a prepaid meter's balance is
 * used up — and now and then an abnormal one (a step backwards, a jump, a meter stuck for a
 * while). The readings go through the same ingestion as the collectors' batches. A meter
 * already read at that second is left alone, so instances running the round together report
 * each meter once.
 */
export async function collectSimulatedReadings(
  db: Db,
  now: number,
  abnormalEvery: number,
): Promise<IngestResult> {
  const readAt = Math.floor(now / 1000) * 1000;
  const total: IngestResult = { accepted: 0, duplicates: 0, rejected: [] };
  let afterId = 0;
  for (;;) {
    const meters = await boundMeters(db, afterId);
    if (meters.length === 0) return total;
    afterId = meters[meters.length - 1].id;
    const round = meters
      .filter((meter) => (meter.read_at ?? 0) < readAt)
      .map((meter) => collect(meter, readAt, abnormalEvery));
    await inTransaction(db, async (trx) => {
      for (const { sim } of round) {
        // The relay is the power commands' to set: a command taken meanwhile is not undone.
        const { is_relay_cut: _relay, ...counted } = sim;
        await trx
          .insertInto('simulated_meters')
          .values(sim)
          .onConflict((oc) => oc.column('meter_no').doUpdateSet(counted))
          .execute();
      }
      const result = await ingestReadings(
        trx,
        round.map(({ reading }) => reading),
        now,
      );
      total.accepted += result.accepted;
      total.duplicates += result.duplicates;
      total.rejected.push(...result.rejected);
    });
    if (meters.length < BATCH) return total;
  }
}

/** The simulated collector's rounds, on its schedule (hourly unless the settings say otherwise). */
export function scheduleSimulatedCollection(jobs: Scheduler, ctx: BackgroundContext): void {
  const { meters } = ctx.settings;
  if (meters.gateway !== 'simulated') return;
  jobs.registerJob({
    name: METER_COLLECTION_JOB,
    cron: meters.simulatedCron,
    run: async ({ now }) => {
      const result = await collectSimulatedReadings(ctx.db, now, meters.simulatedAbnormalEvery);
      ctx.log.debug({ job: METER_COLLECTION_JOB, accepted: result.accepted }, 'meters read');
    },
  });
}
