import { zero, type AnyDb } from './columns.js';

// An offline payment carries the key the phone made for its one submission, so that the same
// submission sent twice is booked once while two real, equal instalments are both booked.
// A refund carries the idempotency key it was asked under: a refund whose outcome is unknown
// is asked again under the same key, never a fresh one the provider would pay out a second
// time; only a refund the provider turned down for good frees the next attempt's key.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('bill_payments').addColumn('submit_key', 'text').execute();
  await db.schema
    .createIndex('bill_payments_submit_key_idx')
    .on('bill_payments')
    .columns(['bill_id', 'submit_key'])
    .unique()
    .execute();
  await db.schema.alterTable('bill_refunds').addColumn('refund_key', 'text').execute();
  await db.schema.alterTable('bill_refunds').addColumn('refused', 'integer', zero).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('bill_payments_submit_key_idx').execute();
  await db.schema.alterTable('bill_payments').dropColumn('submit_key').execute();
  await db.schema.alterTable('bill_refunds').dropColumn('refund_key').execute();
  await db.schema.alterTable('bill_refunds').dropColumn('refused').execute();
}
