// A tenancy's bills at its check-out: the deposit paid on them, the rent they cover after the
// check-out day, and what becomes of those still to be paid (engine `openBillAtCheckout`).
import { FirstBillItemNames, PayStatus, PayWay, type CheckoutOpenBill } from '@tavrin/contract';
import { dayStartMs } from '../calendar.js';
import type { Db } from '../db/database.js';
import { fenToYuan } from '../money.js';
import { changeBill } from './billAccess.js';
import {
  BillItemNames,
  depositPaidFen,
  freezeLateFee,
  openBillAtCheckout,
  rentRefundFen,
  totalFen,
} from './engine.js';
import { lateFeeInputOf, lateFeeOfRow } from './records.js';
import * as repo from './repo.js';

export interface BillAtCheckout {
  row: repo.BillRow;
  rentFen: number;
  depositFen: number;
  depositPaidFen: number;
  /** Still owed on it, the late fee included; 0 once paid. */
  unpaidFen: number;
  /** What the check-out does with it; null for a paid bill. */
  fate: { settled: boolean; chargeFen: number } | null;
}

/** The tenancy's bills as a check-out on `checkoutDay` finds them, late fees as of `today`. */
export async function billsAtCheckout(
  db: Db,
  landlordId: number,
  rentLogId: number,
  checkoutDay: string,
  today: string,
): Promise<BillAtCheckout[]> {
  const rows = await repo.tenancyBills(db, landlordId, rentLogId);
  const items = await repo.billItems(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const sum = (name: string) =>
      items
        .filter((item) => item.bill_id === row.id && item.name === name)
        .reduce((fen, item) => fen + item.amount_fen, 0);
    const depositFen = sum(FirstBillItemNames.DEPOSIT);
    const rentFen = sum(BillItemNames.RENT);
    if (row.pay_status === PayStatus.PAID) {
      return { row, rentFen, depositFen, depositPaidFen: depositFen, unpaidFen: 0, fate: null };
    }
    const bill = {
      periodStart: row.period_start_day,
      totalFen: totalFen(row.amount_fen, lateFeeOfRow(row, today).lateFeeFen),
      paidFen: row.paid_fen,
      depositFen,
    };
    return {
      row,
      rentFen,
      depositFen,
      depositPaidFen: depositPaidFen(bill),
      unpaidFen: bill.totalFen - bill.paidFen,
      fate: openBillAtCheckout(bill, checkoutDay),
    };
  });
}

/**
 * The deposit to pay back: what was paid of the deposits the tenancy's bills asked for. A
 * tenancy whose deposit is on no bill was taken outside the app: the deposit it holds.
 */
export function depositToRefundFen(bills: BillAtCheckout[], heldFen: number): number {
  const billed = bills.filter((bill) => bill.depositFen !== 0);
  if (billed.length === 0) return heldFen;
  return billed.reduce((fen, bill) => fen + bill.depositPaidFen, 0);
}

/** The rent paid, or settled now, for the days after the check-out day. */
export function rentToRefundFen(bills: BillAtCheckout[], checkoutDay: string): number {
  return rentRefundFen(
    bills
      .filter((bill) => bill.fate === null || bill.fate.settled)
      .map((bill) => ({
        periodStart: bill.row.period_start_day,
        periodEnd: bill.row.period_end_day,
        rentFen: bill.rentFen,
      })),
    checkoutDay,
  );
}

/** The bills still to be paid, as the check-out screen lists them. */
export function openBillRecords(bills: BillAtCheckout[], timeZone: string): CheckoutOpenBill[] {
  return bills.flatMap(({ row, unpaidFen, fate }) =>
    fate === null
      ? []
      : [
          {
            payRentId: row.id,
            payRentType: row.bill_type,
            payRentStart: dayStartMs(row.period_start_day, timeZone),
            payRentEnd: dayStartMs(row.period_end_day, timeZone),
            unpaid: fenToYuan(unpaidFen),
            isSettled: fate.settled ? 1 : 0,
            fee: fenToYuan(fate.chargeFen),
          },
        ],
  );
}

/** The settlement's items for the bills it settles, one per bill that still charges anything. */
export function settledFees(bills: BillAtCheckout[]): Array<{ name: string; amountFen: number }> {
  return bills.flatMap(({ row, fate }) =>
    fate?.settled && fate.chargeFen !== 0
      ? [{ name: `未缴账单(${row.period_start_day}起)`, amountFen: fate.chargeFen }]
      : [],
  );
}

/**
 * Closes every bill still to be paid, settled or not, so that it can be neither confirmed,
 * reminded nor paid any more. One nothing was paid on leaves the lists, like a voided bill; one
 * with payments stays, paid off by the settlement, so the money it received goes on counting
 * (its late fee fixed as of `today`). A payment that reached a bill meanwhile makes the
 * check-out fail rather than be lost (`changeBill`).
 */
export async function closeOpenBills(db: Db, bills: BillAtCheckout[], today: string, now: number) {
  for (const { row, fate } of bills) {
    if (fate === null) continue;
    if (row.paid_fen === 0) {
      await changeBill(db, row, { voided_at: now, updated_at: now });
      continue;
    }
    const late = freezeLateFee(lateFeeInputOf(row, today));
    await changeBill(db, row, {
      pay_status: PayStatus.PAID,
      // Paid in part outside the app, the rest with the settlement.
      pay_way: PayWay.OFFLINE,
      paid_at: now,
      late_fee_fen: late.frozenFen,
      late_fee_through_day: late.frozenThrough,
      updated_at: now,
    });
  }
}
