// What the landlord does to one bill: edit, confirm, void, recall, move its due day, remind the
// tenant, and issue a custom bill. Each operation reads the bill in a transaction, refuses a
// state it does not apply to with a message that says why, and writes on condition that the
// bill is still as it read it (billAccess.ts).
import {
  PayRentType,
  PayStatus,
  type ConfirmBillsResult,
  type PaymentSegment,
} from '@tavrin/contract';
import { consumeSmsCode, issueSmsCode } from '../account/smsCodes.js';
import { dayOf, dayStartMs } from '../calendar.js';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import type { SmsGateway } from '../gateways/SmsGateway.js';
import { NotFound, Refusal } from '../http/errors.js';
import { fenToYuan } from '../money.js';
import { ROOM_NOT_FOUND } from '../property/service.js';
import type { Settings } from '../settings.js';
import { livingTenancies } from '../property/repo.js';
import { changeBill, onBill, requireState, stateOf } from './billAccess.js';
import { billAmountFen, lateFeeAfterDueDayMove, totalFen, unpaidFen } from './engine.js';
import { billItemsOf, type FeeItemInput } from './feeItems.js';
import * as ops from './operationsRepo.js';
import { findRoom } from './roomRepo.js';
import { withKeptFlags } from './readingFlags.js';
import { lateFeeOfRow } from './records.js';
import * as repo from './repo.js';
import { BILL_NOT_FOUND } from './service.js';
import { confirmedText, reminderText, textTenant } from './tenantTexts.js';

export const BillSays = {
  CONFIRMED_NO_EDIT: '账单已确认，不能修改',
  PAID_NO_EDIT: '账单已付款，不能修改',
  HAS_PAYMENTS_NO_VOID: '账单已有付款，不能作废',
  CONFIRMED_NO_VOID: '账单已确认，请先撤回账单再作废',
  PAID_NO_VOID: '账单已付款，不能作废',
  NOT_CONFIRMED_NO_RECALL: '账单尚未确认，无需撤回',
  HAS_PAYMENTS_NO_RECALL: '账单已有付款，不能撤回',
  PAID_NO_RECALL: '账单已付款，不能撤回',
  PAID_NO_DUE_DAY: '账单已付款，不能修改应缴日期',
  FAILED_NO_DUE_DAY: '付款失败的账单不能修改应缴日期',
  CONFIRM_FIRST: '请先确认账单',
  PAID_NO_REMINDER: '账单已付款，无需催缴',
  NOTHING_OWED_NO_REMINDER: '该账单没有住户待缴的金额，无需催缴',
  REMINDED_TODAY: '今天已催缴过该账单，请明天再试',
  NO_PHONE: '该住户没有手机号码，无法发送催缴通知',
  BELOW_PAID: '账单金额不能低于已付金额',
  NO_TENANT: '该房间暂无住户，不能添加账单',
  END_BEFORE_START: '计费结束日期不能早于计费开始日期',
  NO_ITEMS: '费用不能为空',
} as const;

/** What the bill operations need of the running server. */
export interface BillOperationsContext {
  db: Db;
  settings: Pick<Settings, 'businessTz' | 'smsPerAddressHourly' | 'quotas' | 'publicUrl'>;
  sms: SmsGateway;
  now(): number;
}

const today = (ctx: BillOperationsContext) => dayOf(ctx.now(), ctx.settings.businessTz);

export interface BillEdit {
  billId: number;
  remark: string;
  items: FeeItemInput[];
}

/**
 * Saves the fees and the remark of an unconfirmed bill. Metered items are worked out again from
 * their readings; the amount is the sum of the items, in whole yuan when the building rounds.
 */
export async function updateBill(
  ctx: BillOperationsContext,
  landlordId: number,
  edit: BillEdit,
): Promise<void> {
  const now = ctx.now();
  await onBill(ctx.db, landlordId, edit.billId, async (trx, bill) => {
    requireState(bill, ['draft'], {
      confirmed: BillSays.CONFIRMED_NO_EDIT,
      failed: BillSays.CONFIRMED_NO_EDIT,
      'part-paid': BillSays.CONFIRMED_NO_EDIT,
      paid: BillSays.PAID_NO_EDIT,
    });
    const items = withKeptFlags(
      billItemsOf(edit.items, bill.bill_type),
      await repo.billItems(trx, [bill.id]),
    );
    const amountFen = billAmountFen(items, bill.is_rounding === 1);
    // Money already paid on a bill is never cut away by an edit. A bill nobody has paid on may
    // come to any sum: a settlement pays the tenant back with a total below zero.
    if (bill.paid_fen > 0 && amountFen < bill.paid_fen) throw new Refusal(BillSays.BELOW_PAID);
    await changeBill(trx, bill, { remark: edit.remark, amount_fen: amountFen, updated_at: now });
    await ops.replaceItems(trx, bill.id, items);
  });
}

