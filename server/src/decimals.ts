const DECIMAL_TEXT = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * A number or numeric text as exact decimal text without superfluous zeros ('0.0060' →
 * '0.006', 5 → '5', '-0' → '0'); null for anything else, exponents and blanks included.
 */
export function decimalText(value: number | string): string | null {
  const text =
    typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const integer = whole.replace(/^0+(?=\d)/, '');
  const decimals = fraction.replace(/0+$/, '');
  const digits = decimals ? `${integer}.${decimals}` : integer;
  return sign === '-' && /[1-9]/.test(digits) ? `-${digits}` : digits;
}

/** How many decimals a text made by `decimalText` has. */
function decimalPlaces(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * The decimal text times 10^places as an exact integer, digit by digit; null when the text has
 * more decimals than that or the result leaves the safe-integer range.
 */
export function scaleDecimal(text: string, places: number): number | null {
  if (decimalPlaces(text) > places) return null;
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = text.replace('-', '').split('.');
  const scaled = Number(whole + fraction.padEnd(places, '0'));
  if (!Number.isSafeInteger(scaled)) return null;
  return negative ? -scaled : scaled;
}
