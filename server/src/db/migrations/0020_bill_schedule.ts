import { sql } from 'kysely';
import {
  createTableWithId,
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
  // The bill schedule of a tenancy: the day its next bill is generated (null once it is
  // checked out) and the type of its periodic bills; with billed_through_day these say which
  // bill comes next, so the generator needs nothing but the tenancy row.
  await db.schema.alterTable('rent_logs').addColumn('next_bill_day', 'text').execute();
  await db.schema
    .alterTable('rent_logs')
    .addColumn('bill_type', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Meter readings up to which the tenancy has been billed, in thousandths; the check-in
  // readings at first. The next bill's metered fees start from them.
  for (const column of ['water_billed_milli', 'electric_billed_milli', 'hot_water_billed_milli']) {
    await db.schema.alterTable('rent_logs').addColumn(column, MILLI, zero).execute();
  }
  await sql`update rent_logs set water_billed_milli = water_start_milli, electric_billed_milli = electric_start_milli, hot_water_billed_milli = hot_water_start_milli`.execute(
    db,
  );
  await db.schema
    .createIndex('rent_logs_next_bill_idx')
    .on('rent_logs')
    .columns(['state', 'next_bill_day'])
    .execute();

  // Every power cut and restore the landlord ordered, kept whether or not the meter has
  // answered yet: the delivery is retried from here.
  await createTableWithId(db, 'power_commands')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('room_id', ID, refTo('rooms'))
    .$call(flags('power_commands', 'is_cut'))
    .addColumn('created_at', TIME, notNull)
    .addColumn('delivered_at', TIME)
    .execute();
  await db.schema
    .createIndex('power_commands_room_idx')
    .on('power_commands')
    .columns(['room_id', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('power_commands').execute();
  await db.schema.dropIndex('rent_logs_next_bill_idx').execute();
  for (const column of [
    'hot_water_billed_milli',
    'electric_billed_milli',
    'water_billed_milli',
    'bill_type',
    'next_bill_day',
  ]) {
    await db.schema.alterTable('rent_logs').dropColumn(column).execute();
  }
}