/** Confirms one bill; answers why its tenant was not texted, when a text budget was spent. */
async function confirmOne(
  ctx: BillOperationsContext,
  db: Db,
  landlordId: number,
  billId: number,
): Promise<string | undefined> {
  const now = ctx.now();
  return onBill(db, landlordId, billId, async (trx, bill) => {
    // Confirming a confirmed bill changes nothing and tells nobody again.
    if (stateOf(bill) !== 'draft') return undefined;
    const serial = bill.confirm_serial + 1;
    await changeBill(trx, bill, {
      is_sure: 1,
      pay_status: PayStatus.UNPAID,
      confirmed_at: now,
      confirm_serial: serial,
      updated_at: now,
    });
    const confirmed = {
      ...bill,
      is_sure: 1,
      pay_status: PayStatus.UNPAID,
      confirm_serial: serial,
    };
    const late = lateFeeOfRow(confirmed, today(ctx));
    const texted = await textTenant(
      trx,
      confirmed,
      {
        key: `bill-confirmed:${bill.id}:${serial}`,
        text: (link) => confirmedText(confirmed, totalFen(bill.amount_fen, late.lateFeeFen), link),
      },
      ctx.settings,
      now,
    );
    return texted.refusal;
  });
}

/**
 * Confirms bills and sends each to its tenant by text; all of them or, on a refusal, none. A
 * text over the landlord's budgets is not sent, and the answer says so: the bill is the
 * landlord's to issue whatever the texts, and the tenant sees it in the bill list anyway.
 */
export async function confirmBills(
  ctx: BillOperationsContext,
  landlordId: number,
  billIds: number[],
): Promise<ConfirmBillsResult> {
  const ids = [...new Set(billIds)];
  const confirmAll = async (db: Db) => {
    const reasons: string[] = [];
    for (const id of ids) {
      const reason = await confirmOne(ctx, db, landlordId, id);
      if (reason) reasons.push(reason);
    }
    return reasons;
  };
  // One bill on its own may be tried again when it changed under it; several go together.
  const unsent =
    ids.length === 1 ? await confirmAll(ctx.db) : await inTransaction(ctx.db, confirmAll);
  if (unsent.length === 0) return { smsNotSent: '' };
  const which = ids.length === 1 ? '' : `${unsent.length} 张账单`;
  return { smsNotSent: `${unsent[0]}，${which}未发送短信通知` };
}

/** Voids an unconfirmed bill without payments; it stays stored, hidden from every list. */
export async function voidBill(
  ctx: BillOperationsContext,
  landlordId: number,
  billId: number,
): Promise<void> {
  const now = ctx.now();
  await onBill(ctx.db, landlordId, billId, async (trx, bill) => {
    requireState(bill, ['draft'], {
      confirmed: BillSays.CONFIRMED_NO_VOID,
      failed: BillSays.CONFIRMED_NO_VOID,
      'part-paid': BillSays.HAS_PAYMENTS_NO_VOID,
      paid: BillSays.PAID_NO_VOID,
    });
    if (bill.paid_fen > 0) throw new Refusal(BillSays.HAS_PAYMENTS_NO_VOID);
    await changeBill(trx, bill, { voided_at: now, updated_at: now });
  });
}

const RECALLABLE = ['confirmed', 'failed'] as const;
const RECALL_REFUSALS = {
  draft: BillSays.NOT_CONFIRMED_NO_RECALL,
  'part-paid': BillSays.HAS_PAYMENTS_NO_RECALL,
  paid: BillSays.PAID_NO_RECALL,
};

