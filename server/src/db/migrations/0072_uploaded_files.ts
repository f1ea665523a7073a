import { createTableWithId, ID, notNull, refTo, TIME, type AnyDb } from './columns.js';

// Every picture stored, with its size: what a landlord uploaded in a day and in all is counted
// against the quotas before more is taken.
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'uploaded_files')
    .addColumn('landlord_id', ID, refTo('landlords'))
    // Below the pictures folder, such as 2026/0123….jpg.
    .addColumn('path', 'text', notNull)
    .addColumn('bytes', 'bigint', notNull)
    .addColumn('created_at', TIME, notNull)
    .execute();
  await db.schema
    .createIndex('uploaded_files_landlord_idx')
    .on('uploaded_files')
    .columns(['landlord_id', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('uploaded_files').execute();
}
