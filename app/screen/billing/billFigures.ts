// What the bill screens work out from a bill's fields; the back-end computes what is stored.
import {
  FeeItemType,
  PayStatus,
  yuanText,
  isDecimalText,
  READING_PLACES,
  readingFlagLabels,
  roundBillFen,
  yuanToFenRounded,
  leadingDecimal,
  type BillRecord,
  type FeeItem,
  type NumberInput,
  type ReadingFlag,
} from '@tavrin/contract';
import { Util } from '../../util/Util';
import { meteredFee, NEW_FEE } from './feeEntry';
import { Palette } from '../../util/palette';

/** A fee item as an editing screen holds it: the amount, and a metered end reading, as typed. */
export type EditableFee = Omit<FeeItem, 'fee' | 'end'> & { fee: NumberInput; end?: NumberInput };

export interface BillTotal {
  /** The total as shown: `formatCurrency` of the rounded sum ("1,235.00"). */
  text: string;
  /** Whether the note " 已四舍五入" follows it. */
  rounded: boolean;
  /** Below zero: a settlement that pays the tenant back. */
  paysBack: boolean;
}

/**
 * The total of a bill being edited, as the server will store it: the items' amounts in fen (a
 * value that does not begin with a number counts as 0), summed, then in whole yuan when the
 * bill rounds.
 */
export function billTotal(items: ReadonlyArray<{ fee: unknown }>, isRounding: unknown): BillTotal {
  const sumFen = items.reduce((sum, item) => sum + yuanToFenRounded(leadingDecimal(item.fee)), 0);
  const rounded = Number(isRounding ?? 0) !== 0;
  const shownFen = roundBillFen(sumFen, rounded);
  return { text: Util.formatCurrency(yuanText(shownFen)), rounded, paysBack: shownFen < 0 };
}

/**
 * The total of a confirmed bill, whose fees no longer change: the back-end's amount, late fee
 * included. A late fee accrues to the fen on top of a bill rounded to whole yuan, so the note
 * follows only an amount in whole yuan.
 */
export function confirmedTotal(amount: unknown, isRounding: unknown): BillTotal {
  const value = Number(amount) || 0;
  return {
    text: Util.formatCurrency(value),
    rounded: Number(isRounding ?? 0) !== 0 && Number.isInteger(value),
    paysBack: value < 0,
  };
}

/** The summary's total: what the tenant is asked for, or what the tenant gets back. */
export function totalLine(total: BillTotal): string {
  return total.paysBack ? `应退住户 ¥${total.text.replace(/^-/, '')}` : `¥${total.text}`;
}

/**
 * A bill not paid whose sum still open is below zero pays the tenant back (a check-out
 * settlement): the money is the landlord's to pay, so the screens show it as owed to the
 * tenant, never as the tenant's debt, and it is never overdue.
 */
export function paysTenantBack(bill: Pick<BillRecord, 'payStatus' | 'unpaid'>): boolean {
  return Number(bill.payStatus) !== PayStatus.PAID && yuanToFenRounded(bill.unpaid) < 0;
}

/** A row's amount: the bill's total, or for a settlement that pays back what the tenant gets. */
export function rowAmount(bill: Pick<BillRecord, 'payStatus' | 'unpaid' | 'amount'>) {
  return paysTenantBack(bill)
    ? { label: '应退住户（元）', text: Util.formatCurrency(bill.amount).replace(/^-/, '') }
    : { label: '金额（元）', text: Util.formatCurrency(bill.amount) };
}

/** Fixed items above metered ones, each kind in its own order: how the screens show and send them. */
export function sortFees<T extends { feeType: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => Number(b.feeType) - Number(a.feeType));
}

/** The list without the first item whose name and amount are those of the swiped row. */
export function removeFirst<T extends { feeName: string; fee: unknown }>(
  items: readonly T[],
  row: { feeName: string; fee: unknown },
): T[] {
  const at = items.findIndex(
    (item) => item.feeName === row.feeName && String(item.fee) === String(row.fee),
  );
  return at < 0 ? [...items] : [...items.slice(0, at), ...items.slice(at + 1)];
}

export const isMetered = (item: { feeType: number }) =>
  Number(item.feeType) === FeeItemType.METERED;

