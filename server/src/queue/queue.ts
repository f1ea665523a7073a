import { afterCommit } from '../db/afterCommit.js';
import type { Db } from '../db/database.js';

/**
 * The payload of each kind of queued work. An area that delivers a kind adds it here from its
 * own module:
 *
 *   declare module '../queue/queue.js' {
 *     interface QueuePayloads { 'push.message': { messageId: number; registrationId: string } }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface QueuePayloads {}

export type QueueKind = keyof QueuePayloads & string;

export interface NewWork<K extends QueueKind = QueueKind> {
  kind: K;
  /**
   * Names the effect, unique within the kind (e.g. `${messageId}:${registrationId}`): work with
   * a key that was enqueued before is dropped, so each effect happens at most once.
   */
  key: string;
  /** Plain JSON; what the handler needs and nothing secret. */
  payload: QueuePayloads[K];
  /** The caller's clock. */
  now: number;
  /** Deliver no earlier than this many milliseconds after `now`. */
  delayMs?: number;
}

/** Rows per insert statement: well below the bound-parameter limits of both databases. */
const INSERT_CHUNK = 500;

/** Workers of this process, woken when new work has committed. */
const sleepers = new Set<() => void>();

function wakeWorkers() {
  for (const wake of sleepers) wake();
}

/** Calls `wake` whenever work enqueued in this process has committed; answers the unsubscribe. */
export function onWorkCommitted(wake: () => void): () => void {
  sleepers.add(wake);
  return () => sleepers.delete(wake);
}

/**
 * Adds work to the durable queue inside the caller's transaction: it exists exactly when the
 * transaction commits, and the workers of this process are woken right after the commit.
 * Answers how many items were new (work whose key exists already is left out).
 */
export async function enqueue<K extends QueueKind>(
  db: Db,
  work: NewWork<K> | ReadonlyArray<NewWork<K>>,
): Promise<number> {
  const list = Array.isArray(work) ? work : [work as NewWork<K>];
  let added = 0;
  for (let start = 0; start < list.length; start += INSERT_CHUNK) {
    const rows = list.slice(start, start + INSERT_CHUNK).map((w) => ({
      kind: w.kind,
      dedupe_key: w.key,
      payload_json: JSON.stringify(w.payload),
      next_attempt_at: w.now + (w.delayMs ?? 0),
      created_at: w.now,
    }));
    // Counted from the rows the statement inserted, not returned: a notice enqueues thousands.
    const { numInsertedOrUpdatedRows } = await db
      .insertInto('queue_items')
      .values(rows)
      .onConflict((oc) => oc.columns(['kind', 'dedupe_key']).doNothing())
      .executeTakeFirstOrThrow();
    added += Number(numInsertedOrUpdatedRows ?? 0);
  }
  if (added > 0) await afterCommit(db, wakeWorkers);
  return added;
}
