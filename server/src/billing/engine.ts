/*
 * The bill engine: every rule by which a tenancy's bills get their periods, amounts, due days,
 * days overdue and late fees. Pure functions on integer fen, thousandths and calendar days
 * ('YYYY-MM-DD' in the business time zone); the callers read the records and store the
 * results. The first bill and the next-bill announcement are shared with the phone
 * (@tavrin/contract billRules), so what the check-in form shows is what is stored.
 *
 * Rules, in the order a tenancy meets them:
 *
 * 1. Check-in. The first bill (optional) holds the check-in form's lines (contract
 *    `firstBill`), covers the period the landlord chose and is generated on the check-in day.
 *    The tenancy's monthly rent is the room's monthly rent at check-in (0 when the room has
 *    none); only an extension changes it.
 * 2. Schedule. A tenancy keeps two days: `billedThrough`, the last day covered by a bill, and
 *    `nextBillDay`, the day its next bill is generated. Check-in sets them from the announced
 *    next bill (contract `nextBill`): nextBillDay = its generation day, billedThrough = the day
 *    before its period. The next bill covers billedThrough + 1 to nextBillDay + payRule months
 *    − 1, never beyond the contract's last day; after it, nextBillDay moves payRule months on
 *    (always on the tenancy's `payRentDay`, 1..28, which every month has). A contract that
 *    ends inside a period shortens that period to its last day; when the period would start
 *    after the contract's end there is no further bill until an extension moves the end.
 *    A bill whose period ends before its generation day (a contract ending early) is
 *    generated on the period's last day instead.
 * 3. Amounts of a generated bill. "租金" (per day for a tenancy let by the day: rent × days)
 *    and each of the room's fixed fees are charged per month by `periodCharge`: whole months at the full amount, the days left over pro-rated by
 *    the length of the month they begin (see `periodCharge`). Metered water, hot water and
 *    electricity (the last not for a prepaid room, whose electricity is paid in advance) are
 *    charged from the readings last billed (at first those given at check-in) to the latest
 *    stored reading, (end − start) × multiplier × unit price, half up to the fen; a price that
 *    is unset or 0 adds no item, and a latest reading below the one last billed (a replaced
 *    meter) counts as no consumption. The bill's amount is the sum of its items, rounded to
 *    whole yuan when the building rounds its bills. Generated bills are unconfirmed.
 * 4. Due day: the first day on or after the generation day that falls on the room's payDay.
 *    A bill generated late (the server was down) keeps the due day of its scheduled day.
 * 5. Days overdue and late fee, as of the day the bill is read: see `lateFeeOf`.
 * 6. Check-out: see `checkoutItems`, `rentRefundFen` and `openBillAtCheckout`.
 *
 * Amounts the statistics need (received, still owed) are defined at the end of this module.
 */
import {
  addDays,
  addMonths,
  dayInMonth,
  dayOfMonth,
  daysBetween,
  isWithinAmountBound,
  meteredFeeFen,
  mulDivHalfUp,
  PayStatus,
  roundBillFen,
  scaleRounded,
  type ReadingFlag,
} from '@tavrin/contract';

/** A multiplier of 1, in thousandths. */
export const RATE_ONE_MILLI = 1000;

export const BillItemNames = {
  RENT: '租金',
  WATER: '水费',
  HOT_WATER: '热水费',
  ELECTRICITY: '电费',
  LATE_FEE: '滞纳金',
  DEPOSIT_REFUND: '退还押金',
  RENT_REFUND: '退还租金',
  PREPAID_REFUND: '电表预付费',
} as const;

export const Units = {
  PER_MONTH: '元/月',
  PER_DAY: '元/天',
  YUAN: '元',
  PER_TON: '元/吨',
  PER_KWH: '元/度',
} as const;

/** One line of a bill as stored: a fixed amount (type 2) or a metered fee (type 1). */
export interface BillItemDraft {
  name: string;
  feeType: 1 | 2;
  unit: string;
  amountFen: number;
  unitPriceMillifen?: number;
  startMilli?: number;
  endMilli?: number;
  rateMilli?: number;
  mark?: string;
  /** Metered: a flagged reading the figures rest on. */
  readingFlag?: ReadingFlag;
}

// ---------------------------------------------------------------------------------------------
// Due day and schedule