async function recallableBill(db: Db, landlordId: number, billId: number): Promise<void> {
  const found = await repo.findBill(db, landlordId, billId);
  if (!found) throw new NotFound(BILL_NOT_FOUND);
  requireState(found, RECALLABLE, RECALL_REFUSALS);
}

/**
 * Texts the landlord the code that a recall asks for. Asked for signed in, it has budgets of
 * its own: strangers asking for the number's sign-in codes never use them up. A bill that
 * cannot be recalled is refused first, so no code is spent on a recall that would be refused.
 */
export async function sendRecallCode(
  ctx: BillOperationsContext,
  landlordId: number,
  billId: number | null,
  clientIp: string,
): Promise<void> {
  if (billId !== null) await recallableBill(ctx.db, landlordId, billId);
  const landlord = await ctx.db
    .selectFrom('landlords')
    .select('phone')
    .where('id', '=', landlordId)
    .executeTakeFirst();
  if (!landlord) throw new NotFound('账号不存在');
  await issueSmsCode(ctx.db, ctx.sms, {
    phone: landlord.phone,
    purpose: 'recall',
    requester: 'landlord',
    clientIp,
    now: ctx.now(),
    addressHourlyLimit: ctx.settings.smsPerAddressHourly,
  });
}

/**
 * Takes a confirmed bill back to the landlord (unconfirmed), with the code texted to the
 * landlord. Only a bill nobody has paid anything on can be recalled: a payment belongs to the
 * bill the tenant was sent. The code is checked outside the transaction, so a wrong code
 * counts whatever happens next.
 */
export async function recallBill(
  ctx: BillOperationsContext,
  landlordId: number,
  billId: number,
  code: string,
): Promise<void> {
  await recallableBill(ctx.db, landlordId, billId);
  const landlord = await ctx.db
    .selectFrom('landlords')
    .select('phone')
    .where('id', '=', landlordId)
    .executeTakeFirstOrThrow();
  await consumeSmsCode(ctx.db, {
    phone: landlord.phone,
    purpose: 'recall',
    requester: 'landlord',
    code,
    now: ctx.now(),
  });
  const now = ctx.now();
  await onBill(ctx.db, landlordId, billId, async (trx, bill) => {
    requireState(bill, RECALLABLE, RECALL_REFUSALS);
    await changeBill(trx, bill, {
      is_sure: 0,
      pay_status: PayStatus.UNPAID,
      late_fee_fen: 0,
      late_fee_through_day: null,
      recalled_at: now,
      updated_at: now,
    });
  });
}

/**
 * Moves the due day of a bill still to be paid; the late fee counts afresh from the new day
 * (engine `lateFeeAfterDueDayMove`). A bill whose online payment failed keeps its due day: the
 * tenant was asked to pay by it and tried.
 */
export async function moveDueDay(
  ctx: BillOperationsContext,
  landlordId: number,
  billId: number,
  dueAt: number,
): Promise<void> {
  const now = ctx.now();
  const due = dayOf(dueAt, ctx.settings.businessTz);
  await onBill(ctx.db, landlordId, billId, async (trx, bill) => {
    const state = requireState(bill, ['draft', 'confirmed', 'part-paid'], {
      paid: BillSays.PAID_NO_DUE_DAY,
      failed: BillSays.FAILED_NO_DUE_DAY,
    });
    if (state === 'draft' && bill.pay_status === PayStatus.FAILED) {
      throw new Refusal(BillSays.FAILED_NO_DUE_DAY);
    }
    await changeBill(trx, bill, {
      due_day: due,
      late_fee_fen: lateFeeAfterDueDayMove(bill.amount_fen, bill.paid_fen, bill.late_fee_fen),
      late_fee_through_day: null,
      updated_at: now,
    });
  });
}

