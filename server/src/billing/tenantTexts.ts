// The texts a tenant receives about a bill, sent within the landlord's text budgets.
import type { Db } from '../db/database.js';
import { queueTenantTexts, type TextQuota, type TextsOutcome } from '../queue/tenantTextQuota.js';
import type { BillRow } from './repo.js';

/** Fen as yuan with two decimals, digit by digit: 123456 → "1234.56", -5 → "-0.05". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const digits = String(Math.abs(fen)).padStart(3, '0');
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

const placeOf = (bill: BillRow) => `${bill.building_name} ${bill.room_no}`;
const nameOf = (bill: BillRow) => bill.tenant_name || '住户';

/** Announces a confirmed bill: what it asks for and until when, or what it pays back. */
export function confirmedText(bill: BillRow, totalFen: number): string {
  if (totalFen < 0) {
    return `【Tavrin】${nameOf(bill)}您好，您在${placeOf(bill)}的退房结算已出，应退还您 ￥${yuanText(-totalFen)}。`;
  }
  return (
    `【Tavrin】${nameOf(bill)}您好，您在${placeOf(bill)}的账单` +
    `（${bill.period_start_day} 至 ${bill.period_end_day}）已出，金额 ￥${yuanText(totalFen)}，` +
    `请于 ${bill.due_day} 前缴纳。`
  );
}

/** The landlord's reminder of a bill still to pay. */
export function reminderText(bill: BillRow, owedFen: number): string {
  return (
    `【Tavrin】${nameOf(bill)}您好，您在${placeOf(bill)}的账单待缴 ￥${yuanText(owedFen)}，` +
    `应缴日期 ${bill.due_day}，请尽快缴纳。`
  );
}

/**
 * Queues a text to the bill's tenant after commit, once per `key`, unless the landlord's text
 * budgets are spent (the outcome says so). A bill without a phone number texts nobody.
 */
export async function textTenant(
  trx: Db,
  bill: BillRow,
  text: { key: string; text: string },
  quota: TextQuota,
  now: number,
): Promise<TextsOutcome> {
  if (!bill.tenant_phone) return { queued: 0 };
  return queueTenantTexts(
    trx,
    bill.landlord_id,
    [{ phone: bill.tenant_phone, ...text }],
    quota,
    now,
  );
}
