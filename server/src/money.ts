import { Refusal } from './http/errors.js';

const YUAN_TEXT = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * Decimal yuan (text or number) to integer fen, digit by digit: never through floating point,
 * so "0.1" is 10 fen and "12.30" is 1230 fen. Exponents, blanks and more than two non-zero
 * decimals are refused rather than rounded away.
 */
export function parseYuanToFen(value: string | number): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  const match = YUAN_TEXT.exec(text.trim());
  if (!match) throw new Refusal('金额格式不正确');
  const [, sign, whole, fraction = ''] = match;
  if (/[1-9]/.test(fraction.slice(2))) throw new Refusal('金额最多保留两位小数');
  const fen = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) throw new Refusal('金额超出范围');
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Integer fen to decimal yuan for the API edge; 1230 → 12.3. */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`amount in fen must be an integer, got ${fen}`);
  return fen / 100;
}

/** Whole-yuan rounding of bill totals, shared with the phone. */
export { roundBillFen as roundFen } from '@tavrin/contract';
