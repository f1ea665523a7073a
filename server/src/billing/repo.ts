import { PayStatus } from '@tavrin/contract';
import { insertRows } from '../db/bulkInsert.js';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import type { Database, Row } from '../db/schema.js';
import { CompiledQuery, PostgresAdapter, type SelectQueryBuilder } from 'kysely';
import type { BillItemDraft } from './engine.js';

/** A bill to store, with its items in order. */
export interface NewBill {
  landlordId: number;
  roomId: number;
  /**
   * The room's building, when the caller read it in the same transaction; without it the
   * database looks it up, which costs a second write of the bill.
   */
  buildingId?: number;
  rentLogId: number | null;
  billType: number;
  tenantName: string;
  tenantPhone: string;
  periodStart: string;
  periodEnd: string;
  dueDay: string;
  amountFen: number;
  isRounding: boolean;
  remark?: string;
  items: BillItemDraft[];
}

const keyOf = (rentLogId: number | null, billType: number, periodStart: string) =>
  `${rentLogId}:${billType}:${periodStart}`;

const BILL_COLUMNS = [
  'landlord_id',
  'room_id',
  'building_id',
  'rent_log_id',
  'bill_type',
  'tenant_name',
  'tenant_phone',
  'period_start_day',
  'period_end_day',
  'due_day',
  'amount_fen',
  'is_rounding',
  'remark',
  'created_at',
  'updated_at',
] as const;

const ITEM_COLUMNS = [
  'bill_id',
  'position',
  'name',
  'fee_type',
  'unit',
  'unit_price_millifen',
  'start_milli',
  'end_milli',
  'rate_milli',
  'mark',
  'reading_flag',
  'amount_fen',
] as const;

type Value = string | number | null;

function billValues(bill: NewBill, now: number): Value[] {
  return [
    bill.landlordId,
    bill.roomId,
    bill.buildingId ?? null,
    bill.rentLogId,
    bill.billType,
    bill.tenantName,
    bill.tenantPhone,
    bill.periodStart,
    bill.periodEnd,
    bill.dueDay,
    bill.amountFen,
    bill.isRounding ? 1 : 0,
    bill.remark ?? '',
    now,
    now,
  ];
}

/** A bill's items, each without the bill's id: the values of ITEM_COLUMNS after the first. */
function itemValues(bill: NewBill): Value[][] {
  return bill.items.map((item, position) => [
    position,
    item.name,
    item.feeType,
    item.unit,
    item.unitPriceMillifen ?? null,
    item.startMilli ?? null,
    item.endMilli ?? null,
    item.rateMilli ?? null,
    item.mark ?? '',
    item.readingFlag ?? '',
    item.amountFen,
  ]);
}

const objectOf = (columns: readonly string[], values: Value[]) =>
  Object.fromEntries(columns.map((column, i) => [column, values[i]]));

const names = (columns: readonly string[], prefix = '') =>
  columns.map((column) => `${prefix}"${column}"`).join(', ');

/**
 * PostgreSQL stores the bills and their items in one statement: the running counts of the
 * bills are moved at its end and their rows stay locked until the commit, so a statement of
 * items after the bills would hold every other run writing bills of the same buildings up
 * for its whole length. Items find their bill by its unique key (no tenancy: 0, which no
 * tenancy's id is, so that the key compares by equality and the join can hash).
 */
const BILLS_WITH_ITEMS = `
  with stored as (
    insert into bills (${names(BILL_COLUMNS)})
    select ${names(BILL_COLUMNS)} from json_populate_recordset(null::bills, $1)
    on conflict do nothing
    returning id, rent_log_id, bill_type, period_start_day
  ), items as (
    insert into bill_items (${names(ITEM_COLUMNS)})
    select b.id, ${names(ITEM_COLUMNS.slice(1), 'i.')}
    from json_to_recordset($2) as x (rent_log_id bigint, bill_type integer,
      period_start_day text, item json)
    join stored b on coalesce(b.rent_log_id, 0) = coalesce(x.rent_log_id, 0)
      and b.bill_type = x.bill_type and b.period_start_day = x.period_start_day
    cross join lateral json_populate_record(null::bill_items, x.item) i
  )
  select id, rent_log_id, bill_type, period_start_day from stored`;

type StoredBill = Record<'id' | 'rent_log_id' | 'bill_type' | 'period_start_day', Value>;

async function insertBillsWithItems(db: Db, bills: NewBill[], now: number) {
  const billRows = bills.map((bill) => objectOf(BILL_COLUMNS, billValues(bill, now)));
  const itemRows = bills.flatMap((bill) =>
    itemValues(bill).map((values) => ({
      rent_log_id: bill.rentLogId,
      bill_type: bill.billType,
      period_start_day: bill.periodStart,
      item: objectOf(ITEM_COLUMNS.slice(1), values),
    })),
  );
  const result = await db.executeQuery<StoredBill>(
    CompiledQuery.raw(BILLS_WITH_ITEMS, [JSON.stringify(billRows), JSON.stringify(itemRows)]),
  );
  return result.rows;
}

/**
 * Stores bills and their items. A bill whose unique key is taken already (the same tenancy,
 * type and period, or a second settlement of a tenancy) is left out, so storing the same bill
 * twice stores it once. Answers the ids of the bills stored, in the order given (undefined for
 * a bill left out).
 */
