// A bill as its tenant sees it through the link texted to them, without signing in, and the
// start of paying it online.
import {
  BILL_LINK_PATH,
  labelOfCode,
  PayStatus,
  PayWay,
  payWayLabels,
  type TenantBillRecord,
  type TenantPayStart,
  type TenantReceipt,
} from '@tavrin/contract';
import { dayOf } from '../calendar.js';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { PaymentGateway } from '../gateways/PaymentGateway.js';
import { Refusal } from '../http/errors.js';
import { maskedName, maskedPhone } from '../masks.js';
import { fenToYuan } from '../money.js';
import type { Settings } from '../settings.js';
import { stateOf } from './billAccess.js';
import { openBillLink } from './billLinks.js';
import { paymentTerms } from './engine.js';
import { paymentSegments } from './operations.js';
import * as ops from './operationsRepo.js';
import { billRecords, lateFeeInputOf, lateFeeOfRow } from './records.js';
import * as repo from './repo.js';
import type { BillRow } from './repo.js';

/** One answer for every link that opens nothing, so that answers tell no guess apart. */
export const LINK_INVALID = '账单链接无效或已过期';

export const TenantPaySays = {
  PAID: '该账单已缴清，无需再次支付',
  NOTHING_OWED: '该账单没有需要缴纳的金额',
  WITHDRAWN: '该账单已撤回或作废，无法支付',
  UNAVAILABLE: '支付服务暂时不可用，请稍后再试',
} as const;

export interface TenantBillContext {
  db: Db;
  settings: Pick<Settings, 'businessTz' | 'billLinks' | 'publicUrl'>;
  now(): number;
}

type Opened = { state: 'recalled' | 'voided' } | { state: 'open'; bill: BillRow };

/**
 * The bill `token` opens while it is the bill the tenant was texted about, or only that it was
 * recalled or voided. A link opens nothing once its bill has been paid or voided for longer
 * than the links are kept.
 */
async function openBill(ctx: TenantBillContext, token: string): Promise<Opened> {
  const link = await openBillLink(ctx.db, token);
  if (!link) throw new Refusal(LINK_INVALID);
  const state = await ctx.db
    .selectFrom('bills')
    .select(['voided_at', 'pay_status', 'paid_at', 'is_sure', 'confirm_serial'])
    .where('id', '=', link.billId)
    .where('landlord_id', '=', link.landlordId)
    .executeTakeFirst();
  if (!state) throw new Refusal(LINK_INVALID);
  const closedAt = state.voided_at ?? (state.pay_status === PayStatus.PAID ? state.paid_at : null);
  if (closedAt !== null && ctx.now() - closedAt > ctx.settings.billLinks.keepMs) {
    throw new Refusal(LINK_INVALID);
  }
  if (state.voided_at !== null) return { state: 'voided' };
  if (state.is_sure !== 1 || state.confirm_serial !== link.confirmSerial) {
    return { state: 'recalled' };
  }
  const bill = await repo.findBill(ctx.db, link.landlordId, link.billId);
  if (!bill) throw new Refusal(LINK_INVALID);
  return { state: 'open', bill };
}

/** The receipt of a paid bill: its last payment, with the provider's account and order. */
async function receiptOf(ctx: TenantBillContext, bill: BillRow): Promise<TenantReceipt | null> {
  if (bill.pay_status !== PayStatus.PAID) return null;
  const last = (await ops.payments(ctx.db, bill.id)).at(-1);
  if (!last) return null;
  const online = last.order_id !== null && last.order_id !== '';
  return {
    payAccount: online ? bill.pay_account : '',
    amount: fenToYuan(last.amount_fen),
    payTime: last.paid_at,
    channel: labelOfCode(PayWay, payWayLabels, last.pay_way) ?? '',
    orderId: last.order_id ?? '',
  };
}

/** The bill `token` opens, as of today, for its tenant. */
export async function tenantBill(ctx: TenantBillContext, token: string): Promise<TenantBillRecord> {
  const opened = await openBill(ctx, token);
  if (opened.state !== 'open') return opened;
  const { bill } = opened;
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(ctx.now(), timeZone);
  const [record] = billRecords([bill], await repo.billItems(ctx.db, [bill.id]), today, timeZone);
  const segments = await paymentSegments(ctx, bill.landlord_id, bill.id);
  return {
    state: bill.pay_status === PayStatus.PAID ? 'paid' : 'owed',
    buildingName: record.buildingName,
    roomNo: record.roomNo,
    userName: maskedName(record.userName),
    userPhone: maskedPhone(record.userPhone),
    payRentStart: record.payRentStart,
    payRentEnd: record.payRentEnd,
    prePayTime: record.prePayTime,
    rentDetails: record.rentDetails,
    amount: record.amount,
    lateFee: fenToYuan(lateFeeOfRow(bill, today).lateFeeFen),
    delayDay: record.delayDay,
    payments: segments.map(({ paid, payTime, isRefund }) => ({ paid, payTime, isRefund })),
    unpaid: record.unpaid,
    payFailed: bill.pay_status === PayStatus.FAILED,
    receipt: await receiptOf(ctx, bill),
  };
}

/**
 * Opens a checkout at the payment provider for exactly what the bill owes today, the late fee
 * as of today included, and answers where the tenant pays it. The payment is booked when the
 * provider's notice of it arrives, as any other.
 */
export async function startTenantPayment(
  ctx: TenantBillContext & { payments: PaymentGateway; log: FastifyBaseLogger },
  token: string,
): Promise<TenantPayStart> {
  const opened = await openBill(ctx, token);
  if (opened.state !== 'open') throw new Refusal(TenantPaySays.WITHDRAWN);
  const { bill } = opened;
  if (stateOf(bill) === 'paid') throw new Refusal(TenantPaySays.PAID);
  const today = dayOf(ctx.now(), ctx.settings.businessTz);
  const { owedFen } = paymentTerms(lateFeeInputOf(bill, today));
  if (owedFen <= 0) throw new Refusal(TenantPaySays.NOTHING_OWED);
  try {
    return await ctx.payments.checkout({
      billId: bill.id,
      amountFen: owedFen,
      tenantPhone: bill.tenant_phone,
      returnUrl: `${ctx.settings.publicUrl}${BILL_LINK_PATH}${token}`,
    });
  } catch (error) {
    ctx.log.warn({ err: error, billId: bill.id }, 'the payment provider opened no checkout');
    throw new Refusal(TenantPaySays.UNAVAILABLE);
  }
}
