import { createTableWithId, notNull, TIME, zero, type AnyDb } from './columns.js';

export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'help_articles')
    // Section the article is listed under.
    .addColumn('section', 'text', notNull)
    .addColumn('title', 'text', notNull)
    // A whole HTML document, shown in a web view.
    .addColumn('content_html', 'text', notNull)
    // Which app the article is for: 2 is the landlord's app.
    .addColumn('device', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('position', 'integer', zero)
    .addColumn('created_at', TIME, notNull)
    .addColumn('updated_at', TIME, notNull)
    .execute();
  await db.schema
    .createIndex('help_articles_device_idx')
    .on('help_articles')
    .columns(['device', 'position', 'id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('help_articles').execute();
}
