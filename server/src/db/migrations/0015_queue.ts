import { createTableWithId, notNull, oneOf, predicate, TIME, zero, type AnyDb } from './columns.js';

// Work for outside parties, written in the same transaction as the business change that
// causes it and delivered by a worker after commit.
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'queue_items')
    .addColumn('kind', 'text', notNull)
    .addColumn('dedupe_key', 'text', notNull)
    .addColumn('payload_json', 'text', notNull)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .$call(oneOf('queue_items', 'state', ['pending', 'done', 'failed']))
    .addColumn('attempts', 'integer', zero)
    // While a worker holds the item this is the end of its lease: an item whose worker died
    // becomes due again by itself.
    .addColumn('next_attempt_at', TIME, notNull)
    .addColumn('lease_owner', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', TIME, notNull)
    .addColumn('finished_at', TIME)
    .execute();
  // One effect per kind and key: enqueuing a key that exists already does nothing, even after
  // the first item was delivered or gave up.
  await db.schema
    .createIndex('queue_items_key_idx')
    .on('queue_items')
    .columns(['kind', 'dedupe_key'])
    .unique()
    .execute();
  // Workers look only for pending items that are due.
  await db.schema
    .createIndex('queue_items_due_idx')
    .on('queue_items')
    .columns(['next_attempt_at', 'id'])
    .where(predicate("state = 'pending'"))
    .execute();
  // Old delivered items are cleared by age.
  await db.schema
    .createIndex('queue_items_finished_idx')
    .on('queue_items')
    .columns(['state', 'finished_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('queue_items').execute();
}