/** Texts the tenant a reminder of a confirmed bill still to be paid, at most once a day. */
export async function remindTenant(
  ctx: BillOperationsContext,
  landlordId: number,
  billId: number,
): Promise<void> {
  const now = ctx.now();
  const day = today(ctx);
  await onBill(ctx.db, landlordId, billId, async (trx, bill) => {
    requireState(bill, ['confirmed', 'part-paid', 'failed'], {
      draft: BillSays.CONFIRM_FIRST,
      paid: BillSays.PAID_NO_REMINDER,
    });
    if (!bill.tenant_phone) throw new Refusal(BillSays.NO_PHONE);
    const late = lateFeeOfRow(bill, day);
    const owed = unpaidFen({
      payStatus: bill.pay_status,
      amountFen: bill.amount_fen,
      lateFeeFen: late.lateFeeFen,
      paidFen: bill.paid_fen,
    });
    // A settlement that pays the tenant back (or nets to nothing) is no debt to chase.
    if (owed <= 0) throw new Refusal(BillSays.NOTHING_OWED_NO_REMINDER);
    const texted = await textTenant(
      trx,
      bill,
      { key: `bill-reminder:${bill.id}:${day}`, text: (link) => reminderText(bill, owed, link) },
      ctx.settings,
      now,
    );
    if (texted.refusal) throw new Refusal(texted.refusal);
    if (texted.queued === 0) throw new Refusal(BillSays.REMINDED_TODAY);
  });
}

export interface CustomBillInput {
  roomId: number;
  dueAt: number;
  startAt: number;
  endAt: number;
  remark: string;
  items: FeeItemInput[];
}

/** Issues a custom bill ("自定义账单", unconfirmed) to the tenant living in the room now. */
export async function addCustomBill(
  ctx: BillOperationsContext,
  landlordId: number,
  input: CustomBillInput,
): Promise<{ payRentId: number }> {
  const now = ctx.now();
  const timeZone = ctx.settings.businessTz;
  const start = dayOf(input.startAt, timeZone);
  const end = dayOf(input.endAt, timeZone);
  if (end < start) throw new Refusal(BillSays.END_BEFORE_START);
  const items = billItemsOf(input.items, PayRentType.CUSTOM);
  return inTransaction(ctx.db, async (trx) => {
    const room = await findRoom(trx, landlordId, input.roomId);
    if (!room) throw new NotFound(ROOM_NOT_FOUND);
    const [tenancy] = await livingTenancies(trx, landlordId, room.id);
    if (!tenancy) throw new Refusal(BillSays.NO_TENANT);
    const [payRentId] = await repo.insertBills(
      trx,
      [
        {
          landlordId,
          roomId: room.id,
          rentLogId: tenancy.id,
          billType: PayRentType.CUSTOM,
          tenantName: tenancy.tenant_name,
          tenantPhone: tenancy.tenant_phone,
          periodStart: start,
          periodEnd: end,
          dueDay: dayOf(input.dueAt, timeZone),
          amountFen: billAmountFen(items, room.is_rounding === 1),
          isRounding: room.is_rounding === 1,
          remark: input.remark,
          items,
        },
      ],
      now,
    );
    return { payRentId: payRentId! };
  });
}

/**
 * The payments of a bill ("分段收费") and the refunds that returned them, in the order they were
 * made: a payment refunded stays listed, and its refund stands after it as money given back.
 */
export async function paymentSegments(
  ctx: { db: Db; settings: Pick<Settings, 'businessTz'> },
  landlordId: number,
  billId: number,
): Promise<PaymentSegment[]> {
  const bill = await repo.findBill(ctx.db, landlordId, billId);
  if (!bill) throw new NotFound(BILL_NOT_FOUND);
  const timeZone = ctx.settings.businessTz;
  const dayStart = (at: number) => dayStartMs(dayOf(at, timeZone), timeZone);
  const [payments, refunds] = await Promise.all([
    ops.payments(ctx.db, bill.id),
    ops.doneRefunds(ctx.db, bill.id),
  ]);
  const segments: PaymentSegment[] = [
    ...payments.map((payment) => ({
      paidId: payment.id,
      paid: fenToYuan(payment.amount_fen),
      // The payment's day as the landlord gave it (or the day an online payment arrived).
      payTime: dayStart(payment.paid_at),
      createTime: payment.created_at,
      remark: payment.remark,
      isRefund: 0 as const,
    })),
    ...refunds.map((refund) => ({
      paidId: refund.id,
      paid: fenToYuan(refund.amount_fen),
      payTime: dayStart(refund.finished_at ?? refund.created_at),
      createTime: refund.finished_at ?? refund.created_at,
      remark: REFUND_REMARK,
      isRefund: 1 as const,
    })),
  ];
  return segments.sort((a, b) => a.createTime - b.createTime);
}

/** What a refund's segment says of itself. */
const REFUND_REMARK = '在线退款，款项已退回住户';
