import { sql } from 'kysely';
import { createTableWithId, ID, notNull, refTo, TIME, zero, type AnyDb } from './columns.js';

// Where each landlord has signed in from: such a client keeps budgets of its own for wrong
// passwords and SMS codes, so strangers' attempts on the number never hold the owner up.
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'known_clients')
    .addColumn('landlord_id', ID, refTo('landlords'))
    // `ip:<address>` or `device:<hash of the device id>`.
    .addColumn('client_key', 'text', notNull)
    .addColumn('seen_at', TIME, notNull)
    .addUniqueConstraint('known_clients_landlord_key_unique', ['landlord_id', 'client_key'])
    .execute();
  // 1: the failure came from a client the number's owner has signed in from.
  await db.schema.alterTable('sign_in_failures').addColumn('known', 'integer', zero).execute();
  await db.schema
    .createIndex('sign_in_failures_strangers_idx')
    .on('sign_in_failures')
    .columns(['phone', 'known', 'failed_at'])
    .execute();
  // Who asked for the code: `known` (a client the number's owner has signed in from),
  // `stranger` (any other) or `landlord` (the owner, signed in). Each has budgets of its own.
  await db.schema
    .alterTable('sms_codes')
    .addColumn('requester', 'text', (c) => c.notNull().defaultTo('stranger'))
    .execute();
  await sql`update sms_codes set requester = 'landlord' where purpose = 'recall'`.execute(db);
  await db.schema
    .createIndex('sms_codes_requester_idx')
    .on('sms_codes')
    .columns(['phone', 'requester', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('sms_codes_requester_idx').execute();
  await db.schema.alterTable('sms_codes').dropColumn('requester').execute();
  await db.schema.dropIndex('sign_in_failures_strangers_idx').execute();
  await db.schema.alterTable('sign_in_failures').dropColumn('known').execute();
  await db.schema.dropTable('known_clients').execute();
}
