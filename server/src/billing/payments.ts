// Money on bills: payments the landlord records (offline, in segments), payments and failed
// attempts the payment provider reports (online), and refunds through the provider.
import { offlineWaysOf, PayStatus, PayWay, RefundState } from '@tavrin/contract';
import { dayOf, dayStartMs, monthOf } from '../calendar.js';
import type { Db } from '../db/database.js';
import type { RowUpdate } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { PaymentNotice } from '../gateways/PaymentGateway.js';
import { NotFound, Refusal } from '../http/errors.js';
import { enqueue } from '../queue/queue.js';
import type { Settings } from '../settings.js';
import { changeBill, onBill, requireState, stateOf } from './billAccess.js';
import { createBillMessage } from './billMessages.js';
import { paymentTerms, tenantFeeShareFen } from './engine.js';
import * as ops from './operationsRepo.js';
import { canRefund, lateFeeInputOf } from './records.js';
import type { BillRow } from './repo.js';
import { BILL_NOT_FOUND } from './service.js';

export const PaymentSays = {
  CONFIRM_FIRST: '请先确认账单',
  PAID: '账单已付款',
  FUTURE_DAY: '支付日期不能晚于今天',
  BEFORE_TENANCY: '支付日期不能早于住户入住日期',
  REPEATED: '相同的付款刚刚已登记，未重复记账',
  KEY_USED: '该次提交的付款已登记，请返回查看账单',
  MORE_THAN_OWED: '已付金额不能大于总金额',
  NOT_ABOVE_ZERO: '部分支付金额应大于 0',
  NOTHING_OWED: '该账单无需部分支付',
  NOT_PAID_NO_REFUND: '账单未付款，不能退款',
  OFFLINE_NO_REFUND: '线下支付的账单不能在线退款',
  SEGMENTS_NO_REFUND: '分段收费的账单不能在线退款',
  REFUNDING: '账单正在退款中',
} as const;

export interface PaymentsContext {
  db: Db;
  settings: Pick<Settings, 'businessTz'>;
  now(): number;
}

/**
 * A submission without its own key that repeats the last payment within this time is taken
 * for the same request sent again (a double tap) and refused as such.
 */
const REPEAT_WINDOW_MS = 10_000;

export interface OfflinePayment {
  billId: number;
  remark: string;
  /** The amount of a partial payment; null pays all that is owed. */
  partFen: number | null;
  payAt: number;
  /** The phone's key for this one submission, when it sends one. */
  submitKey: string | null;
}

const PAYABLE = ['confirmed', 'part-paid', 'failed'] as const;

/**
 * The changes that book `amountFen` on a bill: the late fee fixed as of today, the payments
 * summed, and, once they cover the amount and the late fee, the bill paid with `paidBy`.
 */
function booking(
  bill: BillRow,
  today: string,
  amountFen: number,
  paidBy: RowUpdate<'bills'>,
  now: number,
): RowUpdate<'bills'> {
  const terms = paymentTerms(lateFeeInputOf(bill, today));
  const settled = amountFen >= terms.owedFen;
  return {
    paid_fen: bill.paid_fen + amountFen,
    late_fee_fen: terms.lateFeeFen,
    late_fee_through_day: terms.lateFeeThrough,
    // Paid in segments: a payment that left something to pay, now or before.
    is_pay_part: bill.is_pay_part === 1 || !settled ? 1 : 0,
    updated_at: now,
    // A failed attempt before is over once money has come in.
    ...(settled ? { pay_status: PayStatus.PAID, ...paidBy } : { pay_status: PayStatus.UNPAID }),
  };
}

/**
 * Records a payment the tenant made outside the app: all that is owed, or a part of it above
 * zero, on a day between the tenancy's start and today. Each payment is a segment of the bill;
 * the bill is paid exactly when they reach its amount with the late fee fixed at the payment.
 * A submission is booked once: its key sent again books nothing more (an equal amount is the
 * same submission, another one is refused); without a key, the same payment again within a
 * few seconds is refused as a repeat, so that nothing is ever dropped without a word.
 */
