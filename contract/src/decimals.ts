// Decimal text and integer units, the one way both sides turn amounts, prices, ratios and
// readings typed or sent as decimals into exact integers. Two rules exist and each caller
// names the one it means: `scaleDecimal` rounds further digits (what a preview shows while
// the landlord types), `scaleExact` refuses them (what the server stores).

const DECIMAL_TEXT = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * A number or numeric text as exact decimal text without superfluous zeros ('0.0060' →
 * '0.006', 5 → '5', '-0' → '0'); null for anything else, exponents and blanks included.
 */
export function decimalText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '';
  else if (typeof value === 'string') text = value.trim();
  else return null;
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const integer = whole.replace(/^0+(?=\d)/, '');
  const decimals = fraction.replace(/0+$/, '');
  const digits = decimals ? `${integer}.${decimals}` : integer;
  return sign === '-' && /[1-9]/.test(digits) ? `-${digits}` : digits;
}

/** How many decimals a text made by `decimalText` has. */
export function decimalPlaces(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * A decimal (number or text) times 10^places as an exact integer, digit by digit; null when it
 * is no decimal, has more non-zero decimals than that, or leaves the safe-integer range.
 */
export function scaleExact(value: unknown, places: number): number | null {
  const text = decimalText(value);
  if (text === null || decimalPlaces(text) > places) return null;
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = text.replace('-', '').split('.');
  const scaled = Number(whole + fraction.padEnd(places, '0'));
  if (!Number.isSafeInteger(scaled)) return null;
  return negative ? -scaled : scaled;
}
