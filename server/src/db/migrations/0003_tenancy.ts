import { RentLogState, RentType, Sex } from '@tavrin/contract';
import {
  between,
  createTableWithId,
  emptyText,
  FEN,
  ID,
  MILLI,
  notNull,
  oneOf,
  partOf,
  refTo,
  TIME,
  zero,
  type AnyDb,
} from './columns.js';

// Code lists are spelled out value by value: a code added later needs a migration of its own.
const RENT_LOG_STATES = [RentLogState.LIVING, RentLogState.CHECKED_OUT];

export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'rent_logs')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('room_id', ID, refTo('rooms'))
    .addColumn('tenant_name', 'text', notNull)
    .addColumn('tenant_phone', 'text', notNull)
    .addColumn('tenant_id_card', 'text', emptyText)
    .addColumn('tenant_sex', 'integer', (c) => c.notNull().defaultTo(1))
    // 1 rent per month, 2 rent per day.
    .addColumn('rent_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('rent_fen', FEN, zero)
    .addColumn('deposit_fen', FEN, zero)
    .addColumn('rent_begin_day', 'text', notNull)
    .addColumn('rent_end_day', 'text', notNull)
    // Day of the month on which the tenancy's bills are generated.
    .addColumn('pay_rent_day', 'integer', notNull)
    // Months covered by one bill, taken from the room at check-in.
    .addColumn('pay_rule', 'integer', (c) => c.notNull().defaultTo(1))
    // Last day covered by a bill of this tenancy; the next periodic bill starts the day after.
    .addColumn('billed_through_day', 'text')
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('checked_in_at', TIME, notNull)
    .addColumn('checked_out_at', TIME)
    // Meter readings at check-in, in thousandths of a ton or kWh.
    .addColumn('water_start_milli', MILLI, zero)
    .addColumn('electric_start_milli', MILLI, zero)
    .addColumn('hot_water_start_milli', MILLI, zero)
    // The room's furniture and appliances at check-in (JSON list of {configType, configNum}),
    // so that a later change of the room does not rewrite what the tenant received.
    .addColumn('room_configs_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', TIME, notNull)
    .addColumn('updated_at', TIME, notNull)
    .$call(oneOf('rent_logs', 'tenant_sex', [Sex.MALE, Sex.FEMALE]))
    .$call(oneOf('rent_logs', 'rent_type', [RentType.MONTHLY, RentType.DAILY]))
    .$call(oneOf('rent_logs', 'state', RENT_LOG_STATES))
    .$call(between('rent_logs', 'pay_rent_day', 1, 28))
    .$call(between('rent_logs', 'pay_rule', 1, 12))
    .execute();
  await db.schema
    .createIndex('rent_logs_room_idx')
    .on('rent_logs')
    .columns(['room_id', 'state', 'rent_begin_day'])
    .execute();
  // Expiring contracts and the bill-generation job look tenancies up by state and day.
  await db.schema
    .createIndex('rent_logs_landlord_state_idx')
    .on('rent_logs')
    .columns(['landlord_id', 'state', 'rent_end_day'])
    .execute();
  await db.schema
    .createIndex('rent_logs_pay_day_idx')
    .on('rent_logs')
    .columns(['state', 'pay_rent_day'])
    .execute();

  await createTableWithId(db, 'rent_log_photos')
    .addColumn('rent_log_id', ID, partOf('rent_logs'))
    .addColumn('position', 'integer', notNull)
    .addColumn('url', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('rent_log_photos_rent_log_idx')
    .on('rent_log_photos')
    .columns(['rent_log_id', 'position'])
    .execute();

  await createTableWithId(db, 'rent_log_extensions')
    .addColumn('rent_log_id', ID, refTo('rent_logs'))
    .addColumn('previous_end_day', 'text', notNull)
    .addColumn('new_end_day', 'text', notNull)
    .addColumn('previous_rent_fen', FEN, notNull)
    .addColumn('new_rent_fen', FEN, notNull)
    .addColumn('created_at', TIME, notNull)
    .execute();
  await db.schema
    .createIndex('rent_log_extensions_rent_log_idx')
    .on('rent_log_extensions')
    .columns(['rent_log_id', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['rent_log_extensions', 'rent_log_photos', 'rent_logs']) {
    await db.schema.dropTable(table).execute();
  }
}