export async function payOffline(
  ctx: PaymentsContext,
  landlordId: number,
  payment: OfflinePayment,
): Promise<void> {
  const now = ctx.now();
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(now, timeZone);
  const payDay = dayOf(payment.payAt, timeZone);
  if (payDay > today) throw new Refusal(PaymentSays.FUTURE_DAY);
  const paidAt = dayStartMs(payDay, timeZone);
  await onBill(ctx.db, landlordId, payment.billId, async (trx, bill) => {
    if (await isRepeat(trx, bill, payment, paidAt, now)) return;
    requireState(bill, PAYABLE, { draft: PaymentSays.CONFIRM_FIRST, paid: PaymentSays.PAID });
    const tenancyStart = await ops.tenancyStartDay(trx, bill, timeZone);
    if (tenancyStart !== undefined && payDay < tenancyStart) {
      throw new Refusal(PaymentSays.BEFORE_TENANCY);
    }
    const { owedFen } = paymentTerms(lateFeeInputOf(bill, today));
    if (payment.partFen !== null && owedFen <= 0) throw new Refusal(PaymentSays.NOTHING_OWED);
    if (payment.partFen !== null && payment.partFen <= 0) {
      throw new Refusal(PaymentSays.NOT_ABOVE_ZERO);
    }
    if (payment.partFen !== null && payment.partFen > owedFen) {
      throw new Refusal(PaymentSays.MORE_THAN_OWED);
    }
    // A settlement that pays the tenant back is closed by the landlord's word alone.
    const amountFen = Math.max(0, payment.partFen ?? owedFen);
    const earlier = await ops.payments(trx, bill.id);
    const account = offlineWaysOf([
      ...earlier.filter((paid) => paid.pay_way === PayWay.OFFLINE).map((paid) => paid.remark),
      payment.remark,
    ]);
    await changeBill(
      trx,
      bill,
      booking(
        bill,
        today,
        amountFen,
        { pay_way: PayWay.OFFLINE, paid_at: paidAt, pay_account: account },
        now,
      ),
    );
    if (amountFen === 0) return;
    await ops.insertPayment(trx, {
      landlord_id: landlordId,
      bill_id: bill.id,
      amount_fen: amountFen,
      pay_way: PayWay.OFFLINE,
      paid_at: paidAt,
      month: monthOf(paidAt, timeZone).key,
      remark: payment.remark,
      order_id: null,
      created_at: now,
      submit_key: payment.submitKey,
    });
  });
}

/**
 * Whether `payment` was booked already: true for its own key seen before with the same amount
 * (the answer to the first was lost, so this one answers it); a refusal for its key seen with
 * another amount, or, without a key, for the same payment again within the repeat window.
 */
async function isRepeat(
  trx: Db,
  bill: BillRow,
  payment: OfflinePayment,
  paidAt: number,
  now: number,
): Promise<boolean> {
  const sameAmount = (amountFen: number) =>
    payment.partFen === null ? bill.pay_status === PayStatus.PAID : amountFen === payment.partFen;
  if (payment.submitKey !== null) {
    const booked = await ops.paymentBySubmitKey(trx, bill.id, payment.submitKey);
    if (booked === undefined) return false;
    if (sameAmount(booked.amount_fen)) return true;
    throw new Refusal(PaymentSays.KEY_USED);
  }
  const repeated = await ops.latestPaymentSince(trx, bill.id, now - REPEAT_WINDOW_MS);
  if (
    repeated &&
    repeated.pay_way === PayWay.OFFLINE &&
    repeated.paid_at === paidAt &&
    repeated.remark === payment.remark &&
    sameAmount(repeated.amount_fen)
  ) {
    throw new Refusal(PaymentSays.REPEATED);
  }
  return false;
}

export type NoticeOutcome = 'booked' | 'known';

/**
 * Books what the payment provider tells of a tenant's online payment: the payment as a
 * segment (the bill paid once the segments reach what it asks for, with the provider's order,
 * account, fee and settlement day) or the failed attempt (`payStatus` -1), and tells the
 * landlord with a bill message. A notice whose order was booked before changes nothing.
 */
export async function bookPaymentNotice(
  ctx: PaymentsContext,
  notice: PaymentNotice,
): Promise<NoticeOutcome> {
  const now = ctx.now();
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(now, timeZone);
  const landlordId = await ops.landlordOfBill(ctx.db, notice.billId);
  if (landlordId === undefined) throw new NotFound(BILL_NOT_FOUND);
  return onBill(ctx.db, landlordId, notice.billId, async (trx, bill) => {
    if (await ops.hasOrder(trx, notice.orderId)) return 'known';
    const event = {
      ref: notice.orderId,
      amountFen: notice.amountFen,
      payWay: notice.payWay,
    };
    const tell = (kind: 'paid' | 'payment-failed') =>
      createBillMessage(trx, {
        landlordId,
        billId: bill.id,
        event: { kind, ...event },
        now,
        timeZone,
      });
    if (!notice.succeeded) {
      if (stateOf(bill) === 'paid') return 'known';
      const told = await tell('payment-failed');
      if (told === undefined) return 'known';
      await changeBill(trx, bill, {
        pay_status: PayStatus.FAILED,
        order_id: notice.orderId,
        updated_at: now,
      });
      return 'booked';
    }
    requireState(bill, PAYABLE, { draft: PaymentSays.CONFIRM_FIRST, paid: PaymentSays.PAID });
    const { owedFen } = paymentTerms(lateFeeInputOf(bill, today));
    if (notice.amountFen <= 0 || notice.amountFen > owedFen) {
      throw new Refusal(`支付金额与账单待缴金额不符（待缴 ${owedFen} 分）`);
    }
    const poundage = await ops.poundageOf(trx, bill.id);
    await changeBill(
      trx,
      bill,
      booking(
        bill,
        today,
        notice.amountFen,
        {
          pay_way: notice.payWay,
          paid_at: notice.paidAt,
          order_id: notice.orderId,
          pay_account: notice.payAccount,
          date_recorded_at: notice.dateRecordedAt,
          slotting_fee_fen: notice.feeFen,
          poundage_fee_fen: tenantFeeShareFen(notice.amountFen, notice.feeFen, poundage),
        },
        now,
      ),
    );
    await ops.insertPayment(trx, {
      landlord_id: landlordId,
      bill_id: bill.id,
      amount_fen: notice.amountFen,
      pay_way: notice.payWay,
      paid_at: notice.paidAt,
      month: monthOf(notice.paidAt, timeZone).key,
      remark: '',
      order_id: notice.orderId,
      created_at: now,
    });
    await tell('paid');
    return 'booked';
  });
}

