import { yuanText } from '@tavrin/contract';

/** Integer fen to decimal yuan for the API edge, printed digit by digit; 1230 → 12.3. */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`amount in fen must be an integer, got ${fen}`);
  return Number(yuanText(fen));
}

/** Whole-yuan rounding of bill totals, shared with the phone. */
export { roundBillFen as roundFen } from '@tavrin/contract';
