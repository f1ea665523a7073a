import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/database.js';
import type { Row } from '../db/schema.js';

export type QueueItem = Row<'queue_items'>;

/** Longest error text kept with an item. */
const ERROR_TEXT_MAX = 1000;

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Takes the oldest due item of one of `kinds` for `owner` until `leaseUntil`, or answers
 * undefined. One conditional UPDATE: on SQLite the statement holds the write lock from start
 * to end; on PostgreSQL the candidate row is locked with SKIP LOCKED, and the repeated
 * conditions make a row another worker took in between fail the update instead of being
 * taken twice.
 */
export async function claimDue(
  db: Db,
  {
    owner,
    kinds,
    now,
    leaseUntil,
  }: { owner: string; kinds: string[]; now: number; leaseUntil: number },
): Promise<QueueItem | undefined> {
  const postgres = isPostgres(db);
  return db
    .updateTable('queue_items')
    .set((eb) => ({
      lease_owner: owner,
      next_attempt_at: leaseUntil,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', '=', (eb) =>
      eb
        .selectFrom('queue_items')
        .select('id')
        .where('state', '=', 'pending')
        .where('next_attempt_at', '<=', now)
        .where('kind', 'in', kinds)
        .orderBy('next_attempt_at')
        .orderBy('id')
        .limit(1)
        .$if(postgres, (qb) => qb.forUpdate().skipLocked()),
    )
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .returningAll()
    .executeTakeFirst();
}

/** Marks the item delivered; its content goes, its key stays to keep the work from coming back. */
export async function markDone(db: Db, item: QueueItem, now: number): Promise<boolean> {
  const result = await db
    .updateTable('queue_items')
    .set({
      state: 'done',
      payload_json: '{}',
      lease_owner: null,
      last_error: null,
      finished_at: now,
    })
    .where('id', '=', item.id)
    .where('lease_owner', '=', item.lease_owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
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
