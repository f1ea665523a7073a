// Queries of the collection of readings: meters by number, their logs, moving them on in bulk.
import { RentLogState } from '@tavrin/contract';
import { CompiledQuery, sql } from 'kysely';
import { insertRows } from '../db/bulkInsert.js';
import { isPostgres } from '../db/migrations/columns.js';
import type { Db } from '../db/database.js';
import type { NewRow, Row } from '../db/schema.js';
import { NOT_TAKEN, type MeterState } from './anomaly.js';

/** Parameters per statement, well inside both databases' limits. */
const MAX_PARAMETERS = 30_000;

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    out.push(items.slice(start, start + size));
  }
  return out;
}

/**
 * Runs SQL written with `?` for each parameter on SQLite. The statements of a batch are long
 * (a row of parameters per reading) but few in shape: their text is made once per size and
 * kept, and SQLite keeps each prepared, where building them with the query builder would cost
 * more than running them. PostgreSQL takes a batch as one JSON or array parameter instead.
 */
async function run<R>(db: Db, text: string, parameters: unknown[]): Promise<R[]> {
  const result = await db.executeQuery<R>(CompiledQuery.raw(text, parameters));
  return result.rows;
}

const TEXTS_KEPT = 64;

function remember<K, V>(map: Map<K, V>, key: K, value: V): V {
  if (map.size >= TEXTS_KEPT) map.delete(map.keys().next().value!);
  map.set(key, value);
  return value;
}

/** `make(count)`, kept per count. */
function textFor(texts: Map<number, string>, count: number, make: (count: number) => string) {
  return texts.get(count) ?? remember(texts, count, make(count));
}

const list = (count: number, item: string) => Array(count).fill(item).join(', ');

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
> & { is_let: boolean; has_later: boolean };

/**
 * The meters bound now under these numbers, with whether their room is let and whether a
 * collection later than their latest reading is stored (one the meter did not take: a step
 * backwards or an impossible rise). On PostgreSQL their rows stay locked until the transaction ends.
 */
export async function boundMetersByNumber(db: Db, numbers: string[]): Promise<CollectedMeter[]> {
  const found: CollectedMeter[] = [];
  const select = (numbered: string) =>
    [
      'select m.id, m.landlord_id, m.room_id, m.kind, m.meter_no, m.bound_read_milli,',
      ' m.last_read_milli, m.last_read_at, m.bound_at, m.typical_milli_per_hour,',
      ' m.typical_samples, m.changed_at,',
      ' exists (select 1 from rent_logs t where t.room_id = m.room_id',
      `   and t.state = ${RentLogState.LIVING}) as is_let,`,
      ' exists (select 1 from meter_collections c where c.meter_id = m.id',
      '   and c.collected_at > coalesce(m.last_read_at, m.bound_at)) as has_later',
      ` from meters m where ${numbered} and m.unbound_at is null`,
    ].join('\n');
  // PostgreSQL takes the numbers as one array: a list of a thousand parameters costs more to
  // parse and plan than the lookup itself.
  const parts = isPostgres(db)
    ? [{ text: `${select('m.meter_no = any($1::text[])')} for update of m`, parameters: [numbers] }]
    : chunks(numbers, MAX_PARAMETERS).map((part) => ({
        text: textFor(meterTexts, part.length, (count) =>
          select(`m.meter_no in (${list(count, '?')})`),
        ),
        parameters: part,
      }));
  for (const { text, parameters } of parts) {
    const result = await db.executeQuery<CollectedMeter & { is_let: unknown; has_later: unknown }>(
      CompiledQuery.raw(text, parameters),
    );
    for (const row of result.rows) {
      row.is_let = Boolean(row.is_let);
      row.has_later = Boolean(row.has_later);
      found.push(row);
    }
  }
  return found;
}

const meterTexts = new Map<number, string>();

/** The collections of these meters later than their latest reading, as "meterId:time". */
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
 * meter on (a step backwards or an impossible rise did not).
 */
export function collectionAtOrBefore(db: Db, meterId: number, at: number) {
  return db
    .selectFrom('meter_collections')
    .where('meter_id', '=', meterId)
    .where('collected_at', '<=', at)
    .where((eb) => eb.or([eb('collected_at', '=', at), eb('abnormal_reason', 'not in', NOT_TAKEN)]))
    .orderBy('collected_at', 'desc')
    .limit(1)
    .select(['end_milli', 'collected_at'])
    .executeTakeFirst();
}

