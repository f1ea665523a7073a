import { createTableWithId, flags, notNull, TIME, type AnyDb } from './columns.js';

// What the hand-off to the partner bank needs: the bank's own reference of each application
// and when it was handed over, the stable code of each lending institution (so that importing
// the bank's list again updates rather than duplicates), where the poll for the bank's
// decisions stands, and the books of the simulated bank.
export async function up(db: AnyDb): Promise<void> {
  for (const table of ['collection_accounts', 'bank_applications']) {
    await db.schema.alterTable(table).addColumn('bank_ref', 'text').execute();
    await db.schema.alterTable(table).addColumn('handed_over_at', TIME).execute();
  }
  await db.schema.alterTable('bank_applications').addColumn('authorised_at', TIME).execute();

  await db.schema.alterTable('loan_companies').addColumn('company_no', 'text').execute();
  await db.schema
    .createIndex('loan_companies_company_no_idx')
    .on('loan_companies')
    .column('company_no')
    .unique()
    .execute();

  // The profile's collection account now comes from the application itself; a second copy
  // of the card number in the clear must not stay behind.
  await db.schema.alterTable('landlords').dropColumn('bank_account').execute();

  await db.schema
    .createTable('bank_sync')
    .addColumn('gateway', 'text', (c) => c.primaryKey())
    .addColumn('cursor', 'text')
    .addColumn('polled_at', TIME, notNull)
    .execute();

  await createTableWithId(db, 'simulated_bank_cases')
    .addColumn('application_key', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', notNull)
    .addColumn('received_at', TIME, notNull)
    // Every decision on it has been reported and taken in.
    .$call(flags('simulated_bank_cases', 'is_settled'))
    .addColumn('authorised_at', TIME)
    .execute();
  await db.schema
    .createIndex('simulated_bank_cases_open_idx')
    .on('simulated_bank_cases')
    .columns(['is_settled', 'received_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('simulated_bank_cases').execute();
  await db.schema.dropTable('bank_sync').execute();
  await db.schema
    .alterTable('landlords')
    .addColumn('bank_account', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.dropIndex('loan_companies_company_no_idx').execute();
  await db.schema.alterTable('loan_companies').dropColumn('company_no').execute();
  await db.schema.alterTable('bank_applications').dropColumn('authorised_at').execute();
  for (const table of ['collection_accounts', 'bank_applications']) {
    await db.schema.alterTable(table).dropColumn('handed_over_at').execute();
    await db.schema.alterTable(table).dropColumn('bank_ref').execute();
  }
}
