import { sql } from 'kysely';
import { emptyText, type AnyDb } from './columns.js';

// A metered bill item remembers a flagged reading its figures rest on, so the landlord sees it
// before the bill goes out. The bill generator finds a room's flagged collections since the
// tenancy was last billed: few rows among very many, kept in an index of their own.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('bill_items').addColumn('reading_flag', 'text', emptyText).execute();
  await db.schema
    .createIndex('meter_collections_room_abnormal_idx')
    .on('meter_collections')
    .columns(['room_id', 'created_at'])
    .where(sql.ref('is_abnormal'), '=', 1)
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('meter_collections_room_abnormal_idx').execute();
  await db.schema.alterTable('bill_items').dropColumn('reading_flag').execute();
}