/** The first day on or after `generationDay` that is day `payDay` (1..28) of its month. */
export function dueDay(generationDay: string, payDay: number): string {
  return dayOfMonth(generationDay) <= payDay
    ? dayInMonth(generationDay, payDay)
    : dayInMonth(generationDay, payDay, 1);
}

export interface Schedule {
  /** The day the next bill is generated; always day `payRentDay` of its month. */
  nextBillDay: string;
  /** The last day covered by a bill so far. */
  billedThrough: string;
}

export interface Period {
  start: string;
  end: string;
  /** The day the bill of the period is generated. */
  billDay: string;
}

/** The period of the tenancy's next bill, or null when the contract leaves none. */
export function nextPeriod(schedule: Schedule, payRule: number, rentEnd: string): Period | null {
  const start = addDays(schedule.billedThrough, 1);
  if (start > rentEnd) return null;
  const naturalEnd = addDays(addMonths(schedule.nextBillDay, payRule), -1);
  const end = naturalEnd < rentEnd ? naturalEnd : rentEnd;
  const billDay = schedule.nextBillDay < end ? schedule.nextBillDay : end;
  return { start, end, billDay };
}

/** The schedule once the bill of `period` has been generated. */
export function afterPeriod(
  schedule: Schedule,
  period: Period,
  payRentDay: number,
  payRule: number,
): Schedule {
  return {
    nextBillDay: dayInMonth(schedule.nextBillDay, payRentDay, payRule),
    billedThrough: period.end,
  };
}

/**
 * The schedule when the landlord moves the tenancy's generation day: the next bill is then
 * generated on the new day of the month in which it was due, and still covers from the day
 * after the last billed day, so no day is billed twice or left out.
 */
export function withPayRentDay(schedule: Schedule, payRentDay: number): Schedule {
  return { ...schedule, nextBillDay: dayInMonth(schedule.nextBillDay, payRentDay) };
}

// ---------------------------------------------------------------------------------------------
// Amounts

/**
 * A monthly amount charged for the days `start` to `end` (both included). Months are counted
 * from `start` (start + 1 month, + 2 months … each the same day of the month, or the month's
 * last day when it is shorter): every whole month costs the full amount; the days left over
 * cost amount × days ÷ (days of the month that begins where they begin), half up to the fen.
 *
 * 2026-03-10 to 2026-05-20 at 1500.00: two whole months (03-10 to 05-09), then 11 days of the
 * month 05-10 to 06-09 (31 days): 3000.00 + 1500.00 × 11 ÷ 31 = 3000.00 + 532.26 = 3532.26.
 */
export function periodCharge(monthlyFen: number, start: string, end: string): number {
  const dayAfter = addDays(end, 1);
  let months = 0;
  while (addMonths(start, months + 1) <= dayAfter) months++;
  const restStart = addMonths(start, months);
  const restDays = daysBetween(restStart, dayAfter);
  if (restDays === 0) return monthlyFen * months;
  const monthDays = daysBetween(restStart, addMonths(start, months + 1));
  return (
    monthlyFen * months + mulDivHalfUp(BigInt(monthlyFen), BigInt(restDays), BigInt(monthDays))
  );
}

export interface MeterPrice {
  name: string;
  unit: string;
  /** Thousandths of a fen per ton or kWh; null when the room has no such price. */
  unitPriceMillifen: number | null;
  /** Last reading billed, and the latest reading stored, in thousandths. */
  startMilli: number;
  latestMilli: number;
  /** A flagged reading among those from the start to the latest. */
  readingFlag?: ReadingFlag;
}

/** The metered item of one meter kind, or null when the room charges nothing for it. */
export function meteredItem(meter: MeterPrice): BillItemDraft | null {
  if (meter.unitPriceMillifen === null || meter.unitPriceMillifen <= 0) return null;
  const endMilli = Math.max(meter.startMilli, meter.latestMilli);
  const item: BillItemDraft = {
    name: meter.name,
    feeType: 1,
    unit: meter.unit,
    unitPriceMillifen: meter.unitPriceMillifen,
    startMilli: meter.startMilli,
    endMilli,
    rateMilli: RATE_ONE_MILLI,
    mark: '',
    amountFen: meteredFeeFen(meter.startMilli, endMilli, RATE_ONE_MILLI, meter.unitPriceMillifen),
  };
  // Set apart rather than spread in: the generator makes tens of thousands of these a run, and
  // a conditional spread makes each one on the slow path.
  if (meter.readingFlag) item.readingFlag = meter.readingFlag;
  return item;
}

