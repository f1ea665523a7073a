import { ID, MILLI, optionalRefTo, predicate, type AnyDb } from './columns.js';

export async function up(db: AnyDb): Promise<void> {
  // A meter taken off a let room before its use was billed: the tenancy whose next bill (or
  // settlement) still charges it, from the reading last billed to the one it was taken off at.
  await db.schema
    .alterTable('meters')
    .addColumn('unbilled_rent_log_id', ID, optionalRefTo('rent_logs'))
    .execute();
  await db.schema.alterTable('meters').addColumn('unbilled_from_milli', MILLI).execute();
  await db.schema
    .createIndex('meters_unbilled_idx')
    .on('meters')
    .column('unbilled_rent_log_id')
    .where(predicate('unbilled_rent_log_id is not null'))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('meters_unbilled_idx').execute();
  await db.schema.alterTable('meters').dropColumn('unbilled_from_milli').execute();
  await db.schema.alterTable('meters').dropColumn('unbilled_rent_log_id').execute();
}
