import type { AnyDb } from './columns.js';

// Rooms a landlord created in the last 24 hours are counted before more are made.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('rooms_landlord_created_idx')
    .on('rooms')
    .columns(['landlord_id', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('rooms_landlord_created_idx').execute();
}