export interface PeriodicBillInput {
  period: Period;
  /** Rent per month, or per day for a tenancy let by the day. */
  rentFen: number;
  rentPerDay: boolean;
  /** The room's fixed monthly fees, in the room's order. */
  fixedFees: ReadonlyArray<{ name: string; feeFen: number }>;
  /** Water, hot water and electricity in that order (electricity left out for prepaid rooms). */
  meters: ReadonlyArray<MeterPrice>;
  isRounding: boolean;
  /** The room's payDay, for the due day. */
  payDay: number;
}

export interface BillDraft {
  periodStart: string;
  periodEnd: string;
  dueDay: string;
  items: BillItemDraft[];
  /** Sum of the items, rounded when the building rounds. */
  amountFen: number;
}

/** Whether a bill and each of its items stay within the bound on amounts. */
export function isWithinBillBound(bill: Pick<BillDraft, 'items' | 'amountFen'>): boolean {
  return (
    isWithinAmountBound(bill.amountFen) &&
    bill.items.every((item) => isWithinAmountBound(item.amountFen))
  );
}

export function billAmountFen(items: ReadonlyArray<{ amountFen: number }>, isRounding: boolean) {
  return roundBillFen(
    items.reduce((sum, item) => sum + item.amountFen, 0),
    isRounding,
  );
}

/**
 * A bill of the tenancy's schedule: rent, fixed fees and metered fees of the period. A tenancy
 * without a rent (one checked in before every let room had to have one) gets no rent line
 * rather than a rent of 0.
 */
export function periodicBill(input: PeriodicBillInput): BillDraft {
  const { start, end } = input.period;
  const rent: BillItemDraft[] =
    input.rentFen > 0
      ? [
          {
            name: BillItemNames.RENT,
            feeType: 2,
            unit: input.rentPerDay ? Units.PER_DAY : Units.PER_MONTH,
            amountFen: input.rentPerDay
              ? input.rentFen * (daysBetween(start, end) + 1)
              : periodCharge(input.rentFen, start, end),
          },
        ]
      : [];
  const items: BillItemDraft[] = [
    ...rent,
    ...input.fixedFees.map((fee): BillItemDraft => ({
      name: fee.name,
      feeType: 2,
      unit: Units.PER_MONTH,
      amountFen: periodCharge(fee.feeFen, start, end),
    })),
  ];
  for (const meter of input.meters) {
    const item = meteredItem(meter);
    if (item) items.push(item);
  }
  return {
    periodStart: start,
    periodEnd: end,
    dueDay: dueDay(input.period.billDay, input.payDay),
    items,
    amountFen: billAmountFen(items, input.isRounding),
  };
}

// ---------------------------------------------------------------------------------------------
// Days overdue and late fee

/** Late-fee ratios are kept as decimal text with at most ten decimals. */
const RATIO_PLACES = 10;
const RATIO_SCALE = 10n ** BigInt(RATIO_PLACES);

/** The ratio that applies: the room's when it has one, else the building's. */
export function lateFeeRatio(roomRate: string | null, buildingRate: string): string {
  return roomRate ?? buildingRate;
}

export interface LateFeeInput {
  isSure: number;
  payStatus: number;
  dueDay: string;
  /** The bill's amount without late fee, and what has been paid on it. */
  amountFen: number;
  paidFen: number;
  /** Late fee already fixed (at a payment) and the last day it covers; 0 and null at first. */
  frozenFen: number;
  frozenThrough: string | null;
  /** Late fee per overdue day as a share of what is owed, as decimal text ('0.006'). */
  ratio: string;
  today: string;
}

export interface LateFee {
  /** Whole business days since the due day; 0 unless the bill is unpaid, late and owes money. */
  delayDay: number;
  /** 1 when a ratio above 0 applies. */
  isLateFee: 0 | 1;
  lateFeeFen: number;
}

/** Whether the bill is confirmed and still to be paid (unpaid, or its payment failed). */
export function isOutstanding(bill: { isSure: number; payStatus: number }): boolean {
  return bill.isSure === 1 && bill.payStatus !== PayStatus.PAID;
}

