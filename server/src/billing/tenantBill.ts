// A bill as its tenant sees it through the link texted to them, without signing in.
import { PayStatus, type TenantBillRecord } from '@tavrin/contract';
import { dayOf } from '../calendar.js';
import type { Db } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { maskedName, maskedPhone } from '../masks.js';
import { fenToYuan } from '../money.js';
import type { Settings } from '../settings.js';
import { openBillLink } from './billLinks.js';
import { paymentSegments } from './operations.js';
import { billRecords, lateFeeOfRow } from './records.js';
import * as repo from './repo.js';

/** One answer for every link that opens nothing, so that answers tell no guess apart. */
export const LINK_INVALID = '账单链接无效或已过期';

export interface TenantBillContext {
  db: Db;
  settings: Pick<Settings, 'businessTz' | 'billLinks'>;
  now(): number;
}

/**
 * The bill `token` opens: its figures as of today while it is the bill the tenant was texted
 * about, or only that it was recalled or voided. A link opens nothing once its bill has been
 * paid or voided for longer than the links are kept.
 */
export async function tenantBill(ctx: TenantBillContext, token: string): Promise<TenantBillRecord> {
  const link = await openBillLink(ctx.db, token);
  if (!link) throw new Refusal(LINK_INVALID);
  const now = ctx.now();
  const state = await ctx.db
    .selectFrom('bills')
    .select(['voided_at', 'pay_status', 'paid_at', 'is_sure', 'confirm_serial'])
    .where('id', '=', link.billId)
    .where('landlord_id', '=', link.landlordId)
    .executeTakeFirst();
  if (!state) throw new Refusal(LINK_INVALID);
  const closedAt = state.voided_at ?? (state.pay_status === PayStatus.PAID ? state.paid_at : null);
  if (closedAt !== null && now - closedAt > ctx.settings.billLinks.keepMs) {
    throw new Refusal(LINK_INVALID);
  }
  if (state.voided_at !== null) return { state: 'voided' };
  if (state.is_sure !== 1 || state.confirm_serial !== link.confirmSerial) {
    return { state: 'recalled' };
  }
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(now, timeZone);
  const row = await repo.findBill(ctx.db, link.landlordId, link.billId);
  if (!row) throw new Refusal(LINK_INVALID);
  const [record] = billRecords([row], await repo.billItems(ctx.db, [row.id]), today, timeZone);
  const segments = await paymentSegments(ctx, link.landlordId, link.billId);
  return {
    state: row.pay_status === PayStatus.PAID ? 'paid' : 'owed',
    buildingName: record.buildingName,
    roomNo: record.roomNo,
    userName: maskedName(record.userName),
    userPhone: maskedPhone(record.userPhone),
    payRentStart: record.payRentStart,
    payRentEnd: record.payRentEnd,
    prePayTime: record.prePayTime,
    rentDetails: record.rentDetails,
    amount: record.amount,
    lateFee: fenToYuan(lateFeeOfRow(row, today).lateFeeFen),
    delayDay: record.delayDay,
    payments: segments.map(({ paid, payTime, isRefund }) => ({ paid, payTime, isRefund })),
    unpaid: record.unpaid,
  };
}
