import {
  PayStatus,
  PayWay,
  type BillRecord,
  type FeeItem,
  type Flag,
  type ReadingFlag,
} from '@tavrin/contract';
import { dayStartMs } from '../calendar.js';
import { fenToYuan, fromMilli, millifenToYuan } from '../money.js';
import {
  BillItemNames,
  lateFeeOf,
  lateFeeRatio,
  totalFen,
  unpaidFen,
  Units,
  type LateFee,
  type LateFeeInput,
} from './engine.js';
import type { BillItemRow, BillRow } from './repo.js';

const asFlag = (value: number): Flag => (value === 1 ? 1 : 0);
const MILLI = 1000;

function feeItem(item: BillItemRow): FeeItem {
  if (item.fee_type !== 1) {
    return {
      feeName: item.name,
      feeType: item.fee_type,
      unit: item.unit,
      fee: fenToYuan(item.amount_fen),
    };
  }
  return {
    feeName: item.name,
    feeType: item.fee_type,
    unit: item.unit,
    fee: fenToYuan(item.amount_fen),
    unitPrice: millifenToYuan(item.unit_price_millifen ?? 0),
    start: fromMilli(item.start_milli ?? 0),
    end: fromMilli(item.end_milli ?? 0),
    rate: fromMilli(item.rate_milli ?? MILLI),
    mark: item.mark,
    ...(item.reading_flag ? { readingFlag: item.reading_flag as ReadingFlag } : {}),
  };
}

/** The columns of a stored bill, its room and its building that the late-fee rule reads. */
export type LateFeeColumns = Pick<
  BillRow,
  | 'is_sure'
  | 'pay_status'
  | 'due_day'
  | 'amount_fen'
  | 'paid_fen'
  | 'late_fee_fen'
  | 'late_fee_through_day'
  | 'room_late_fee_rate'
  | 'building_late_fee_rate'
>;

/**
 * The same columns as a select list over bills `b`, their rooms `r` and the rooms' buildings
 * `h`, for the reads that need no more of a bill than its late fee.
 */
export const LATE_FEE_SELECTION = [
  'b.is_sure',
  'b.pay_status',
  'b.due_day',
  'b.amount_fen',
  'b.paid_fen',
  'b.late_fee_fen',
  'b.late_fee_through_day',
  'r.late_fee_rate as room_late_fee_rate',
  'h.late_fee_rate as building_late_fee_rate',
] as const;

/** What the late-fee rule reads of a stored bill, as of `today`. */
export function lateFeeInputOf(row: LateFeeColumns, today: string): LateFeeInput {
  return {
    isSure: row.is_sure,
    payStatus: row.pay_status,
    dueDay: row.due_day,
    amountFen: row.amount_fen,
    paidFen: row.paid_fen,
    frozenFen: row.late_fee_fen,
    frozenThrough: row.late_fee_through_day,
    ratio: lateFeeRatio(row.room_late_fee_rate, row.building_late_fee_rate),
    today,
  };
}

/** The late fee of a stored bill as of `today`. */
export function lateFeeOfRow(row: LateFeeColumns, today: string): LateFee {
  return lateFeeOf(lateFeeInputOf(row, today));
}

/**
 * Whether the bill may be refunded through its payment provider: paid online in one payment
 * (money paid outside the app, even in part, goes back outside it too), and no refund of it
 * under way.
 */
export function canRefund(row: BillRow): boolean {
  return (
    row.pay_status === PayStatus.PAID &&
    row.pay_way !== null &&
    row.pay_way !== PayWay.OFFLINE &&
    row.is_pay_part === 0 &&
    row.is_refunding === 0
  );
}

/**
 * Bill records as of `today`: the stored items in their order, then the late fee ("滞纳金")
 * when there is one, which `amount` and `unpaid` include.
 */
export function billRecords(
  rows: BillRow[],
  items: BillItemRow[],
  today: string,
  timeZone: string,
): BillRecord[] {
  const itemsOf = new Map<number, BillItemRow[]>();
  for (const item of items) {
    const list = itemsOf.get(item.bill_id);
    if (list) list.push(item);
    else itemsOf.set(item.bill_id, [item]);
  }
  return rows.map((row) => {
    const late = lateFeeOfRow(row, today);
    const rentDetails = (itemsOf.get(row.id) ?? []).map(feeItem);
    if (late.lateFeeFen !== 0) {
      rentDetails.push({
        feeName: BillItemNames.LATE_FEE,
        feeType: 2,
        unit: Units.YUAN,
        fee: fenToYuan(late.lateFeeFen),
      });
    }
    return {
      payRentId: row.id,
      roomId: row.room_id,
      buildingName: row.building_name,
      roomNo: row.room_no,
      userName: row.tenant_name,
      userPhone: row.tenant_phone,
      payRentType: row.bill_type,
      payRentStart: dayStartMs(row.period_start_day, timeZone),
      payRentEnd: dayStartMs(row.period_end_day, timeZone),
      prePayTime: dayStartMs(row.due_day, timeZone),
      createTime: row.created_at,
      amount: fenToYuan(totalFen(row.amount_fen, late.lateFeeFen)),
      unpaid: fenToYuan(
        unpaidFen({
          payStatus: row.pay_status,
          amountFen: row.amount_fen,
          lateFeeFen: late.lateFeeFen,
          paidFen: row.paid_fen,
        }),
      ),
      isPayPart: asFlag(row.is_pay_part),
      payStatus: row.pay_status,
      isSure: asFlag(row.is_sure),
      isRounding: asFlag(row.is_rounding),
      isLateFee: late.isLateFee,
      delayDay: late.delayDay,
      isPowerCut: asFlag(row.is_power_cut),
      remark: row.remark,
      rentDetails,
      payTime: row.paid_at,
      payWay: row.pay_way,
      payAccount: row.pay_account,
      orderId: row.order_id,
      dateRecorded: row.date_recorded_at ?? 0,
      slottingFee: fenToYuan(row.slotting_fee_fen),
      poundageFee: fenToYuan(row.poundage_fee_fen),
      isCanRefund: asFlag(canRefund(row) ? 1 : 0),
    };
  });
}
