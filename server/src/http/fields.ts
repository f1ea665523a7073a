import { z } from 'zod';
import { parseYuanToFen } from '../money.js';
import { Refusal } from './errors.js';

// Request fields as the phone sends them: numbers often arrive as text, flags as 0/1 and
// amounts as decimal yuan. Each helper accepts those forms and hands the handler one type.

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?\d+(\.\d+)?\s*$/;

const numberOrText = z.union([z.number(), z.string()]);

/** A whole number, given as a number or as its text. */
export const intField = numberOrText.transform((value, ctx) => {
  const number = typeof value === 'number' || INTEGER_TEXT.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) {
    ctx.addIssue({ code: 'custom', message: '应为整数' });
    return z.NEVER;
  }
  return number;
});

/** The id of a record: a positive whole number. */
export const idField = intField.refine((id) => id > 0, { message: '编号无效' });

/** Decimal yuan (number or text) to integer fen, exactly; at most two decimals, not negative. */
export const moneyField = numberOrText.transform((value, ctx) => {
  try {
    const fen = parseYuanToFen(value);
    if (fen >= 0) return fen;
    ctx.addIssue({ code: 'custom', message: '金额不能为负数' });
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    ctx.addIssue({ code: 'custom', message: error.message });
  }
  return z.NEVER;
});

/** A plain decimal number, given as a number or as its text (no exponent). */
export const decimalField = numberOrText.transform((value, ctx) => {
  const number = typeof value === 'number' || DECIMAL_TEXT.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(number)) {
    ctx.addIssue({ code: 'custom', message: '应为数字' });
    return z.NEVER;
  }
  return number;
});

/** Trimmed text of at most `max` characters; null counts as empty, a number as its digits. */
export function textField(max = 200) {
  return z
    .union([z.string(), z.number(), z.null()])
    .transform((value) => (value === null ? '' : String(value).trim()))
    .refine((text) => text.length <= max, { message: `不能超过 ${max} 个字符` });
}

/** A 0/1 flag; true/false and "0"/"1" are read the same way. */
export const flagField = z
  .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()])
  .transform((value): 0 | 1 => (value === 1 || value === '1' || value === true ? 1 : 0));

const PHONE = /^1\d{10}$/;

/** A mainland mobile number: "1" and ten more digits. */
export const phoneField = numberOrText
  .transform((value) => String(value).trim())
  .refine((phone) => PHONE.test(phone), { message: '请输入正确的手机号码' });

/**
 * Fields of a paged list request. Spread them into the endpoint's body and replace `q` with
 * the endpoint's own filter: `z.object({ ...pageFields, q: filter.nullish() })`.
 */
export const pageFields = {
  pageId: intField.refine((pageId) => pageId >= 0, { message: '页码不能为负数' }),
  pageSize: intField.refine((size) => size >= 1 && size <= 9999, {
    message: '每页条数应在 1 到 9999 之间',
  }),
  q: z.record(z.string(), z.unknown()).nullish(),
};