/**
 * Whole business days since the due day (the day after it is the first) of a bill not paid
 * that asks the tenant for money, confirmed or not: the landlord sees a draft fall behind too.
 * A settlement that pays the tenant back (or nets to nothing) is nobody's debt and is never
 * overdue.
 */
export function daysOverdue(
  input: Pick<
    LateFeeInput,
    'payStatus' | 'dueDay' | 'amountFen' | 'paidFen' | 'frozenFen' | 'today'
  >,
): number {
  if (input.payStatus === PayStatus.PAID) return 0;
  if (totalFen(input.amountFen, input.frozenFen) - input.paidFen <= 0) return 0;
  return Math.max(0, daysBetween(input.dueDay, input.today));
}

/**
 * Days overdue (`daysOverdue`) and the late fee as of `today`. Only a confirmed bill not paid in
 * full accrues a late fee: the rent and fees still unpaid × ratio × days overdue, half up to
 * the fen, and never more than that unpaid amount. Payments go to the rent and fees first. An
 * unconfirmed bill accrues nothing, however late; a paid one keeps what was fixed at its
 * payment and grows no more.
 *
 * Partial payments: before each payment the billing operations fix the fee accrued so far
 * (`frozenFen` through `frozenThrough`, see `freezeLateFee`); the fee then grows from that day
 * on what is still unpaid, and the cap is that unpaid amount, but never less than what was
 * already fixed. Moving the due day starts the count afresh (`lateFeeAfterDueDayMove`).
 *
 * 2000.00 due 2026-03-05, ratio 0.006, read on 2026-03-15: 10 days overdue,
 * 2000.00 × 0.006 × 10 = 120.00; on 2026-10-01 (210 days) 2520.00 is capped at 2000.00.
 */
export function lateFeeOf(input: LateFeeInput): LateFee {
  const ratio = BigInt(scaleRounded(input.ratio, RATIO_PLACES) ?? 0);
  const isLateFee = ratio > 0n ? 1 : 0;
  const delayDay = daysOverdue(input);
  if (!isOutstanding(input) || delayDay === 0 || ratio <= 0n) {
    return { delayDay, isLateFee, lateFeeFen: input.frozenFen };
  }
  const from =
    input.frozenThrough && input.frozenThrough > input.dueDay ? input.frozenThrough : input.dueDay;
  const days = Math.max(0, daysBetween(from, input.today));
  const unpaidFen = Math.max(0, input.amountFen - input.paidFen);
  const growth = mulDivHalfUp(BigInt(unpaidFen), ratio * BigInt(days), RATIO_SCALE);
  const cap = Math.max(input.frozenFen, unpaidFen);
  return { delayDay, isLateFee, lateFeeFen: Math.min(input.frozenFen + growth, cap) };
}

/** The late fee to fix on the bill before a payment is recorded on `today`. */
export function freezeLateFee(input: LateFeeInput): { frozenFen: number; frozenThrough: string } {
  return { frozenFen: lateFeeOf(input).lateFeeFen, frozenThrough: input.today };
}

/**
 * A payment recorded on `today`: the late fee is fixed first (`freezeLateFee`), then the bill
 * owes its amount plus that late fee less what was paid before. A payment may cover all of it
 * or a part above zero; the bill is paid once the payments reach its amount and late fee.
 */
export function paymentTerms(input: LateFeeInput): {
  lateFeeFen: number;
  lateFeeThrough: string;
  owedFen: number;
} {
  const frozen = freezeLateFee(input);
  return {
    lateFeeFen: frozen.frozenFen,
    lateFeeThrough: frozen.frozenThrough,
    owedFen: totalFen(input.amountFen, frozen.frozenFen) - input.paidFen,
  };
}

/**
 * The late fee fixed on a bill whose due day the landlord moves: the count starts afresh from
 * the new due day, unless the payments have gone beyond the rent and fees into the late fee
 * already fixed; that one stays, since the tenant has begun to pay it.
 */
export function lateFeeAfterDueDayMove(
  amountFen: number,
  paidFen: number,
  frozenFen: number,
): number {
  return paidFen > amountFen ? frozenFen : 0;
}

// ---------------------------------------------------------------------------------------------
// Online payment and its handling fee

