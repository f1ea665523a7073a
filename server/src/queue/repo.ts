import { PostgresAdapter, sql, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { Row } from '../db/schema.js';

export type QueueItem = Row<'queue_items'>;

/** Longest error text kept with an item. */
const ERROR_TEXT_MAX = 1000;

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Takes up to `limit` of the oldest due items of `kinds` for `owner` until `leaseUntil`. One
 * conditional UPDATE: on SQLite the statement holds the write lock from start to end; on
 * PostgreSQL the candidate rows are locked with SKIP LOCKED, and the repeated conditions make a
 * row another worker took in between drop out instead of being taken twice.
 */
export async function claimDue(
  db: Db,
  {
    owner,
    kinds,
    now,
    leaseUntil,
    limit,
  }: { owner: string; kinds: string[]; now: number; leaseUntil: number; limit: number },
): Promise<QueueItem[]> {
  const postgres = isPostgres(db);
  // Chosen once, before the update: PostgreSQL would otherwise run a subquery under IN again
  // for every row it looks at, and take far more than `limit`.
  const claimed = await db
    .with(
      (cte) => cte('due').materialized(),
      (qb) =>
        qb
          .selectFrom('queue_items')
          .select('id')
          .where('state', '=', 'pending')
          .where('next_attempt_at', '<=', now)
          .where('kind', 'in', kinds)
          .orderBy('next_attempt_at')
          .orderBy('id')
          .limit(limit)
          .$if(postgres, (q) => q.forUpdate().skipLocked()),
    )
    .updateTable('queue_items')
    .set((eb) => ({
      lease_owner: owner,
      next_attempt_at: leaseUntil,
      attempts: eb('attempts', '+', 1),
    }))
    // On PostgreSQL as an array, so each chosen row is found by its key whatever the planner
    // believes about the table's size.
    .where((eb) =>
      postgres
        ? sql<SqlBool>`queue_items.id = any(array(select id from due))`
        : eb('id', 'in', eb.selectFrom('due').select('due.id')),
    )
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .returningAll()
    .execute();
  // RETURNING keeps no order; deliveries start with the oldest.
  return claimed.sort((a, b) => a.id - b.id);
}

/**
 * Marks the items delivered; their content goes, their keys stay to keep the work from coming
 * back. Answers how many were still held by `owner`.
 */
export async function markDone(db: Db, owner: string, ids: number[], now: number) {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('queue_items')
    .set({
      state: 'done',
      payload_json: '{}',
      lease_owner: null,
      last_error: null,
      finished_at: now,
    })
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Releases the item for another attempt at `retryAt`, or for good when `retryAt` is null. */
export async function markFailed(
  db: Db,
  item: QueueItem,
  { error, now, retryAt }: { error: string; now: number; retryAt: number | null },
): Promise<boolean> {
  const result = await db
    .updateTable('queue_items')
    .set({
      lease_owner: null,
      last_error: error.slice(0, ERROR_TEXT_MAX),
      ...(retryAt === null
        ? { state: 'failed' as const, finished_at: now }
        : { next_attempt_at: retryAt }),
    })
    .where('id', '=', item.id)
    .where('lease_owner', '=', item.lease_owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Removes delivered items finished before `before`; answers how many. */
export async function deleteDoneBefore(db: Db, before: number): Promise<number> {
  const result = await db
    .deleteFrom('queue_items')
    .where('state', '=', 'done')
    .where('finished_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface KindSummary {
  kind: string;
  pending: number;
  failed: number;
  /** When the longest-waiting pending item was due, or null. */
  oldestDueAt: number | null;
}

/** Pending and failed work per kind, for operators. */
export async function summarize(db: Db): Promise<KindSummary[]> {
  const rows = await db
    .selectFrom('queue_items')
    .select((eb) => [
      'kind',
      'state',
      eb.fn.countAll<number>().as('count'),
      eb.fn.min<number>('next_attempt_at').as('oldest'),
    ])
    .where('state', 'in', ['pending', 'failed'])
    .groupBy(['kind', 'state'])
    .orderBy('kind')
    .execute();
  const byKind = new Map<string, KindSummary>();
  for (const row of rows) {
    const summary = byKind.get(row.kind) ?? {
      kind: row.kind,
      pending: 0,
      failed: 0,
      oldestDueAt: null,
    };
    if (row.state === 'pending') {
      summary.pending = Number(row.count);
      summary.oldestDueAt = Number(row.oldest);
    } else {
      summary.failed = Number(row.count);
    }
    byKind.set(row.kind, summary);
  }
  return [...byKind.values()];
}

/** The newest failed items, for operators. */
export function latestFailures(db: Db, limit: number) {
  return db
    .selectFrom('queue_items')
    .select(['id', 'kind', 'dedupe_key', 'attempts', 'last_error', 'finished_at'])
    .where('state', '=', 'failed')
    .orderBy('finished_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Gives failed items a fresh set of attempts from `now` (once the party is back): the ones
 * named, or with `kind` every failed item of that kind, or every failed item. Answers how many.
 */
export async function retryFailed(
  db: Db,
  { ids, kind, now }: { ids?: number[]; kind?: string; now: number },
): Promise<number> {
  const result = await db
    .updateTable('queue_items')
    .set({ state: 'pending', attempts: 0, next_attempt_at: now, finished_at: null })
    .where('state', '=', 'failed')
    .$if(ids !== undefined, (qb) => qb.where('id', 'in', ids!))
    .$if(kind !== undefined, (qb) => qb.where('kind', '=', kind!))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
