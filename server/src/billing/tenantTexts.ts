// The texts a tenant receives about a bill, sent within the landlord's text budgets.
import { yuanText } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { queueTenantTexts, type TextQuota, type TextsOutcome } from '../queue/tenantTextQuota.js';
import { newBillLink } from './billLinks.js';
import type { BillRow } from './repo.js';

const placeOf = (bill: BillRow) => `${bill.building_name} ${bill.room_no}`;
const nameOf = (bill: BillRow) => bill.tenant_name || '住户';
/** "2026-02-05" → "2月5日". */
const shortDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/** What the SMS provider sends as one text: 70 characters, the signature included. */
export const ONE_TEXT_CHARS = 70;

/**
 * The first wording that goes as one text, else the last (the shortest): the link to the bill
 * is what a tenant needs most, so the fuller wordings give way before it does.
 */
function oneText(wordings: string[]): string {
  return wordings.find((text) => [...text].length <= ONE_TEXT_CHARS) ?? wordings.at(-1)!;
}

/** Announces a confirmed bill: what it asks for and until when, or what it pays back. */
export function confirmedText(bill: BillRow, totalFen: number, link: string): string {
  const place = placeOf(bill);
  if (totalFen < 0) {
    const back = yuanText(-totalFen);
    return oneText([
      `【Tavrin】${nameOf(bill)}您好，您在${place}的退房结算已出，应退还您 ￥${back}，详情：${link}`,
      `【Tavrin】${place}退房结算应退您￥${back} ${link}`,
    ]);
  }
  const total = yuanText(totalFen);
  return oneText([
    `【Tavrin】${nameOf(bill)}您好，您在${place}的账单已出，金额 ￥${total}，请于 ${bill.due_day} 前缴纳：${link}`,
    `【Tavrin】${place}账单￥${total}，${shortDay(bill.due_day)}前缴：${link}`,
    `【Tavrin】${place}账单￥${total} ${link}`,
  ]);
}

/** The landlord's reminder of a bill still to pay. */
export function reminderText(bill: BillRow, owedFen: number, link: string): string {
  const place = placeOf(bill);
  const owed = yuanText(owedFen);
  return oneText([
    `【Tavrin】${nameOf(bill)}您好，您在${place}的账单待缴 ￥${owed}，应缴日期 ${bill.due_day}，请尽快缴纳：${link}`,
    `【Tavrin】${place}账单待缴￥${owed}，${shortDay(bill.due_day)}前缴：${link}`,
    `【Tavrin】${place}账单待缴￥${owed} ${link}`,
  ]);
}

/**
 * Queues a text to the bill's tenant after commit, once per `key`, unless the landlord's text
 * budgets are spent (the outcome says so). The text carries a new link to the bill, kept only
 * when the text goes out. A bill without a phone number texts nobody.
 */
export async function textTenant(
  trx: Db,
  bill: BillRow,
  text: { key: string; text(link: string): string },
  settings: { quotas: TextQuota; publicUrl: string },
  now: number,
): Promise<TextsOutcome> {
  if (!bill.tenant_phone) return { queued: 0 };
  const link = newBillLink(settings.publicUrl, bill);
  const outcome = await queueTenantTexts(
    trx,
    bill.landlord_id,
    [{ phone: bill.tenant_phone, key: text.key, text: text.text(link.url) }],
    settings.quotas,
    now,
  );
  if (outcome.queued > 0) await link.save(trx, now);
  return outcome;
}