/**
 * The handling fee of an online payment. The provider charges its fee (`slottingFee`) on the
 * amount paid towards the bill and reports it. The tenant bears the share that the building
 * sets (`poundage`, '0' to '0.004' of the amount; "住户承担手续费"): amount × rate, half up to the
 * fen, never more than the whole fee (`poundageFee`). The tenant pays the bill's total plus
 * that share; the bill counts as paid with its total, and the landlord's account receives the
 * total less the part of the fee the landlord bears. A refund returns the bill's total; the
 * handling fee stays with the provider.
 *
 * 1000.00 paid, provider's fee 6.00 (0.6 %), building rate 0.003: the tenant bears 3.00 and
 * pays 1003.00; the landlord receives 997.00.
 */
export function tenantFeeShareFen(amountFen: number, feeFen: number, poundage: string): number {
  const rate = BigInt(scaleRounded(poundage, RATIO_PLACES) ?? 0);
  if (rate <= 0n || amountFen <= 0) return 0;
  return Math.min(feeFen, mulDivHalfUp(BigInt(amountFen), rate, RATIO_SCALE));
}

// ---------------------------------------------------------------------------------------------
// Check-out

export interface CheckoutInput {
  /** The other fees the landlord added (loss fees among them), in their order. */
  otherFees: ReadonlyArray<{ name: string; amountFen: number }>;
  /** Water, hot water and electricity fees since the readings last billed. */
  meterItems: ReadonlyArray<BillItemDraft>;
  depositRefundFen: number;
  rentRefundFen: number;
  /** The prepaid electricity left; paid back only for a prepaid room. */
  prepaidRefundFen: number;
  isPrepayment: boolean;
  isRounding: boolean;
}

/**
 * The check-out bill ("退房账单"): the other fees, the meter fees, then the refunds as items
 * below zero — deposit, rent paid for days after the check-out, and a prepaid room's
 * electricity left. Refunds of 0 add no item. A total below zero is what the landlord pays
 * back; it is rounded like any other total.
 */
export function checkoutItems(input: CheckoutInput): { items: BillItemDraft[]; amountFen: number } {
  const fixed = (name: string, amountFen: number): BillItemDraft => ({
    name,
    feeType: 2,
    unit: Units.YUAN,
    amountFen,
  });
  const items: BillItemDraft[] = [
    ...input.otherFees.map((fee) => fixed(fee.name, fee.amountFen)),
    ...input.meterItems,
  ];
  const refunds: Array<[string, number]> = [
    [BillItemNames.DEPOSIT_REFUND, input.depositRefundFen],
    [BillItemNames.RENT_REFUND, input.rentRefundFen],
    [BillItemNames.PREPAID_REFUND, input.isPrepayment ? input.prepaidRefundFen : 0],
  ];
  for (const [name, fen] of refunds) if (fen !== 0) items.push(fixed(name, -fen));
  return { items, amountFen: billAmountFen(items, input.isRounding) };
}

/**
 * Rent paid for days after the check-out day, proposed as the rent refund: for every bill of
 * the tenancy paid, or settled at the check-out (`openBillAtCheckout`), whose period runs past
 * that day, its rent item × the days after ÷ the days of its period, half up to the fen.
 */
export function rentRefundFen(
  paidBills: ReadonlyArray<{ periodStart: string; periodEnd: string; rentFen: number }>,
  checkoutDay: string,
): number {
  let refund = 0;
  for (const bill of paidBills) {
    if (bill.periodEnd <= checkoutDay || bill.rentFen <= 0) continue;
    const periodDays = daysBetween(bill.periodStart, bill.periodEnd) + 1;
    const from = bill.periodStart > checkoutDay ? bill.periodStart : addDays(checkoutDay, 1);
    const daysAfter = daysBetween(from, bill.periodEnd) + 1;
    refund += mulDivHalfUp(BigInt(bill.rentFen), BigInt(daysAfter), BigInt(periodDays));
  }
  return refund;
}

/** A bill of the tenancy still to be paid when it checks out. */
export interface OpenBillAtCheckout {
  periodStart: string;
  /** Its total as of the check-out, the late fee included, and what has been paid on it. */
  totalFen: number;
  paidFen: number;
  /** What its deposit items ask for. */
  depositFen: number;
}

/**
 * The deposit paid on a bill: its payments pay its other items first, so what they leave over,
 * up to the deposit it asks for.
 */