export async function insertBills(
  db: Db,
  bills: NewBill[],
  now: number,
): Promise<Array<number | undefined>> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const inserted: StoredBill[] = postgres
    ? await insertBillsWithItems(db, bills, now)
    : await insertRows(
        db,
        'bills',
        BILL_COLUMNS,
        bills.map((bill) => billValues(bill, now)),
        ['id', 'rent_log_id', 'bill_type', 'period_start_day'],
      );
  const ids = new Map<string, number>();
  for (const row of inserted) {
    ids.set(
      keyOf(row.rent_log_id as number | null, Number(row.bill_type), String(row.period_start_day)),
      Number(row.id),
    );
  }
  const result = bills.map((bill) =>
    ids.get(keyOf(bill.rentLogId, bill.billType, bill.periodStart)),
  );
  if (postgres) return result;
  const items = bills.flatMap((bill, index) => {
    const billId = result[index];
    if (billId === undefined) return [];
    return itemValues(bill).map((values) => [billId, ...values]);
  });
  await insertRows(db, 'bill_items', ITEM_COLUMNS, items);
  return result;
}

/** A bill with what its record shows of its room and building. */
export type BillRow = Row<'bills'> & {
  room_no: string;
  is_power_cut: number;
  room_late_fee_rate: string | null;
  building_name: string;
  building_late_fee_rate: string;
};

export type BillItemRow = Pick<
  Row<'bill_items'>,
  | 'bill_id'
  | 'name'
  | 'fee_type'
  | 'unit'
  | 'unit_price_millifen'
  | 'start_milli'
  | 'end_milli'
  | 'rate_milli'
  | 'mark'
  | 'reading_flag'
  | 'amount_fen'
>;

const ITEM_FIELDS = [
  'bill_id',
  'name',
  'fee_type',
  'unit',
  'unit_price_millifen',
  'start_milli',
  'end_milli',
  'rate_milli',
  'mark',
  'reading_flag',
  'amount_fen',
] as const;

/** The landlord's bills that have not been voided, with their rooms and buildings. */
export function liveBills(db: Db, landlordId: number) {
  return db
    .selectFrom('bills')
    .innerJoin('rooms as r', 'r.id', 'bills.room_id')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .selectAll('bills')
    .select([
      'r.room_no',
      'r.is_power_cut',
      'r.late_fee_rate as room_late_fee_rate',
      'b.name as building_name',
      'b.late_fee_rate as building_late_fee_rate',
    ])
    .where('bills.landlord_id', '=', landlordId)
    .where('bills.voided_at', 'is', null);
}

/** Read at every opening of a bill: kept prepared. */
const billById = preparedQuery((db, param: QueryParam<{ landlordId: number; billId: number }>) =>
  liveBills(db, param('landlordId')).where('bills.id', '=', param('billId')),
);

export async function findBill(
  db: Db,
  landlordId: number,
  billId: number,
): Promise<BillRow | undefined> {
  const [row] = await billById(db, { landlordId, billId });
  return row;
}

const itemsOfBill = preparedQuery((db, param: QueryParam<{ billId: number }>) =>
  db
    .selectFrom('bill_items')
    .where('bill_id', '=', param('billId'))
    .orderBy('position')
    .orderBy('id')
    .select(ITEM_FIELDS),
);

/** The items of bills, each bill's in its order. */
export function billItems(db: Db, billIds: number[]): Promise<BillItemRow[]> {
  if (billIds.length === 0) return Promise.resolve([]);
  if (billIds.length === 1) return itemsOfBill(db, { billId: billIds[0] });
  return db
    .selectFrom('bill_items')
    .where('bill_id', 'in', billIds)
    .orderBy('bill_id')
    .orderBy('position')
    .orderBy('id')
    .select(ITEM_FIELDS)
    .execute();
}

/** The items of the bills a subquery selects, each bill's in its order. */
export function itemsOf(
  db: Db,
  billIds: SelectQueryBuilder<Database, 'bills', { id: number }>,
): SelectQueryBuilder<Database, 'bill_items', BillItemRow> {
  return db
    .selectFrom('bill_items')
    .where('bill_id', 'in', billIds)
    .orderBy('bill_id')
    .orderBy('position')
    .orderBy('id')
    .select(ITEM_FIELDS);
}

/**
 * Gives the tenancy's bills still to be paid the tenant's name and phone as they are now, so
 * that what they show and the texts about them reach the tenant; a paid bill keeps the name
 * and number it was paid under.
 */
export async function renameOpenBills(
  db: Db,
  rentLogId: number,
  tenant: { name: string; phone: string },
  now: number,
): Promise<void> {
  await db
    .updateTable('bills')
    .set({ tenant_name: tenant.name, tenant_phone: tenant.phone, updated_at: now })
    .where('rent_log_id', '=', rentLogId)
    .where('voided_at', 'is', null)
    .where('pay_status', '!=', PayStatus.PAID)
    .execute();
}

/** A tenancy's bills that have not been voided, the oldest period first. */
export function tenancyBills(db: Db, landlordId: number, rentLogId: number): Promise<BillRow[]> {
  return liveBills(db, landlordId)
    .where('bills.rent_log_id', '=', rentLogId)
    .orderBy('bills.period_start_day')
    .orderBy('bills.id')
    .execute();
}