type MeteredFields = Partial<
  Pick<EditableFee, 'feeName' | 'unit' | 'unitPrice' | 'start' | 'end' | 'rate' | 'mark'>
>;

/** The grey line under a metered row: "(100～112.5，3.5元/吨，2倍)". */
export function meteredLine(item: MeteredFields): string {
  const rate = Number(item.rate ?? 1) !== 1 ? `，${item.rate}倍` : '';
  return `(${item.start}～${item.end}，${item.unitPrice}${item.unit}${rate})`;
}

/** The title of a metered row: its name and, when it has one, its tag. */
export function meteredTitle(item: MeteredFields, spaced = true): string {
  if (!item.mark) return item.feeName ?? '';
  return spaced ? `${item.feeName} [ ${item.mark} ]` : `${item.feeName} [${item.mark}]`;
}

/** " (滞)" after the due date: a late fee runs on this confirmed, unpaid, overdue bill. */
export function lateMark(bill: {
  isLateFee: number;
  isSure: number;
  payStatus: number;
  delayDay: number;
}) {
  return Number(bill.isLateFee) === 1 &&
    Number(bill.isSure) === 1 &&
    Number(bill.payStatus) === PayStatus.UNPAID &&
    Number(bill.delayDay) > 0
    ? ' (滞)'
    : '';
}

/** Paid so far and still unpaid, shown only for a bill paid in segments with something owed. */
export function segmentAmounts(bill: Pick<BillRecord, 'isPayPart' | 'unpaid' | 'amount'>) {
  if (Number(bill.isPayPart) !== 1 || Number(bill.unpaid) === 0) return null;
  return {
    paid: Util.formatCurrency(
      yuanText(yuanToFenRounded(bill.amount) - yuanToFenRounded(bill.unpaid)),
    ),
    unpaid: Util.formatCurrency(bill.unpaid),
  };
}

interface Badge {
  text: string;
  color: string;
}

const STATUS_BADGES: Record<PayStatus, Badge> = {
  [PayStatus.PAID]: { text: '已缴费', color: Palette.brand },
  [PayStatus.FAILED]: { text: '付款失败', color: Palette.alert },
  [PayStatus.UNPAID]: { text: '待缴费', color: Palette.warning },
};

/**
 * The status badge of a list row: paid only for a paid bill; a failed payment is still to pay;
 * a settlement that pays back is the landlord's to return.
 */
export function statusBadge(payStatus: number, paysBack = false): Badge {
  const status = Number(payStatus);
  if (status !== PayStatus.PAID && paysBack) return { text: '待退还', color: Palette.brand };
  return STATUS_BADGES[status as PayStatus] ?? STATUS_BADGES[PayStatus.UNPAID];
}

type FlaggedFields = { feeType: number; feeName: string; readingFlag?: ReadingFlag };

/** Under a metered row resting on a flagged reading: "读数异常：读数突增". */
export function readingFlagNote(item: FlaggedFields): string {
  if (!isMetered(item) || !item.readingFlag) return '';
  return `读数异常：${readingFlagLabels[item.readingFlag]}`;
}

/** The flagged metered items of a bill, "电费读数突增、水费读数倒退"; '' when there are none. */
export function flaggedReadings(items: readonly FlaggedFields[]): string {
  return items
    .filter((item) => isMetered(item) && item.readingFlag)
    .map((item) => `${item.feeName}${readingFlagLabels[item.readingFlag!]}`)
    .join('、');
}

/** What the editor asks before confirming a bill with flagged readings; null when none. */
export function flaggedConfirmQuestion(items: readonly FlaggedFields[]): string | null {
  const flagged = flaggedReadings(items);
  return flagged ? `以下费用的读数异常：${flagged}。确定要确认账单吗？` : null;
}

/**
 * A metered item with the end reading the landlord typed and its fee worked out again from it,
 * as the server will; the fee is empty while the text is no reading at or above the start.
 */
export function withEnd<T extends EditableFee>(item: T, end: string): T {
  const reading = isDecimalText(end, READING_PLACES) && Number(end) >= Number(item.start ?? 0);
  const fee = reading
    ? meteredFee({
        ...NEW_FEE,
        start: String(item.start ?? 0),
        end,
        rate: String(item.rate ?? 1),
        unitPrice: String(item.unitPrice ?? 0),
      })
    : null;
  return { ...item, end, fee: fee ?? '' };
}
