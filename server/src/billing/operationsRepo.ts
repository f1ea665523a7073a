// Queries of the bill operations: items, payments, refunds.
import { RefundState } from '@tavrin/contract';
import { dayOf } from '../calendar.js';
import type { Db } from '../db/database.js';
import type { NewRow } from '../db/schema.js';
import type { BillItemDraft } from './engine.js';

/** Replaces a bill's items by `items`, in their order. */
export async function replaceItems(db: Db, billId: number, items: BillItemDraft[]): Promise<void> {
  await db.deleteFrom('bill_items').where('bill_id', '=', billId).execute();
  if (items.length === 0) return;
  await db
    .insertInto('bill_items')
    .values(
      items.map((item, position) => ({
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
        reading_flag: item.readingFlag ?? '',
        amount_fen: item.amountFen,
      })),
    )
    .execute();
}

export type NewPayment = Omit<NewRow<'bill_payments'>, 'id'>;

export async function insertPayment(db: Db, payment: NewPayment): Promise<number> {
  const { id } = await db
    .insertInto('bill_payments')
    .values(payment)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** A bill's payments in the order they were made. */
export function payments(db: Db, billId: number) {
  return db
    .selectFrom('bill_payments')
    .select(['id', 'amount_fen', 'pay_way', 'paid_at', 'remark', 'order_id', 'created_at'])
    .where('bill_id', '=', billId)
    .orderBy('paid_at')
    .orderBy('id')
    .execute();
}

/** The payment last recorded on a bill since `since`, if any. */
export function latestPaymentSince(db: Db, billId: number, since: number) {
  return db
    .selectFrom('bill_payments')
    .select(['amount_fen', 'pay_way', 'paid_at', 'remark'])
    .where('bill_id', '=', billId)
    .where('created_at', '>=', since)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The payment a submission key booked on a bill, if any. */
export function paymentBySubmitKey(db: Db, billId: number, submitKey: string) {
  return db
    .selectFrom('bill_payments')
    .select('amount_fen')
    .where('bill_id', '=', billId)
    .where('submit_key', '=', submitKey)
    .executeTakeFirst();
}

/**
 * The first day money can have come in for a bill: its tenancy's start, or the day the tenancy
 * was recorded when that came first (a tenant may pay before moving in).
 */
export async function tenancyStartDay(
  db: Db,
  bill: { rent_log_id: number | null },
  timeZone: string,
): Promise<string | undefined> {
  if (bill.rent_log_id === null) return undefined;
  const tenancy = await db
    .selectFrom('rent_logs')
    .select(['rent_begin_day', 'checked_in_at'])
    .where('id', '=', bill.rent_log_id)
    .executeTakeFirst();
  if (!tenancy) return undefined;
  const recorded = dayOf(tenancy.checked_in_at, timeZone);
  return recorded < tenancy.rent_begin_day ? recorded : tenancy.rent_begin_day;
}

/** Whether a provider order has been booked already, on any bill. */
export async function hasOrder(db: Db, orderId: string): Promise<boolean> {
  const row = await db
    .selectFrom('bill_payments')
    .select('id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The landlord of a bill that has not been voided, for work that comes from outside. */
export async function landlordOfBill(db: Db, billId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('bills')
    .select('landlord_id')
    .where('id', '=', billId)
    .where('voided_at', 'is', null)
    .executeTakeFirst();
  return row?.landlord_id;
}

/** The tenant's share of the online handling fee set for the bill's building. */
export async function poundageOf(db: Db, billId: number): Promise<string> {
  const row = await db
    .selectFrom('bills')
    .innerJoin('buildings as b', 'b.id', 'bills.building_id')
    .select('b.poundage')
    .where('bills.id', '=', billId)
    .executeTakeFirst();
  return row?.poundage ?? '0';
}

export async function insertRefund(
  db: Db,
  refund: Omit<NewRow<'bill_refunds'>, 'id'>,
): Promise<number> {
  const { id } = await db
    .insertInto('bill_refunds')
    .values(refund)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

export function findRefund(db: Db, refundId: number) {
  return db
    .selectFrom('bill_refunds as f')
    .innerJoin('bills as b', 'b.id', 'f.bill_id')
    .select([
      'f.id',
      'f.landlord_id',
      'f.bill_id',
      'f.amount_fen',
      'f.state',
      'f.refund_key',
      'b.order_id',
    ])
    .where('f.id', '=', refundId)
    .executeTakeFirst();
}

/**
 * How many refunds of `amountFen` on a bill the provider turned down for good. Each such
 * refusal frees a new idempotency key; an unanswered one does not, so asking again reuses it.
 */
export async function refusedRefunds(db: Db, billId: number, amountFen: number): Promise<number> {
  const row = await db
    .selectFrom('bill_refunds')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('bill_id', '=', billId)
    .where('amount_fen', '=', amountFen)
    .where('refused', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A bill's refunds that went through, in the order they were made. */
export function doneRefunds(db: Db, billId: number) {
  return db
    .selectFrom('bill_refunds')
    .select(['id', 'amount_fen', 'created_at', 'finished_at'])
    .where('bill_id', '=', billId)
    .where('state', '=', RefundState.DONE)
    .orderBy('id')
    .execute();
}

/** Ends a refund under way; false when it had ended already. */
export async function finishRefund(
  db: Db,
  refundId: number,
  state: number,
  now: number,
  month: string | null,
  refused: boolean,
): Promise<boolean> {
  const result = await db
    .updateTable('bill_refunds')
    .set({ state, finished_at: now, month, refused: refused ? 1 : 0 })
    .where('id', '=', refundId)
    .where('state', '=', RefundState.UNDER_WAY)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
