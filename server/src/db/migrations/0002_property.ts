import { BuildingType, FeeType, RoomType } from '@tavrin/contract';
import {
  between,
  createTableWithId,
  emptyText,
  FEN,
  flags,
  ID,
  notNull,
  oneOf,
  partOf,
  predicate,
  refTo,
  TIME,
  zero,
  type AnyDb,
} from './columns.js';

/** The handling-fee shares a building may pass on to its tenants, as exact decimal text. */
// Code lists are spelled out value by value: a code added later needs a migration of its own.
const BUILDING_TYPES = [
  BuildingType.SHOP,
  BuildingType.APARTMENT,
  BuildingType.RENTAL_HOUSE,
  BuildingType.OFFICE,
  BuildingType.FACTORY,
];
const POUNDAGE_RATES = ['0', '0.001', '0.002', '0.003', '0.0035', '0.004'];

export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'buildings')
    .addColumn('landlord_id', ID, refTo('landlords'))
    // Six-digit administrative code of the district.
    .addColumn('district_code', 'text', notNull)
    .addColumn('address', 'text', notNull)
    .addColumn('building_type', 'integer', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('total_floor', 'integer', notNull)
    // Late fee per overdue day as a share of the amount due, exact decimal text ('0.006').
    .addColumn('late_fee_rate', 'text', (c) => c.notNull().defaultTo('0'))
    // Share of the online-payment handling fee the tenant bears, exact decimal text.
    .addColumn('poundage', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('caretaker_name', 'text', emptyText)
    .addColumn('caretaker_phone', 'text', emptyText)
    .addColumn('created_at', TIME, notNull)
    .addColumn('updated_at', TIME, notNull)
    // Set instead of deleting: bills and tenancies keep naming the building.
    .addColumn('deleted_at', TIME)
    .$call(flags('buildings', 'with_elevator', 'is_rounding'))
    .$call(oneOf('buildings', 'building_type', BUILDING_TYPES))
    .$call(oneOf('buildings', 'poundage', POUNDAGE_RATES))
    .$call(between('buildings', 'total_floor', 1, 100))
    .execute();
  await db.schema
    .createIndex('buildings_landlord_idx')
    .on('buildings')
    .columns(['landlord_id', 'deleted_at', 'id'])
    .execute();

  await createTableWithId(db, 'building_photos')
    .addColumn('building_id', ID, partOf('buildings'))
    .addColumn('position', 'integer', notNull)
    .addColumn('url', 'text', notNull)
    .addColumn('name', 'text', emptyText)
    .addColumn('uid', 'text', emptyText)
    .execute();
  await db.schema
    .createIndex('building_photos_building_idx')
    .on('building_photos')
    .columns(['building_id', 'position'])
    .execute();

  await createTableWithId(db, 'rooms')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('building_id', ID, refTo('buildings'))
    .addColumn('room_no', 'text', notNull)
    .addColumn('room_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('floor', 'integer', notNull)
    // Floor area in square metres as entered; shown, never computed with.
    .addColumn('acreage', 'text', emptyText)
    .addColumn('room_num', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('hall_num', 'integer', zero)
    .addColumn('bathroom_num', 'integer', zero)
    // Null when the landlord left the amount empty.
    .addColumn('month_rent_fen', FEN)
    .addColumn('month_deposit_fen', FEN)
    .addColumn('day_rent_fen', FEN)
    .addColumn('day_deposit_fen', FEN)
    .addColumn('pay_day', 'integer', (c) => c.notNull().defaultTo(1))
    // Months covered by one bill.
    .addColumn('pay_rule', 'integer', (c) => c.notNull().defaultTo(1))
    // Exact decimal text like the building's; null means the building's rate applies.
    .addColumn('late_fee_rate', 'text')
    // Rent growth settings, kept as the JSON the client loaded and sends back.
    .addColumn('increase_fees_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('rent_increase_rule_json', 'text')
    .addColumn('rent_increase_rate_json', 'text')
    .addColumn('created_at', TIME, notNull)
    .addColumn('updated_at', TIME, notNull)
    // Set instead of deleting: bills, tenancies and meter history keep naming the room.
    .addColumn('deleted_at', TIME)
    .$call(flags('rooms', 'is_prepayment', 'is_power_cut'))
    .$call(oneOf('rooms', 'room_type', [RoomType.RENTAL, RoomType.PROPERTY_MANAGEMENT]))
    .$call(between('rooms', 'floor', -4, 100))
    .$call(between('rooms', 'pay_day', 1, 28))
    .$call(between('rooms', 'pay_rule', 1, 12))
    .execute();
  // Room numbers are unique among a building's rooms still in use; a removed room's number
  // may be given again.
  await db.schema
    .createIndex('rooms_building_room_no_key')
    .on('rooms')
    .columns(['building_id', 'room_no'])
    .unique()
    .where(predicate('deleted_at is null'))
    .execute();
  await db.schema
    .createIndex('rooms_building_floor_idx')
    .on('rooms')
    .columns(['building_id', 'deleted_at', 'floor', 'room_no'])
    .execute();
  await db.schema
    .createIndex('rooms_landlord_idx')
    .on('rooms')
    .columns(['landlord_id', 'building_id'])
    .execute();

  await createTableWithId(db, 'room_fees')
    .addColumn('room_id', ID, partOf('rooms'))
    .addColumn('position', 'integer', notNull)
    .addColumn('name', 'text', notNull)
    // 1: unit price of a metered quantity; 2: fixed fee every month.
    .addColumn('fee_type', 'integer', notNull)
    // Type 1: price per unit in thousandths of a fen (0.001 fen = 0.00001 yuan), so that
    // prices like 0.5283 yuan per kWh are kept exactly; null when the price was left empty.
    .addColumn('unit_price_millifen', FEN)
    // Type 2: amount per month in fen.
    .addColumn('fee_fen', FEN)
    .addUniqueConstraint('room_fees_room_name_key', ['room_id', 'name'])
    .$call(oneOf('room_fees', 'fee_type', [FeeType.UNIT_PRICE, FeeType.FIXED]))
    .execute();

  await createTableWithId(db, 'room_configs')
    .addColumn('room_id', ID, partOf('rooms'))
    .addColumn('position', 'integer', notNull)
    // A standard furniture name or one the landlord typed.
    .addColumn('config_type', 'text', notNull)
    .addColumn('config_num', 'integer', notNull)
    .addUniqueConstraint('room_configs_room_type_key', ['room_id', 'config_type'])
    .execute();

  await createTableWithId(db, 'room_photos')
    .addColumn('room_id', ID, partOf('rooms'))
    .addColumn('position', 'integer', notNull)
    .addColumn('url', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('room_photos_room_idx')
    .on('room_photos')
    .columns(['room_id', 'position'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'room_photos',
    'room_configs',
    'room_fees',
    'rooms',
    'building_photos',
    'buildings',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
