import { READING_PLACES, scaledText, UNIT_PRICE_PLACES, yuanText } from '@tavrin/contract';

/** Integer fen to decimal yuan for the API edge, printed digit by digit; 1230 → 12.3. */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`amount in fen must be an integer, got ${fen}`);
  return Number(yuanText(fen));
}

/** A unit price stored in thousandths of a fen as the yuan per unit the API sends: 350000 → 3.5. */
export function millifenToYuan(millifen: number): number {
  return Number(scaledText(millifen, UNIT_PRICE_PLACES));
}

/** A reading, quantity or multiplier stored in thousandths as the API sends it: 120500 → 120.5. */
export function fromMilli(milli: number): number {
  return Number(scaledText(milli, READING_PLACES));
}

/** Whole-yuan rounding of bill totals, shared with the phone. */
export { roundBillFen as roundFen } from '@tavrin/contract';
