import { notNull, TIME, type AnyDb } from './columns.js';

// Where the reading of the payment provider's notices stands, per gateway: the server asks for
// the notices after this cursor, and moves it on once every one of them is booked.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('payment_sync')
    .addColumn('gateway', 'text', (c) => c.primaryKey())
    .addColumn('cursor', 'text')
    .addColumn('polled_at', TIME, notNull)
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('payment_sync').execute();
}
