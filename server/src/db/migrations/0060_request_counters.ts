import { TIME, type AnyDb } from './columns.js';

// Counters of the request limits (sign-in and SMS codes per number and per client address).
// They live in the database so that every server instance counts against the same limit.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('request_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('request_counters_resets_at_idx')
    .on('request_counters')
    .column('resets_at')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('request_counters').execute();
}
