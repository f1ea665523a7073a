import { PayStatus } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import type { Row } from '../db/schema.js';
import type { BillItemDraft } from './engine.js';

/** A bill to store, with its items in order. */
export interface NewBill {
  landlordId: number;
  roomId: number;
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

/** Values per statement, well below the bound-parameter limits of SQLite and PostgreSQL. */
const MAX_PARAMETERS = 30_000;
const BILL_COLUMNS = 14;
const ITEM_COLUMNS = 11;

function chunks<T>(rows: T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(MAX_PARAMETERS / columns));
  const result: T[][] = [];
  for (let start = 0; start < rows.length; start += size) {
    result.push(rows.slice(start, start + size));
  }
  return result;
}

const keyOf = (rentLogId: number | null, billType: number, periodStart: string) =>
  `${rentLogId}:${billType}:${periodStart}`;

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
  const ids = new Map<string, number>();
  for (const chunk of chunks(bills, BILL_COLUMNS)) {
    const inserted = await db
      .insertInto('bills')
      .values(
        chunk.map((bill) => ({
          landlord_id: bill.landlordId,
          room_id: bill.roomId,
          rent_log_id: bill.rentLogId,
          bill_type: bill.billType,
          tenant_name: bill.tenantName,
          tenant_phone: bill.tenantPhone,
          period_start_day: bill.periodStart,
          period_end_day: bill.periodEnd,
          due_day: bill.dueDay,
          amount_fen: bill.amountFen,
          is_rounding: bill.isRounding ? 1 : 0,
          remark: bill.remark ?? '',
          created_at: now,
          updated_at: now,
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .returning(['id', 'rent_log_id', 'bill_type', 'period_start_day'])
      .execute();
    for (const row of inserted) {
      ids.set(keyOf(row.rent_log_id, row.bill_type, row.period_start_day), Number(row.id));
    }
  }
  const result = bills.map((bill) =>
    ids.get(keyOf(bill.rentLogId, bill.billType, bill.periodStart)),
  );
  const items = bills.flatMap((bill, index) => {
    const billId = result[index];
    if (billId === undefined) return [];
    return bill.items.map((item, position) => ({
      bill_id: billId,
      position,
      name: item.name,
      fee_type: item.feeType,
      unit: item.unit,
      unit_price_millifen: item.unitPriceMillifen ?? null,
      start_milli: item.startMilli ?? null,
      end_milli: item.endMilli ?? null,
      rate_milli: item.rateMilli ?? null,
      mark: item.mark ?? '',
      amount_fen: item.amountFen,
    }));
  });
  for (const chunk of chunks(items, ITEM_COLUMNS)) {
    await db.insertInto('bill_items').values(chunk).execute();
  }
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
  | 'amount_fen'
>;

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

export function findBill(db: Db, landlordId: number, billId: number): Promise<BillRow | undefined> {
  return liveBills(db, landlordId).where('bills.id', '=', billId).executeTakeFirst();
}

/** The items of bills, each bill's in its order. */
export function billItems(db: Db, billIds: number[]): Promise<BillItemRow[]> {
  if (billIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('bill_items')
    .where('bill_id', 'in', billIds)
    .orderBy('bill_id')
    .orderBy('position')
    .orderBy('id')
    .select([
      'bill_id',
      'name',
      'fee_type',
      'unit',
      'unit_price_millifen',
      'start_milli',
      'end_milli',
      'rate_milli',
      'mark',
      'amount_fen',
    ])
    .execute();
}

/** Periods and rent of a tenancy's paid bills that run past `day`. */
export function paidRentAfter(db: Db, rentLogId: number, day: string, rentItemName: string) {
  return db
    .selectFrom('bills')
    .innerJoin('bill_items as i', 'i.bill_id', 'bills.id')
    .where('bills.rent_log_id', '=', rentLogId)
    .where('bills.voided_at', 'is', null)
    .where('bills.pay_status', '=', PayStatus.PAID)
    .where('bills.period_end_day', '>', day)
    .where('i.name', '=', rentItemName)
    .select([
      'bills.period_start_day',
      'bills.period_end_day',
      (eb) => eb.fn.sum<number>('i.amount_fen').as('rent_fen'),
    ])
    .groupBy(['bills.id', 'bills.period_start_day', 'bills.period_end_day'])
    .execute();
}
