import { DeviceType } from '@tavrin/contract';
import {
  createTableWithId,
  flags,
  ID,
  MILLI,
  notNull,
  oneOf,
  predicate,
  refTo,
  TIME,
  zero,
  type AnyDb,
} from './columns.js';

// Code lists are spelled out value by value: a code added later needs a migration of its own.
const METER_KINDS = [DeviceType.WATER, DeviceType.ELECTRICITY, DeviceType.HOT_WATER];

export async function up(db: AnyDb): Promise<void> {
  // One row per binding of a meter to a room; unbinding closes the row and keeps it, so
  // readings and collections of earlier tenants still name their meter.
  await createTableWithId(db, 'meters')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('room_id', ID, refTo('rooms'))
    .addColumn('kind', 'integer', notNull)
    .addColumn('meter_no', 'text', notNull)
    // Reading given at binding, in thousandths of a ton or kWh.
    .addColumn('bound_read_milli', MILLI, zero)
    // Latest reading collected and when.
    .addColumn('last_read_milli', MILLI, zero)
    .addColumn('last_read_at', TIME)
    // Prepaid electricity left, in thousandths of a kWh.
    .addColumn('balance_milli', MILLI, zero)
    .addColumn('bound_at', TIME, notNull)
    .addColumn('unbound_at', TIME)
    .$call(oneOf('meters', 'kind', METER_KINDS))
    .execute();
  // A meter hangs in one room at a time, and a room has one meter of each kind at a time.
  await db.schema
    .createIndex('meters_bound_no_key')
    .on('meters')
    .column('meter_no')
    .unique()
    .where(predicate('unbound_at is null'))
    .execute();
  await db.schema
    .createIndex('meters_bound_room_kind_key')
    .on('meters')
    .columns(['room_id', 'kind'])
    .unique()
    .where(predicate('unbound_at is null'))
    .execute();
  await db.schema
    .createIndex('meters_landlord_idx')
    .on('meters')
    .columns(['landlord_id', 'room_id'])
    .execute();

  // A meter's figures per billing period: the reading at the period's start and the latest.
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

  // Every collection from a meter, as the device monitor lists them.
  await createTableWithId(db, 'meter_collections')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('meter_id', ID, refTo('meters'))
    .addColumn('room_id', ID, refTo('rooms'))
    .addColumn('kind', 'integer', notNull)
    .addColumn('start_milli', MILLI, notNull)
    .addColumn('end_milli', MILLI, notNull)
    .addColumn('degree_milli', MILLI, notNull)
    .addColumn('collected_at', TIME, notNull)
    .addColumn('created_at', TIME, notNull)
    .$call(flags('meter_collections', 'is_first', 'is_abnormal'))
    .$call(oneOf('meter_collections', 'kind', METER_KINDS))
    // The gateway may deliver a collection twice; it is logged once.
    .addUniqueConstraint('meter_collections_meter_time_key', ['meter_id', 'collected_at'])
    .execute();
  await db.schema
    .createIndex('meter_collections_landlord_idx')
    .on('meter_collections')
    .columns(['landlord_id', 'collected_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['meter_collections', 'meter_readings', 'meters']) {
    await db.schema.dropTable(table).execute();
  }
}
