/*
 * Creates the storage for a landlord's message centre and for notices sent to buildings. Messages
 * point at a seeded table of types, while a notice reaches its buildings through a link table. up
 * builds referenced tables before the ones that refer to them, and down drops them in the opposite
 * order.
 */
import {
  createTableWithId,
  emptyText,
  ID,
  notNull,
  optionalRefTo,
  partOf,
  refTo,
  TIME,
  zero,
  type AnyDb,
} from './columns.js';

/** Kinds of message every landlord's message centre lists; 2 is the bill messages. */
const MESSAGE_TYPES = [
  { code: 1, name: '系统通知', position: 1 },
  { code: 2, name: '账单消息', position: 2 },
];

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('message_types')
    .addColumn('code', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', notNull)
    .addColumn('position', 'integer', zero)
    .execute();
  // Messages refer to these codes, so a further type needs its row here before a message can use
  // it.
  await db.insertInto('message_types').values(MESSAGE_TYPES).execute();

  await createTableWithId(db, 'messages')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('type_code', 'integer', (c) => c.notNull().references('message_types.code'))
    .addColumn('title', 'text', emptyText)
    .addColumn('content', 'text', notNull)
    // The bill a bill message is about.
    .addColumn('bill_id', ID, optionalRefTo('bills'))
    // Parameters shown with the message (JSON object), e.g. the bill card's figures as sent.
    .addColumn('params_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('read_at', TIME)
    .addColumn('created_at', TIME, notNull)
    .execute();
  // With landlord and type fixed, entries lie in created_at order, so one type's messages can be
  // read by time without a sort.
  await db.schema
    .createIndex('messages_landlord_type_idx')
    .on('messages')
    .columns(['landlord_id', 'type_code', 'created_at'])
    .execute();
  // Unread messages have a null read_at; placing it before type_code keeps a landlord's unread
  // rows together, grouped by type.
  await db.schema
    .createIndex('messages_landlord_unread_idx')
    .on('messages')
    .columns(['landlord_id', 'read_at', 'type_code'])
    .execute();

  // Notices the landlord sent to the tenants of chosen buildings.
  await createTableWithId(db, 'notices')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('title', 'text', notNull)
    .addColumn('content', 'text', notNull)
    .addColumn('created_at', TIME, notNull)
    .execute();
  await db.schema
    .createIndex('notices_landlord_idx')
    .on('notices')
    .columns(['landlord_id', 'created_at'])
    .execute();

  // The two-column key refuses the same building twice for one notice.
  await db.schema
    .createTable('notice_buildings')
    .addColumn('notice_id', ID, partOf('notices'))
    .addColumn('building_id', ID, refTo('buildings'))
    .addColumn('position', 'integer', zero)
    .addPrimaryKeyConstraint('notice_buildings_pkey', ['notice_id', 'building_id'])
    .execute();
  // The primary key leads with notice_id, so it cannot serve a search by building alone.
  await db.schema
    .createIndex('notice_buildings_building_idx')
    .on('notice_buildings')
    .column('building_id')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['notice_buildings', 'notices', 'messages', 'message_types']) {
    // Dropping a table takes its indexes along, so they need no step of their own.
    await db.schema.dropTable(table).execute();
  }
}
