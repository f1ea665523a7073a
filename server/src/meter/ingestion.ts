import type { DeviceType } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import {
  NOT_TAKEN,
  stateAfter,
  verdictOf,
  type AnomalyReason,
  type MeterState,
} from './anomaly.js';
import * as repo from './collectionRepo.js';

/** One reading a collector reports. */
export interface ReadingInput {
  meterNo: string;
  /** Thousandths of a ton or kWh. */
  readingMilli: number;
  /** When the meter was read, ms. */
  readAt: number;
  /** Prepaid electricity left on the meter, thousandths of a kWh; absent when not prepaid. */
  balanceMilli?: number;
}

export type RejectReason = 'unknown-meter' | 'before-binding' | 'in-future';

export interface IngestResult {
  /** Readings stored, each with its collection log. */
  accepted: number;
  /** Readings already stored (same meter, same time), in this batch or before. */
  duplicates: number;
  rejected: Array<{ meterNo: string; readAt: number; reason: RejectReason }>;
}

/** A collector's clock may run a little ahead of ours; a reading further ahead is refused. */
export const FUTURE_SLACK_MS = 5 * 60_000;

const keyOf = (meterId: number, at: number) => `${meterId}:${at}`;

function stateOf(meter: repo.CollectedMeter): MeterState {
  return {
    readingMilli: meter.last_read_milli,
    readAt: meter.last_read_at ?? meter.bound_at,
    typicalMilliPerHour: meter.typical_milli_per_hour,
    typicalSamples: meter.typical_samples,
    changedAt: meter.changed_at ?? meter.bound_at,
  };
}

function logOf(
  meter: repo.CollectedMeter,
  before: MeterState,
  reading: ReadingInput,
  isFirst: boolean,
  reason: AnomalyReason,
  now: number,
): repo.NewCollection {
  return {
    landlord_id: meter.landlord_id,
    meter_id: meter.id,
    room_id: meter.room_id,
    kind: meter.kind,
    start_milli: before.readingMilli,
    end_milli: reading.readingMilli,
    degree_milli: reading.readingMilli - before.readingMilli,
    collected_at: reading.readAt,
    created_at: now,
    is_first: isFirst ? 1 : 0,
    is_abnormal: reason === '' ? 0 : 1,
    abnormal_reason: reason,
    is_let: meter.is_let ? 1 : 0,
  };
}

/** Why a reading of a bound meter is refused, if it is. */
function refusalOf(meter: repo.CollectedMeter, readAt: number, now: number): RejectReason | null {
  if (readAt > now + FUTURE_SLACK_MS) return 'in-future';
  if (readAt < meter.bound_at) return 'before-binding';
  return null;
}

/** Readings of one meter older than its latest: each measured from the one just before it. */
async function lateLogs(
  db: Db,
  meter: repo.CollectedMeter,
  late: ReadingInput[],
  now: number,
  result: IngestResult,
): Promise<repo.NewCollection[]> {
  const logs: repo.NewCollection[] = [];
  let previous: { readingMilli: number; readAt: number } | undefined;
  for (const reading of late) {
    const stored = await repo.collectionAtOrBefore(db, meter.id, reading.readAt);
    if (stored?.collected_at === reading.readAt) {
      result.duplicates++;
      continue;
    }
    const fromStore = stored && { readingMilli: stored.end_milli, readAt: stored.collected_at };
    const before =
      previous && (!fromStore || previous.readAt > fromStore.readAt) ? previous : fromStore;
    const state: MeterState = {
      ...stateOf(meter),
      readingMilli: before?.readingMilli ?? meter.bound_read_milli,
      readAt: before?.readAt ?? meter.bound_at,
      changedAt: before?.readAt ?? meter.bound_at,
    };
    const collected = {
      ...reading,
      kind: meter.kind as DeviceType,
      isLet: meter.is_let,
      isFirst: before === undefined,
    };
    const reason = verdictOf(state, collected);
    logs.push(logOf(meter, state, reading, collected.isFirst, reason, now));
    if (!NOT_TAKEN.includes(reason)) previous = reading;
  }
  return logs;
}

/**
 * Stores a batch of readings from the collectors, each once: a reading of a meter at a time
 * already stored is a duplicate, whatever batch it came in. Each stored reading gets its
 * collection log (previous reading, this one, the consumption between, first or not, the
 * verdict of the anomaly rules). A reading newer than the meter's latest moves the meter on
 * (latest reading, prepaid balance, what the rules remember); a late one, older than the
 * latest, is logged against the reading just before it and moves nothing. Readings of meters
 * not bound now, from before their binding, or from the future are refused one by one.
 * One transaction; on PostgreSQL the meters' rows are locked, so batches that overlap wait
 * for each other.
 */
export async function ingestReadings(
  db: Db,
  readings: ReadonlyArray<ReadingInput>,
  now: number,
): Promise<IngestResult> {
  const result: IngestResult = { accepted: 0, duplicates: 0, rejected: [] };
  const byNumber = new Map<string, ReadingInput[]>();
  for (const reading of readings) {
    const list = byNumber.get(reading.meterNo);
    if (list) list.push(reading);
    else byNumber.set(reading.meterNo, [reading]);
  }
  return inTransaction(db, async (trx) => {
    const meters = await repo.boundMetersByNumber(trx, [...byNumber.keys()]);
    const meterOf = new Map(meters.map((meter) => [meter.meter_no, meter]));
    const storedAhead = await repo.collectionsAfterLatest(
      trx,
      meters.filter((meter) => meter.has_later).map((meter) => meter.id),
    );
    const logs: repo.NewCollection[] = [];
    const moved: repo.MeterMove[] = [];
    for (const [meterNo, list] of byNumber) {
      const meter = meterOf.get(meterNo);
      if (!meter) {
        for (const reading of list) {
          result.rejected.push({ meterNo, readAt: reading.readAt, reason: 'unknown-meter' });
        }
        continue;
      }
      list.sort((a, b) => a.readAt - b.readAt);
      let state = stateOf(meter);
      let collected = meter.last_read_at !== null;
      let advanced = false;
      let balanceMilli: number | null = null;
      let previousAt: number | undefined;
      const late: ReadingInput[] = [];
      for (const reading of list) {
        const { readAt } = reading;
        const refusal = refusalOf(meter, readAt, now);
        if (refusal) result.rejected.push({ meterNo, readAt, reason: refusal });
        else if (
          readAt === previousAt ||
          (collected && readAt === state.readAt) ||
          (storedAhead.size > 0 && storedAhead.has(keyOf(meter.id, readAt)))
        ) {
          result.duplicates++;
        } else if (collected && readAt < state.readAt) {
          late.push(reading);
        } else {
          const input = {
            kind: meter.kind as DeviceType,
            readingMilli: reading.readingMilli,
            readAt,
            isLet: meter.is_let,
            isFirst: !collected,
          };
          const reason = verdictOf(state, input);
          logs.push(logOf(meter, state, reading, input.isFirst, reason, now));
          state = stateAfter(state, input, reason);
          collected = true;
          advanced = true;
          balanceMilli = reading.balanceMilli ?? balanceMilli;
        }
        previousAt = readAt;
      }
      if (late.length > 0) logs.push(...(await lateLogs(trx, meter, late, now, result)));
      if (advanced) moved.push({ id: meter.id, state, balanceMilli });
    }
    result.accepted = await repo.insertCollections(trx, logs);
    result.duplicates += logs.length - result.accepted;
    await repo.moveMeters(trx, moved);
    return result;
  });
}
