import { createTableWithId, notNull, TIME, type AnyDb } from './columns.js';

// Over-the-air script updates of the phone apps: one row per update and platform. The manifest
// is kept without addresses (they are built on the origin the phone asked at); the files it
// names live in DATA_DIR/updates/assets under their SHA-256.
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'app_updates')
    .addColumn('update_id', 'text', notNull)
    .addColumn('runtime_version', 'text', notNull)
    .addColumn('platform', 'text', notNull)
    .addColumn('manifest', 'text', notNull)
    .addColumn('created_at', TIME, notNull)
    .addUniqueConstraint('app_updates_update_platform_key', ['update_id', 'platform'])
    .execute();
  await db.schema
    .createIndex('app_updates_runtime_idx')
    .on('app_updates')
    .columns(['runtime_version', 'platform', 'id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('app_updates').execute();
}
