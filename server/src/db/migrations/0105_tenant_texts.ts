import { createTableWithId, ID, notNull, refTo, TIME, type AnyDb } from './columns.js';

// Every text queued to a tenant in the last day or so, counted against the landlord's budgets
// per day and per recipient before more are queued.
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'tenant_texts')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('phone', 'text', notNull)
    // The queue key of the text: one effect is counted once.
    .addColumn('text_key', 'text', (c) => c.notNull().unique())
    .addColumn('queued_at', TIME, notNull)
    .execute();
  await db.schema
    .createIndex('tenant_texts_landlord_idx')
    .on('tenant_texts')
    .columns(['landlord_id', 'queued_at'])
    .execute();
  await db.schema
    .createIndex('tenant_texts_phone_idx')
    .on('tenant_texts')
    .columns(['landlord_id', 'phone', 'queued_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('tenant_texts').execute();
}
