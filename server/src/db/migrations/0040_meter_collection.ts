import { sql } from 'kysely';
import {
  createTableWithId,
  emptyText,
  flags,
  ID,
  MILLI,
  notNull,
  refTo,
  TIME,
  zero,
  type AnyDb,
} from './columns.js';

export async function up(db: AnyDb): Promise<void> {
  // What the anomaly rules remember of each meter, so a collection is judged from its own row:
  // the recent typical use per hour, how many normal collections built it, and when the
  // reading last moved.
  await db.schema.alterTable('meters').addColumn('typical_milli_per_hour', MILLI, zero).execute();
  await db.schema.alterTable('meters').addColumn('typical_samples', 'integer', zero).execute();
  await db.schema.alterTable('meters').addColumn('changed_at', TIME).execute();
  // A meter's history by its number: the reading a rebound meter continues from.
  await db.schema
    .createIndex('meters_landlord_no_idx')
    .on('meters')
    .columns(['landlord_id', 'meter_no', 'bound_at'])
    .execute();

  // Whether the room was let when the reading was taken, and which rule found it abnormal.
  await db.schema
    .alterTable('meter_collections')
    .addColumn('is_let', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_let in (0, 1)`),
    )
    .execute();
  await db.schema
    .alterTable('meter_collections')
    .addColumn('abnormal_reason', 'text', emptyText)
    .execute();

  // The period figures live with the tenancy (its readings last billed) and the meter (its
  // latest reading); this table was never written.
  await db.schema.dropTable('meter_readings').execute();

  // The meter a power command went to.
  await db.schema.alterTable('power_commands').addColumn('meter_no', 'text', emptyText).execute();

  // Signatures of the collectors' batches seen within the time window: a batch sent again
  // with the same signature is a replay.
  await db.schema
    .createTable('meter_gateway_requests')
    .addColumn('signature', 'text', (c) => c.primaryKey())
    .addColumn('received_at', TIME, notNull)
    .execute();
  await db.schema
    .createIndex('meter_gateway_requests_time_idx')
    .on('meter_gateway_requests')
    .column('received_at')
    .execute();

  // The simulated collector's own books: each meter's true reading, prepaid balance and relay.
  await db.schema
    .createTable('simulated_meters')
    .addColumn('meter_no', 'text', (c) => c.primaryKey())
    .addColumn('reading_milli', MILLI, zero)
    .addColumn('balance_milli', MILLI, zero)
    .$call(flags('simulated_meters', 'is_relay_cut'))
    .addColumn('collections', 'integer', zero)
    .addColumn('stuck_left', 'integer', zero)
    .addColumn('read_at', TIME, zero)
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('simulated_meters').execute();
  await db.schema.dropTable('meter_gateway_requests').execute();
  await db.schema.alterTable('power_commands').dropColumn('meter_no').execute();
  await createTableWithId(db, 'meter_readings')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('meter_id', ID, refTo('meters'))
    .addColumn('room_id', ID, refTo('rooms'))
    .addColumn('period_start_day', 'text', notNull)
    .addColumn('period_end_day', 'text', notNull)
    .addColumn('start_milli', MILLI, notNull)
    .addColumn('current_milli', MILLI, notNull)
    .addColumn('updated_at', TIME, notNull)
    .addUniqueConstraint('meter_readings_period_key', ['meter_id', 'period_start_day'])
    .execute();
  await db.schema
    .createIndex('meter_readings_room_idx')
    .on('meter_readings')
    .columns(['room_id', 'period_start_day'])
    .execute();
  await db.schema.alterTable('meter_collections').dropColumn('abnormal_reason').execute();
  await db.schema.alterTable('meter_collections').dropColumn('is_let').execute();
  await db.schema.dropIndex('meters_landlord_no_idx').execute();
  for (const column of ['changed_at', 'typical_samples', 'typical_milli_per_hour']) {
    await db.schema.alterTable('meters').dropColumn(column).execute();
  }
}
