import { decimalPlaces, decimalText, scaleExact, yuanText } from '@tavrin/contract';
import { Refusal } from './http/errors.js';

/**
 * Decimal yuan (text or number) to integer fen, digit by digit: never through floating point,
 * so "0.1" is 10 fen and "12.30" is 1230 fen. Exponents, blanks and more than two non-zero
 * decimals are refused rather than rounded away.
 */
export function parseYuanToFen(value: string | number): number {
  const text = decimalText(value);
  if (text === null) throw new Refusal('金额格式不正确');
  if (decimalPlaces(text) > 2) throw new Refusal('金额最多保留两位小数');
  const fen = scaleExact(text, 2);
  if (fen === null) throw new Refusal('金额超出范围');
  return fen;
}

/** Integer fen to decimal yuan for the API edge, printed digit by digit; 1230 → 12.3. */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`amount in fen must be an integer, got ${fen}`);
  return Number(yuanText(fen));
}

/** Whole-yuan rounding of bill totals, shared with the phone. */
export { roundBillFen as roundFen } from '@tavrin/contract';
