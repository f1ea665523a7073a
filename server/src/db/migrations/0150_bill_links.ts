import { createTableWithId, ID, notNull, partOf, refTo, TIME, type AnyDb } from './columns.js';

// The links texted to tenants, each opening one bill without signing in. Only the hash of a
// link's token is kept: whoever reads the database cannot open a bill with what it holds.
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'bill_links')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('bill_id', ID, partOf('bills'))
    // The confirmation the link was texted for: after a recall it shows no old figures.
    .addColumn('confirm_serial', 'integer', notNull)
    .addColumn('created_at', TIME, notNull)
    .execute();
  await db.schema.createIndex('bill_links_bill_idx').on('bill_links').column('bill_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('bill_links').execute();
}
