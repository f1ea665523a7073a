import { sql } from 'kysely';
import { ID, partOf, zero, type AnyDb } from './columns.js';

export async function up(db: AnyDb): Promise<void> {
  // The event a message reports ("bill-overdue:12"): the same event never makes two messages.
  await db.schema.alterTable('messages').addColumn('event_key', 'text').execute();
  await db.schema
    .createIndex('messages_event_key_idx')
    .on('messages')
    .column('event_key')
    .unique()
    .execute();

  // Per landlord and type: how many messages, how many unread, and the newest one. Written in
  // the transaction that adds or reads messages, so the message centre and the unread total
  // never count a landlord's whole history.
  await db.schema
    .createTable('message_counts')
    .addColumn('landlord_id', ID, partOf('landlords'))
    .addColumn('type_code', 'integer', (c) => c.notNull().references('message_types.code'))
    .addColumn('total', 'integer', zero)
    .addColumn('unread', 'integer', zero)
    .addColumn('newest_id', ID, (c) => c.references('messages.id'))
    .addPrimaryKeyConstraint('message_counts_pkey', ['landlord_id', 'type_code'])
    .execute();
  await sql`
    insert into message_counts (landlord_id, type_code, total, unread, newest_id)
    select landlord_id, type_code, count(*),
           sum(case when read_at is null then 1 else 0 end), max(id)
    from messages group by landlord_id, type_code
  `.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('message_counts').execute();
  await db.schema.dropIndex('messages_event_key_idx').execute();
  await db.schema.alterTable('messages').dropColumn('event_key').execute();
}
