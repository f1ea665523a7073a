import { predicate, type AnyDb } from './columns.js';

// The collection figures add, as of today, the late fee fixed on a bill at a payment; such
// bills are few, and this finds them without walking all of a landlord's bills to collect.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('bills_late_fee_idx')
    .on('bills')
    .columns(['landlord_id', 'voided_at', 'pay_status', 'is_sure'])
    .where(predicate('late_fee_fen > 0 and voided_at is null'))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('bills_late_fee_idx').execute();
}