export function depositPaidFen(bill: Omit<OpenBillAtCheckout, 'periodStart'>): number {
  return Math.min(bill.depositFen, Math.max(0, bill.paidFen - (bill.totalFen - bill.depositFen)));
}

/**
 * What a check-out does with a bill of the tenancy still to be paid; either way the bill is
 * closed, and nobody is asked to pay it again.
 * - Closed with the check-out: a bill whose period begins after the check-out day, with nothing
 *   paid on it, is for days the tenant does not live in the room and charges nothing.
 * - Settled in the settlement bill: every other one is charged there with what it still owes
 *   less the part of its deposit not paid (a deposit never paid is neither charged nor paid
 *   back). Its rent for days after the check-out is paid back like a paid bill's.
 */
export function openBillAtCheckout(
  bill: OpenBillAtCheckout,
  checkoutDay: string,
): { settled: boolean; chargeFen: number } {
  if (bill.periodStart > checkoutDay && bill.paidFen === 0) return { settled: false, chargeFen: 0 };
  const depositUnpaidFen = bill.depositFen - depositPaidFen(bill);
  return { settled: true, chargeFen: bill.totalFen - bill.paidFen - depositUnpaidFen };
}

// ---------------------------------------------------------------------------------------------
// What a bill asks for and what is still owed (the figures of lists, the dashboard and the
// statistics build on these definitions).

/** The bill's total as shown: its amount plus the late fee as of the day it is read. */
export function totalFen(amountFen: number, lateFeeFen: number): number {
  return amountFen + lateFeeFen;
}

/**
 * Still owed on a bill: its total less what has been paid; 0 once it is paid. Below 0 for a
 * settlement by which the landlord pays the tenant back.
 */
export function unpaidFen(bill: {
  payStatus: number;
  amountFen: number;
  lateFeeFen: number;
  paidFen: number;
}): number {
  if (bill.payStatus === PayStatus.PAID) return 0;
  return totalFen(bill.amountFen, bill.lateFeeFen) - bill.paidFen;
}

// ---------------------------------------------------------------------------------------------
// Collection figures: the one definition of what is owed as of today, behind the bill lists,
// the home dashboard, the payment statistics and the overdue message. The database keeps the
// part that only writes change as running sums per business month and building
// (bill_month_figures, bill_owed_totals; migration 0030), updated by triggers in the transaction
// of every write; the late fee, which grows with the days, is added on reading from the few
// bills that carry one (billing/figures.ts). The tests hold the figures to these functions.
//
// The figures of a business month ('YYYY-MM'), in total and per building, all as of today:
// - received in the month: every payment whose payment date lies in the month (an offline
//   payment on the day the landlord gave, an online one when it arrived), less every refund
//   completed in the month;
// - not yet received for the month: what the bills due in the month owe (`owedFen`);
// - still to collect, all months: what every bill owes (`owedFen`).
// A bill counts for the building its room belongs to now. The bills still to pay are counted
// as the payment-management list shows them: every live bill not paid, drafts included.

export interface CollectedBill {
  isSure: number;
  payStatus: number;
  voided: boolean;
  amountFen: number;
  paidFen: number;
  /** The late fee as of the day the figures are for (`lateFeeOf`). */
  lateFeeFen: number;
}

/**
 * What a bill owes as of today: what its list row shows as still to pay and what the tenant
 * pays that day — its amount and the late fee accrued so far, less what has been paid — on a
 * bill still to collect: confirmed, not voided, unpaid or its payment failed. 0 for drafts
 * (nobody has been asked to pay them yet; their amounts may still change), paid and voided
 * bills, and for a settlement that pays the tenant back, which is the landlord's to pay.
 */
export function owedFen(bill: CollectedBill): number {
  if (bill.voided || !isOutstanding(bill)) return 0;
  return Math.max(0, totalFen(bill.amountFen, bill.lateFeeFen) - bill.paidFen);
}

/**
 * The part of `owedFen` that only a write can change, kept as running sums: the same without
 * the late fee. What the late fee adds is the difference of the two.
 */
export function owedBeforeLateFeeFen(bill: Omit<CollectedBill, 'lateFeeFen'>): number {
  return owedFen({ ...bill, lateFeeFen: 0 });
}

/** The month a due day or a payment day counts in. */
export function monthOfDay(day: string): string {
  return day.slice(0, 7);
}
