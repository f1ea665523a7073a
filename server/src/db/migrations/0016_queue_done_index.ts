import { predicate, type AnyDb } from './columns.js';

// The clean-up index on (state, finished_at) also matched the workers' search for pending work,
// and a planner without statistics yet (a young queue filling up fast) chose it and sorted
// every pending row for each batch. Only delivered rows need it.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('queue_items_finished_idx').execute();
  await db.schema
    .createIndex('queue_items_done_idx')
    .on('queue_items')
    .column('finished_at')
    .where(predicate("state = 'done'"))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('queue_items_done_idx').execute();
  await db.schema
    .createIndex('queue_items_finished_idx')
    .on('queue_items')
    .columns(['state', 'finished_at'])
    .execute();
}