export type NewCollection = Omit<NewRow<'meter_collections'>, 'id'>;

const COLLECTION_COLUMNS = [
  'landlord_id',
  'meter_id',
  'room_id',
  'kind',
  'start_milli',
  'end_milli',
  'degree_milli',
  'collected_at',
  'created_at',
  'is_first',
  'is_abnormal',
  'abnormal_reason',
  'is_let',
] as const satisfies ReadonlyArray<keyof NewCollection>;

const insertTexts = new Map<number, string>();

/** Stores the logs, skipping any already stored (same meter and time); answers how many were new. */
export async function insertCollections(db: Db, logs: NewCollection[]): Promise<number> {
  if (isPostgres(db)) {
    const rows = logs.map((log) => COLLECTION_COLUMNS.map((column) => log[column] ?? null));
    return (await insertRows(db, 'meter_collections', COLLECTION_COLUMNS, rows, ['id'])).length;
  }
  let inserted = 0;
  for (const part of chunks(logs, Math.floor(MAX_PARAMETERS / COLLECTION_COLUMNS.length))) {
    const text = textFor(insertTexts, part.length, (count) => {
      const row = `(${list(COLLECTION_COLUMNS.length, '?')})`;
      return [
        `insert into meter_collections (${COLLECTION_COLUMNS.join(', ')})`,
        `values ${list(count, row)}`,
        'on conflict (meter_id, collected_at) do nothing returning id',
      ].join('\n');
    });
    const parameters: unknown[] = [];
    for (const log of part) for (const column of COLLECTION_COLUMNS) parameters.push(log[column]);
    const rows = await run(db, text, parameters);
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
const moveTexts = new Map<number, string>();

/** Moves meters on to their latest readings, one statement per few thousand meters. */
export async function moveMeters(db: Db, moves: MeterMove[]): Promise<void> {
  if (isPostgres(db)) {
    await movePostgresMeters(db, moves);
    return;
  }
  for (const part of chunks(moves, Math.floor(MAX_PARAMETERS / MOVE_COLUMNS))) {
    const text = textFor(moveTexts, part.length, (count) => {
      // The first row names the types; PostgreSQL reads the other rows' parameters as those.
      const first = `(${list(MOVE_COLUMNS, 'cast(? as bigint)')})`;
      const rest = `(${list(MOVE_COLUMNS, '?')})`;
      const rows = [first, ...Array(count - 1).fill(rest)].join(', ');
      return [
        'with v (id, reading, read_at, changed_at, typical, samples, balance)',
        ` as (values ${rows})`,
        'update meters set last_read_milli = v.reading, last_read_at = v.read_at,',
        ' changed_at = v.changed_at, typical_milli_per_hour = v.typical,',
        ' typical_samples = v.samples, balance_milli = coalesce(v.balance, meters.balance_milli)',
        'from v where meters.id = v.id',
      ].join('\n');
    });
    const parameters: unknown[] = [];
    for (const { id, state, balanceMilli } of part) {
      parameters.push(
        id,
        state.readingMilli,
        state.readAt,
        state.changedAt,
        state.typicalMilliPerHour,
        state.typicalSamples,
        balanceMilli,
      );
    }
    await run(db, text, parameters);
  }
}

/** The moves as one JSON parameter, so PostgreSQL plans a short text whatever their number. */
async function movePostgresMeters(db: Db, moves: MeterMove[]): Promise<void> {
  if (moves.length === 0) return;
  const rows = moves.map(({ id, state, balanceMilli }) => ({
    id,
    reading: state.readingMilli,
    read_at: state.readAt,
    changed_at: state.changedAt,
    typical: state.typicalMilliPerHour,
    samples: state.typicalSamples,
    balance: balanceMilli,
  }));
  await sql`
    update meters set last_read_milli = v.reading, last_read_at = v.read_at,
      changed_at = v.changed_at, typical_milli_per_hour = v.typical,
      typical_samples = v.samples, balance_milli = coalesce(v.balance, meters.balance_milli)
    from json_to_recordset(${JSON.stringify(rows)}) as v (id bigint, reading bigint,
      read_at bigint, changed_at bigint, typical bigint, samples integer, balance bigint)
    where meters.id = v.id`.execute(db);
}
