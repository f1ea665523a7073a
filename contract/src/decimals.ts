// Decimal text and integer units: the one way both sides turn amounts, prices, ratios and
// readings typed or sent as decimals into exact integers, print them back, and bound money.
// Two reading rules exist and each caller names the one it means: `scaleRounded` rounds
// further digits (what a preview shows while the landlord types), `scaleExact` refuses them
// (what the server stores). Everything is done on the digits, never in floating point.

const DECIMAL_TEXT = /^([+-]?)(\d+)(?:\.(\d+))?$/;
/** What a landlord may have typed so far: blanks around, a point with nothing after it yet. */
const TYPED_DECIMAL = /^\s*([+-]?)(\d+)(?:\.(\d*))?\s*$/;
const LEADING_DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/;
const NUMBER_LITERAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?\s*$/i;
const MAX_EXPONENT = 400;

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
 * A numeric text as a number literal reads it, written out in plain digits: an exponent moved
 * into the digits ('1.5e-7' → '0.00000015', '2e3' → '2000') and a bare leading point given its
 * zero ('.5' → '0.5'); any other text is handed back as it is. A number's own text takes the
 * exponent form below 1e-6 and from 1e21 on.
 */
export function plainNumberText(text: string): string {
  const match = NUMBER_LITERAL.exec(text);
  if (!match || (match[2] === '' && !match[3])) return text;
  const [, sign, whole, fraction = '', exponent] = match;
  if (exponent === undefined) return whole === '' ? `${sign}0.${fraction}` : text;
  // Past a number's own range the text is no amount of anything; spare writing its zeros.
  if (Math.abs(Number(exponent)) > MAX_EXPONENT) return text;
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '') || '0';
  const point = whole.length + Number(exponent) - (whole + fraction).length + digits.length;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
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

/** Like `scaleRounded`, of any size. */
function scaleRoundedBig(value: unknown, places: number): bigint | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = typeof value === 'number' ? plainNumberText(String(value)) : value;
  const match = TYPED_DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const kept = BigInt(whole + fraction.slice(0, places).padEnd(places, '0'));
  const rest = fraction.slice(places);
  const negative = sign === '-';
  // Half up toward +infinity: a positive value rounds up from .5, a negative one only past .5.
  const roundsAway = negative ? /^5\d*[1-9]|^[6-9]/.test(rest) : /^[5-9]/.test(rest);
  const magnitude = kept + (roundsAway ? 1n : 0n);
  return negative ? -magnitude : magnitude;
}

/**
 * A decimal (number or text as typed, "12." included) times 10^places as an exact integer,
 * rounding any further digits half toward positive infinity, so 1.005 at two places is 101
 * and never 100; null when the value is no plain decimal (an exponent in a text, a word) or
 * leaves the safe-integer range.
 */
export function scaleRounded(value: unknown, places: number): number | null {
  const scaled = scaleRoundedBig(value, places);
  return scaled !== null && Number.isSafeInteger(Number(scaled)) ? Number(scaled) : null;
}

/**
 * An amount in yuan as the forms hold it (text or number) in fen, rounded to the fen; empty
 * text, null and anything that is no number count as 0, as the bill totals of the forms read
 * them.
 */
export function yuanToFenRounded(value: unknown): number {
  return scaleRounded(value, 2) ?? 0;
}

/**
 * The decimal a typed amount begins with, as exact decimal text ("12.5元" → "12.5", ".5" →
 * "0.5", "1e3" → "1"), or null when it begins with none. A bill's editor previews and sends
 * its amounts read so.
 */
export function leadingDecimal(value: unknown): string | null {
  const match = LEADING_DECIMAL.exec(String(value ?? ''));
  return match ? match[0].trim().replace(/^([-+]?)\./, '$10.') : null;
}

/** The decimal a typed amount begins with as the number sent for it; null when it begins with none. */
export function leadingNumber(value: unknown): number | null {
  const text = leadingDecimal(value);
  return text === null ? null : Number(text);
}

/** An integer of units of 10^-places printed with exactly `places` decimals: (123456, 2) → "1234.56". */
export function scaledText(units: number | bigint, places: number): string {
  const negative = units < 0;
  const digits = (negative ? -BigInt(units) : BigInt(units)).toString();
  const sign = negative ? '-' : '';
  if (places === 0) return sign + digits;
  const padded = digits.padStart(places + 1, '0');
  return `${sign}${padded.slice(0, -places)}.${padded.slice(-places)}`;
}

/**
 * A decimal (number or text, a number's exponent form included) rounded half toward positive
 * infinity to `places` decimals and printed with exactly that many ("1.005" → "1.01", -0.004 →
 * "0.00"); null when it is no decimal.
 */
export function roundedText(value: unknown, places: number): string | null {
  const scaled = scaleRoundedBig(value, places);
  return scaled === null ? null : scaledText(scaled, places);
}

/** Fen as yuan with two decimals, digit by digit: 123456 → "1234.56", -5 → "-0.05". */
export function yuanText(fen: number): string {
  return scaledText(fen, 2);
}

// The one bound on money. Every amount a landlord types (rents, deposits, fees, payments,
// refunds, loans) and every bill made of such amounts stays within it, on the phone and on the
// server alike, so no typing slip becomes a bill nobody could pay and every sum the server
// adds up (a bill's items, a month's statistics) stays an exact integer.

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

function isTextWithinBound(value: unknown, places: number): boolean {
  const fen = scaleRoundedBig(value, places);
  return fen === null || (fen <= MAX_AMOUNT && fen >= -MAX_AMOUNT);
}

/**
 * Whether an amount in yuan as typed (text or number) is within the bound. What is no decimal
 * at all passes: the field's syntax rule speaks about that.
 */
export function isAmountTextWithinBound(value: unknown): boolean {
  return isTextWithinBound(value, 2);
}

/** Like `isAmountTextWithinBound`, for an amount typed in ten thousand yuan. */
export function isWanTextWithinBound(value: unknown): boolean {
  return isTextWithinBound(value, WAN_TO_FEN_PLACES);
}
