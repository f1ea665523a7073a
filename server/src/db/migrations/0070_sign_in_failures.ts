import { createTableWithId, notNull, TIME, type AnyDb } from './columns.js';

// Wrong passwords, per number and client address: they slow further attempts down. Kept in the
// database so that every server instance counts the same failures.
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'sign_in_failures')
    .addColumn('phone', 'text', notNull)
    .addColumn('client_ip', 'text', notNull)
    .addColumn('failed_at', TIME, notNull)
    .execute();
  await db.schema
    .createIndex('sign_in_failures_phone_idx')
    .on('sign_in_failures')
    .columns(['phone', 'client_ip', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('sign_in_failures_failed_idx')
    .on('sign_in_failures')
    .column('failed_at')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
}
