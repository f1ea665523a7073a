// Checks of the numbers a collection account application carries. Each answers true only for
// a number the bank could accept, so that an obvious typing error is refused before hand-off.

const ID_CARD = /^(\d{6})(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/;
const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CARD_CHECKS = '10X98765432';
const EARLIEST_BIRTH_YEAR = 1900;

/**
 * A mainland resident ID-card number: 18 characters, an address code, a birth date that
 * exists and is not in the future, a sequence number and the check character of ISO 7064
 * MOD 11-2 (a lower-case "x" is read as "X").
 */
export function isValidIdCard(value: string, today: string): boolean {
  const text = value.toUpperCase();
  const match = ID_CARD.exec(text);
  if (!match) return false;
  const [, , year, month, day] = match;
  const birth = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const birthDay = `${year}-${month}-${day}`;
  if (birth.toISOString().slice(0, 10) !== birthDay) return false;
  if (Number(year) < EARLIEST_BIRTH_YEAR || birthDay > today) return false;
  const sum = ID_CARD_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  return ID_CARD_CHECKS[sum % 11] === text[17];
}

const CARD_NUMBER = /^\d{16,19}$/;

/** A bank card number: 16 to 19 digits whose last digit is the Luhn check digit. */
export function isValidCardNumber(value: string): boolean {
  if (!CARD_NUMBER.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < value.length; i++) {
    let digit = Number(value[value.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

const WAN_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/;
/** Fen in one unit of ten thousand yuan. */
export const FEN_PER_WAN = 1_000_000;

/**
 * An amount in units of ten thousand yuan ("12.5") to integer fen, exactly; null unless it is
 * a plain decimal with at most two decimals.
 */
export function wanToFen(value: string): number | null {
  const match = WAN_TEXT.exec(value.trim());
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  return Number(whole) * FEN_PER_WAN + Number(fraction.padEnd(2, '0')) * (FEN_PER_WAN / 100);
}

/** Integer fen to ten thousand yuan for the API edge. */
export function fenToWan(fen: number): number {
  return fen / FEN_PER_WAN;
}
