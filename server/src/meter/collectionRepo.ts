// Queries of the collection of readings: meters by number, their logs, moving them on in bulk.
import { RentLogState } from '@tavrin/contract';
import { sql } from 'kysely';
import { isPostgres } from '../db/migrations/columns.js';
import type { Db } from '../db/database.js';
import type { NewRow, Row } from '../db/schema.js';
import type { MeterState } from './anomaly.js';

/** Parameters per statement, well inside both databases' limits. */
const MAX_PARAMETERS = 30_000;

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    out.push(items.slice(start, start + size));
  }
  return out;
}

export type CollectedMeter = Pick<
  Row<'meters'>,
  | 'id'
  | 'landlord_id'
  | 'room_id'
  | 'kind'
  | 'meter_no'
  | 'bound_read_milli'
  | 'last_read_milli'
  | 'last_read_at'
  | 'bound_at'
  | 'typical_milli_per_hour'
  | 'typical_samples'
  | 'changed_at'
> & { is_let: boolean };

/**
 * The meters bound now under these numbers, with whether their room is let. On PostgreSQL
 * their rows stay locked until the transaction ends.
 */
export async function boundMetersByNumber(db: Db, numbers: string[]): Promise<CollectedMeter[]> {
  const found: CollectedMeter[] = [];
  for (const part of chunks(numbers, MAX_PARAMETERS)) {
    const rows = await db
      .selectFrom('meters as m')
      .where('m.meter_no', 'in', part)
      .where('m.unbound_at', 'is', null)
      .select((eb) => [
        'm.id',
        'm.landlord_id',
        'm.room_id',
        'm.kind',
        'm.meter_no',
        'm.bound_read_milli',
        'm.last_read_milli',
        'm.last_read_at',
        'm.bound_at',
        'm.typical_milli_per_hour',
        'm.typical_samples',
        'm.changed_at',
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
      .$if(isPostgres(db), (q) => q.forUpdate())
      .execute();
    for (const row of rows) found.push({ ...row, is_let: Boolean(row.is_let) });
  }
  return found;
}

/**
 * Collections stored for these meters later than their latest reading (steps backwards, which
 * do not move a meter on), as "meterId:time": a batch that repeats one is a duplicate.
 */
export async function collectionsAfterLatest(db: Db, meterIds: number[]): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const part of chunks(meterIds, MAX_PARAMETERS)) {
    const rows = await db
      .selectFrom('meter_collections as c')
      .innerJoin('meters as m', 'm.id', 'c.meter_id')
      .where('m.id', 'in', part)
      .where((eb) => eb('c.collected_at', '>', eb.fn.coalesce('m.last_read_at', 'm.bound_at')))
      .select(['c.meter_id', 'c.collected_at'])
      .execute();
    for (const row of rows) keys.add(`${row.meter_id}:${row.collected_at}`);
  }
  return keys;
}

/**
 * The meter's collection at `at` if there is one, or else the latest before it that moved the
 * meter on (a step backwards did not).
 */
export function collectionAtOrBefore(db: Db, meterId: number, at: number) {
  return db
    .selectFrom('meter_collections')
    .where('meter_id', '=', meterId)
    .where('collected_at', '<=', at)
    .where((eb) => eb.or([eb('collected_at', '=', at), eb('abnormal_reason', '<>', 'backwards')]))
    .orderBy('collected_at', 'desc')
    .limit(1)
    .select(['end_milli', 'collected_at'])
    .executeTakeFirst();
}

export type NewCollection = Omit<NewRow<'meter_collections'>, 'id'>;

const COLLECTION_COLUMNS = 13;

/** Stores the logs, skipping any already stored (same meter and time); answers how many were new. */
export async function insertCollections(db: Db, logs: NewCollection[]): Promise<number> {
  let inserted = 0;
  for (const part of chunks(logs, Math.floor(MAX_PARAMETERS / COLLECTION_COLUMNS))) {
    const rows = await db
      .insertInto('meter_collections')
      .values(part)
      .onConflict((oc) => oc.columns(['meter_id', 'collected_at']).doNothing())
      .returning('id')
      .execute();
    inserted += rows.length;
  }
  return inserted;
}

/** A meter moved on by a batch: what the rules remember, and its latest prepaid balance. */
export interface MeterMove {
  id: number;
  state: MeterState;
  /** Null keeps the stored balance. */
  balanceMilli: number | null;
}

const MOVE_COLUMNS = 7;

/** Moves meters on to their latest readings, one statement per few thousand meters. */
export async function moveMeters(db: Db, moves: MeterMove[]): Promise<void> {
  for (const part of chunks(moves, Math.floor(MAX_PARAMETERS / MOVE_COLUMNS))) {
    const int = (value: number | null) => sql`cast(${value} as bigint)`;
    const rows = sql.join(
      part.map(
        ({ id, state, balanceMilli }) =>
          sql`(${sql.join([
            int(id),
            int(state.readingMilli),
            int(state.readAt),
            int(state.changedAt),
            int(state.typicalMilliPerHour),
            int(state.typicalSamples),
            int(balanceMilli),
          ])})`,
      ),
    );
    await sql`
      with v (id, reading, read_at, changed_at, typical, samples, balance) as (values ${rows})
      update meters set
        last_read_milli = v.reading,
        last_read_at = v.read_at,
        changed_at = v.changed_at,
        typical_milli_per_hour = v.typical,
        typical_samples = v.samples,
        balance_milli = coalesce(v.balance, meters.balance_milli)
      from v
      where meters.id = v.id`.execute(db);
  }
}
