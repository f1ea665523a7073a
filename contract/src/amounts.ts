// The one bound on money. Every amount a landlord types (rents, deposits, fees, payments,
// refunds, loans) and every bill made of such amounts stays within it, on the phone and on the
// server alike, so no typing slip becomes a bill nobody could pay and every sum the server
// adds up (a bill's items, a month's statistics) stays an exact integer.
import { scaleDecimal } from './billRules';

/**
 * The largest amount, in fen: ¥99,999,999.99. No rent, deposit or bill of a landlord comes
 * near it, yet 900,000 amounts this large still add up below 2^53 fen, exactly.
 */
export const MAX_AMOUNT_FEN = 9_999_999_999;

const MAX_YUAN_TEXT = yuanText(MAX_AMOUNT_FEN);
/** Loans and incomes are typed in ten thousand yuan with two decimals, a hundredth being 100 yuan. */
const FEN_PER_HUNDREDTH_WAN = 10_000;
const WAN_TO_FEN_PLACES = 6;
const MAX_WAN_TEXT = yuanText(Math.floor(MAX_AMOUNT_FEN / FEN_PER_HUNDREDTH_WAN));

export const AmountMessages = {
  /** "押金不能超过 99999999.99 元". */
  tooLarge: (label: string) => `${label}不能超过 ${MAX_YUAN_TEXT} 元`,
  /** "贷款金额不能超过 9999.99 万元". */
  tooLargeWan: (label: string) => `${label}不能超过 ${MAX_WAN_TEXT} 万元`,
  /** A bill whose items add up beyond the bound. */
  billTooLarge: `账单金额不能超过 ${MAX_YUAN_TEXT} 元`,
} as const;

/** Whether an amount in fen, either sign, is within the bound. */
export function isWithinAmountBound(fen: number): boolean {
  return Number.isSafeInteger(fen) && Math.abs(fen) <= MAX_AMOUNT_FEN;
}

const MAX_AMOUNT = BigInt(MAX_AMOUNT_FEN);

/**
 * Whether an amount in yuan as typed (text or number) is within the bound. What is no decimal
 * at all passes: the field's syntax rule speaks about that.
 */
export function isAmountTextWithinBound(value: unknown): boolean {
  const fen = scaleDecimal(value, 2);
  return fen === null || (fen <= MAX_AMOUNT && fen >= -MAX_AMOUNT);
}

/** Like `isAmountTextWithinBound`, for an amount typed in ten thousand yuan. */
export function isWanTextWithinBound(value: unknown): boolean {
  const fen = scaleDecimal(value, WAN_TO_FEN_PLACES);
  return fen === null || (fen <= MAX_AMOUNT && fen >= -MAX_AMOUNT);
}

/** Fen as yuan with two decimals, digit by digit: 123456 → "1234.56", -5 → "-0.05". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const digits = String(Math.abs(fen)).padStart(3, '0');
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
