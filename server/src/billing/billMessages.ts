import { MessageType, yuanText, type BillNoticeParams } from '@tavrin/contract';
import { dayOf, dayStartMs } from '../calendar.js';
import type { Db } from '../db/database.js';
import { fenToYuan } from '../money.js';
import { owedFen } from './engine.js';
import { LATE_FEE_SELECTION, lateFeeOfRow } from './records.js';
import { createMessage } from '../message/createMessage.js';

/**
 * What happened to a bill. `ref` names the payment or the payment attempt (an order id, a
 * payment row's id): the same ref never makes a second message.
 */
export type BillEvent =
  | { kind: 'paid'; ref: string | number; amountFen: number; payWay: number }
  | { kind: 'payment-failed'; ref: string | number; amountFen: number; payWay: number }
  | { kind: 'refund-failed'; ref: string | number; amountFen: number }
  | { kind: 'overdue' };

export interface BillMessageRequest {
  landlordId: number;
  billId: number;
  event: BillEvent;
  now: number;
  /** The business time zone, in which the billing period's days begin. */
  timeZone: string;
}

/** The amount as the tenants' texts write it. */
const amountText = (fen: number) => `￥${yuanText(fen)}`;

type BillFacts = NonNullable<Awaited<ReturnType<typeof billFacts>>>;

/** The message's amount, text and event key for one event of one bill, told on `today`. */
function describe(event: BillEvent, bill: BillFacts, today: string) {
  const room = `${bill.building_name} ${bill.room_no}`;
  const tenant = bill.tenant_name || '住户';
  switch (event.kind) {
    case 'paid':
      return {
        amountFen: event.amountFen,
        content: `${room} 的${tenant}已在线缴费 ${amountText(event.amountFen)}`,
        key: `bill-paid:${event.ref}`,
      };
    case 'payment-failed':
      return {
        amountFen: event.amountFen,
        content: `${room} 的${tenant}在线缴费失败，金额 ${amountText(event.amountFen)}`,
        key: `bill-payment-failed:${event.ref}`,
      };
    case 'refund-failed':
      return {
        amountFen: event.amountFen,
        content: `${room} 的账单在线退款失败，金额 ${amountText(event.amountFen)}，可稍后再次退款`,
        key: `bill-refund-failed:${event.ref}`,
      };
    case 'overdue': {
      // What the bill list shows and the tenant would pay today, the late fee included.
      const owed = owedFen({
        isSure: bill.is_sure,
        payStatus: bill.pay_status,
        voided: false,
        amountFen: bill.amount_fen,
        paidFen: bill.paid_fen,
        lateFeeFen: lateFeeOfRow(bill, today).lateFeeFen,
      });
      return {
        amountFen: owed,
        content: `${room} 的账单已逾期，待收 ${amountText(owed)}`,
        // A bill whose due day is moved and which falls overdue again is told again.
        key: `bill-overdue:${bill.id}:${bill.due_day}`,
      };
    }
  }
}

function billFacts(trx: Db, landlordId: number, billId: number) {
  return trx
    .selectFrom('bills as b')
    .innerJoin('rooms as r', 'r.id', 'b.room_id')
    .innerJoin('buildings as h', 'h.id', 'r.building_id')
    .select([
      'b.id',
      'b.bill_type',
      'b.tenant_name',
      'b.tenant_phone',
      'b.period_start_day',
      'b.period_end_day',
      ...LATE_FEE_SELECTION,
      'r.room_no',
      'h.name as building_name',
    ])
    .where('b.id', '=', billId)
    .where('b.landlord_id', '=', landlordId)
    .executeTakeFirst();
}

/**
 * Tells the landlord about a bill event with a bill message (type 2) carrying the bill card's
 * figures. Call it inside the event's transaction; answers the message id, or undefined when
 * this event was told before (or the bill is not the landlord's).
 */
export async function createBillMessage(
  trx: Db,
  request: BillMessageRequest,
): Promise<number | undefined> {
  const { landlordId, billId, event, now, timeZone } = request;
  const bill = await billFacts(trx, landlordId, billId);
  if (!bill) return undefined;
  const told = describe(event, bill, dayOf(now, timeZone));
  const params: BillNoticeParams = {
    payRentId: bill.id,
    amount: fenToYuan(told.amountFen),
    payRentType: bill.bill_type,
    payWay: 'payWay' in event ? event.payWay : null,
    userName: bill.tenant_name,
    userPhone: bill.tenant_phone,
    buildingName: bill.building_name,
    roomNo: bill.room_no,
    payRentStart: dayStartMs(bill.period_start_day, timeZone),
    payRentEnd: dayStartMs(bill.period_end_day, timeZone),
  };
  return createMessage(trx, landlordId, {
    type: MessageType.BILL,
    content: told.content,
    params,
    billId: bill.id,
    eventKey: told.key,
    now,
  });
}
