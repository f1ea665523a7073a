import type { AnyDb } from './columns.js';

// The dashboard sums the refunds a landlord paid out in a month; without this index every
// refund of every landlord is read to find them.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('bill_refunds_landlord_finished_idx')
    .on('bill_refunds')
    .columns(['landlord_id', 'finished_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('bill_refunds_landlord_finished_idx').execute();
}
