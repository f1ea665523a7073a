import { predicate, type AnyDb } from './columns.js';

export async function up(db: AnyDb): Promise<void> {
  // The bill generator's look for contracts whose last period ends before its generation day:
  // only tenancies with days still to bill are kept, so the look reads those few.
  await db.schema
    .createIndex('rent_logs_unbilled_end_idx')
    .on('rent_logs')
    .columns(['state', 'rent_end_day'])
    .where(predicate('billed_through_day < rent_end_day'))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('rent_logs_unbilled_end_idx').execute();
}