export const REFUND_WORK = 'payment.refund';

declare module '../queue/queue.js' {
  interface QueuePayloads {
    [REFUND_WORK]: { refundId: number };
  }
}

/**
 * Starts the refund of a bill paid online: records it as under way and queues it for the
 * provider, in one transaction. The bill shows no refund button meanwhile; once the provider
 * has returned the money (refundDelivery.ts) the bill is unconfirmed and unpaid again.
 */
export async function requestRefund(
  ctx: PaymentsContext,
  landlordId: number,
  billId: number,
): Promise<void> {
  const now = ctx.now();
  await onBill(ctx.db, landlordId, billId, async (trx, bill) => {
    requireState(bill, ['paid'], {
      draft: PaymentSays.NOT_PAID_NO_REFUND,
      confirmed: PaymentSays.NOT_PAID_NO_REFUND,
      failed: PaymentSays.NOT_PAID_NO_REFUND,
      'part-paid': PaymentSays.NOT_PAID_NO_REFUND,
    });
    if (bill.is_refunding === 1) throw new Refusal(PaymentSays.REFUNDING);
    if (bill.pay_way === PayWay.OFFLINE) throw new Refusal(PaymentSays.OFFLINE_NO_REFUND);
    if (!canRefund(bill)) throw new Refusal(PaymentSays.SEGMENTS_NO_REFUND);
    await changeBill(trx, bill, { is_refunding: 1, updated_at: now });
    const refused = await ops.refusedRefunds(trx, bill.id, bill.paid_fen);
    const refundId = await ops.insertRefund(trx, {
      landlord_id: landlordId,
      bill_id: bill.id,
      amount_fen: bill.paid_fen,
      state: RefundState.UNDER_WAY,
      created_at: now,
      month: null,
      refund_key: refundKey(bill.order_id ?? `bill-${bill.id}`, bill.paid_fen, refused),
    });
    await enqueue(trx, { kind: REFUND_WORK, key: String(refundId), payload: { refundId }, now });
  });
}

/**
 * The idempotency key of a refund: one per order and amount, whatever the number of tries, so
 * that a provider which paid out without answering never pays the same refund twice. Only a
 * refusal for good (`refused` of them so far) lets a later refund go out under a new key.
 */
export function refundKey(orderId: string, amountFen: number, refused: number): string {
  const base = `refund:${orderId}:${amountFen}`;
  return refused === 0 ? base : `${base}:${refused}`;
}

/**
 * Ends a refund the provider has answered. Done: the money received drops by it in this month
 * and the bill is a draft again (unconfirmed, unpaid, its payment and late fee cleared), which
 * the landlord may correct and confirm again, or void. Failed: the bill stays paid and may be
 * refunded again; the landlord is told.
 */
export async function finishRefund(
  ctx: PaymentsContext,
  refundId: number,
  outcome: 'done' | 'refused' | 'unanswered',
): Promise<void> {
  const done = outcome === 'done';
  const now = ctx.now();
  const timeZone = ctx.settings.businessTz;
  await inTransaction(ctx.db, async (trx) => {
    const refund = await ops.findRefund(trx, refundId);
    if (!refund || refund.state !== RefundState.UNDER_WAY) return;
    const month = done ? monthOf(now, timeZone).key : null;
    const state = done ? RefundState.DONE : RefundState.FAILED;
    const refused = outcome === 'refused';
    if (!(await ops.finishRefund(trx, refundId, state, now, month, refused))) return;
    const reset: RowUpdate<'bills'> = done
      ? {
          is_sure: 0,
          pay_status: PayStatus.UNPAID,
          paid_fen: 0,
          late_fee_fen: 0,
          late_fee_through_day: null,
          pay_way: null,
          paid_at: null,
          pay_account: '',
          date_recorded_at: null,
          slotting_fee_fen: 0,
          poundage_fee_fen: 0,
          recalled_at: now,
        }
      : {};
    await trx
      .updateTable('bills')
      .set({ ...reset, is_refunding: 0, updated_at: now })
      .where('id', '=', refund.bill_id)
      .where('is_refunding', '=', 1)
      .execute();
    if (!done) {
      await createBillMessage(trx, {
        landlordId: refund.landlord_id,
        billId: refund.bill_id,
        event: { kind: 'refund-failed', ref: refundId, amountFen: refund.amount_fen },
        now,
        timeZone,
      });
    }
  });
}
