import {
  AmountMessages,
  characterCount,
  decimalPlaces,
  decimalText,
  FieldMessages as Say,
  FORM_DECIMALS,
  firstFailure,
  isAmountTextWithinBound,
  isDecimalText,
  scaleExact,
  type FieldRule,
} from '@tavrin/contract';
import { z } from 'zod';
import { Refusal } from './errors.js';

// Request fields as the phone sends them: numbers often arrive as text, flags as 0/1 or
// booleans, amounts as decimal yuan, and an empty field as '', null or not at all. Each builder
// takes the field's Chinese label, accepts those forms, hands the handler one type and refuses
// anything else with a message that names the field ("请填写楼层总数"), which the envelope shows
// as it is.

type Issues = z.RefinementCtx;

/** Refuses the field with a message the user reads as it is. */
export function refuse(ctx: Issues, message: string, path?: PropertyKey[]): never {
  ctx.addIssue({ code: 'custom', message, path });
  return z.NEVER;
}

/** Any value, the key possibly absent: each builder decides what absence means. */
export const anyValue = z.unknown().optional();

/** Empty as the server reads it: absent, null or only blanks. */
export const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A whole number given as a number or as its text; null for anything else. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

const asText = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : null;

/** Half of a UTF-16 surrogate pair without its other half: no character at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether a text is valid Unicode. JSON may carry half a character ("\uD800"); stored, it
 * would come back as replacement characters, so it is refused instead.
 */
export const isWellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** "{label}含有无法识别的字符". */
export const illFormed = (label: string) => `${label}含有无法识别的字符`;

/** A whole number in [min, max]; empty gives `fallback`, or asks for the field without one. */
export function int(label: string, min: number, max: number, fallback?: number) {
  return anyValue.transform((value, ctx): number => {
    if (isBlank(value)) return fallback ?? refuse(ctx, Say.required(label));
    const number = integerOf(value);
    if (number === null) return refuse(ctx, Say.integer(label));
    if (number < min || number > max) return refuse(ctx, Say.range(label, min, max));
    return number;
  });
}

/** The id of a record the user picked: a positive whole number. */
export function id(label: string) {
  return anyValue.transform((value, ctx): number => {
    if (isBlank(value)) return refuse(ctx, Say.choose(label));
    const number = integerOf(value);
    return number !== null && number > 0 ? number : refuse(ctx, Say.invalidId(label));
  });
}

/** Trimmed text of at most `max` characters; a number counts as its digits, empty as ''. */
export function text(label: string, max: number, options: { required?: boolean } = {}) {
  return anyValue.transform((value, ctx): string => {
    if (isBlank(value)) return options.required ? refuse(ctx, Say.required(label)) : '';
    const given = asText(value);
    if (given === null) return refuse(ctx, Say.text(label));
    const trimmed = given.trim();
    if (characterCount(trimmed) > max) return refuse(ctx, Say.tooLong(label, max));
    if (!isWellFormed(trimmed)) return refuse(ctx, illFormed(label));
    return trimmed;
  });
}

/** A 0/1 flag as 0, 1, '0', '1' or a boolean; empty is 0. */
export function flag(label: string) {
  return anyValue.transform((value, ctx): 0 | 1 => {
    if (isBlank(value) || value === false || value === 0 || value === '0') return 0;
    if (value === true || value === 1 || value === '1') return 1;
    return refuse(ctx, Say.flag(label));
  });
}

/** One of a few fixed values, compared as text; empty gives `fallback` or asks for a choice. */
export function choice<const V extends string | number>(
  label: string,
  values: readonly V[],
  fallback?: V,
) {
  return anyValue.transform((value, ctx): V => {
    if (isBlank(value)) return fallback ?? refuse(ctx, Say.choose(label));
    const given = asText(value);
    const hit = values.find((candidate) => String(candidate) === given);
    return hit ?? refuse(ctx, `${label}无效`);
  });
}

/** Most decimals a ratio (late fee) keeps. */
const RATE_DECIMALS = FORM_DECIMALS;

/** A ratio between 0 and 1 as exact decimal text ('0.006'); empty gives `fallback`. */
export function rate<F extends string | null>(label: string, fallback: F) {
  return anyValue.transform((value, ctx): string | F => {
    if (isBlank(value)) return fallback;
    if (!isDecimalText(value, RATE_DECIMALS)) return refuse(ctx, Say.number(label));
    const decimal = decimalText(value)!;
    if (Number(decimal) < 0 || Number(decimal) > 1) return refuse(ctx, Say.range(label, 0, 1));
    return decimal;
  });
}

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

/** Decimal yuan in the forms' syntax to integer fen, exactly: at most two decimals, not negative. */
function yuanToFen(label: string, value: unknown, ctx: Issues): number {
  if (!isDecimalText(value, FORM_DECIMALS)) {
    // "租金金额格式错误", but "部分支付金额格式错误": a label that names the amount already.
    return refuse(ctx, `${label}${label.endsWith('金额') ? '' : '金额'}格式错误`);
  }
  const text = String(value);
  if (/[1-9]/.test(text.split('.')[1]?.slice(2) ?? '')) {
    return refuse(ctx, Say.moneyDecimals(label));
  }
  if (text.startsWith('-') && /[1-9]/.test(text)) return refuse(ctx, Say.negative(label));
  if (!isAmountTextWithinBound(text)) return refuse(ctx, AmountMessages.tooLarge(label));
  return Math.abs(parseYuanToFen(text));
}

/** An amount in yuan, as fen; empty asks for it. */
export function money(label: string) {
  return anyValue.transform((value, ctx): number =>
    isBlank(value) ? refuse(ctx, Say.required(label)) : yuanToFen(label, value, ctx),
  );
}

/** An amount in yuan that may be left out, as fen or null. */
export function optionalMoney(label: string) {
  return anyValue.transform((value, ctx): number | null =>
    isBlank(value) ? null : yuanToFen(label, value, ctx),
  );
}

/** Unit prices are kept in thousandths of a fen: five decimals of a yuan. */
const UNIT_PRICE_DECIMALS = 5;

/**
 * A price per unit (ton, kWh) in yuan, as integer thousandths of a fen; empty gives
 * `fallback` or asks for it.
 */
export function unitPrice(label: string, fallback?: number) {
  return anyValue.transform((value, ctx): number => {
    if (isBlank(value)) return fallback ?? refuse(ctx, Say.required(label));
    const millifen = isDecimalText(value, FORM_DECIMALS)
      ? scaleExact(value, UNIT_PRICE_DECIMALS)
      : null;
    if (millifen === null) return refuse(ctx, `${label}格式错误，最多保留五位小数`);
    if (millifen < 0) return refuse(ctx, Say.negative(label));
    return millifen;
  });
}

/** Meters count in thousandths of a ton or kWh. */
const READING_DECIMALS = 3;

/** A meter reading (ton or kWh) as integer thousandths, not below zero; empty asks for it. */
export function reading(label: string) {
  return anyValue.transform((value, ctx): number => {
    if (isBlank(value)) return refuse(ctx, `${label}不能为空`);
    const milli = scaleExact(value, READING_DECIMALS);
    if (milli === null) return refuse(ctx, '读数必须为数字');
    if (milli < 0) return refuse(ctx, Say.negative(label));
    return milli;
  });
}

const PHONE = /^1\d{10}$/;

/** A mainland mobile number: "1" and ten more digits. */
export function phone(label = '手机号码') {
  return anyValue.transform((value, ctx): string => {
    const given = asText(value)?.trim() ?? '';
    return PHONE.test(given) ? given : refuse(ctx, `请输入正确的${label}`);
  });
}

/** Like `phone`, for a number that may be left empty (''). */
export function optionalPhone(label: string) {
  return anyValue.transform((value, ctx): string => {
    if (isBlank(value)) return '';
    const given = asText(value)?.trim() ?? '';
    return PHONE.test(given) ? given : refuse(ctx, `请输入正确的${label}`);
  });
}

const MAX_URL = 500;

/** An http(s) address of at most 500 characters. */
export function webAddress(label: string) {
  return anyValue.transform((value, ctx): string => {
    const given = typeof value === 'string' ? value.trim() : '';
    if (given.length > MAX_URL) return refuse(ctx, `${label}过长`);
    return /^https?:\/\/\S+$/i.test(given) ? given : refuse(ctx, `${label}无效`);
  });
}

/** The page size a list allows unless it names its own. */
const MAX_PAGE_SIZE = 9999;
/**
 * Pages beyond this hold nothing for anybody (a million pages of ten); with it, the rows to skip
 * (page × size) stay far inside what a database counts with.
 */
const MAX_PAGE_ID = 1_000_000;

/**
 * The paging fields of a list request, to spread into its body beside the list's own `q`:
 * `z.object({ ...page(10), q: filter })`. Both may be left out.
 */
export function page(defaultSize: number, maxSize = MAX_PAGE_SIZE) {
  return {
    pageId: int('页码', 0, MAX_PAGE_ID, 0),
    pageSize: int('每页条数', 1, maxSize, defaultSize),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "{label}格式有误": the field is there, but not the kind of thing it should be. */
const wrongShape = (label: string) => `${label}格式有误`;

/**
 * A list of at most `max` items, each checked by `item`; absent or null is the empty list.
 * `unit` counts the items in the message: "楼栋图片最多 20 张".
 */
export function list<T extends z.ZodType>(label: string, item: T, max: number, unit = '项') {
  return anyValue
    .transform((value, ctx): unknown[] => {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) return refuse(ctx, wrongShape(label));
      if (value.length > max) return refuse(ctx, `${label}最多 ${max} ${unit}`);
      return value;
    })
    .pipe(z.array(item));
}

/** A record of fields inside the body (an item of a list, a filter), named by its label. */
export function group<S extends z.ZodRawShape>(label: string, shape: S) {
  return anyValue
    .transform((value, ctx) => (isRecord(value) ? value : refuse(ctx, wrongShape(label))))
    .pipe(z.object(shape));
}

/** Like `group`, for a record that may be left out (absent or null gives null). */
export function optionalGroup<S extends z.ZodRawShape>(label: string, shape: S) {
  return anyValue
    .transform((value, ctx) =>
      value === undefined || value === null
        ? null
        : isRecord(value)
          ? value
          : refuse(ctx, wrongShape(label)),
    )
    .pipe(z.object(shape).nullable());
}

/**
 * Any JSON the app keeps for itself (settings it sends back as it loaded them), as its text;
 * bounded in nesting and length, and refused when it holds text that is not valid Unicode.
 * Checked without recursion, so no nesting makes the check itself fail.
 */
export function json(label: string, maxLength: number, maxDepth: number) {
  return anyValue.transform((value, ctx): string => {
    const pending: Array<[unknown, number]> = [[value, 1]];
    while (pending.length > 0) {
      const [next, depth] = pending.pop()!;
      if (typeof next === 'string' && !isWellFormed(next)) return refuse(ctx, illFormed(label));
      if (typeof next !== 'object' || next === null) continue;
      if (depth > maxDepth) return refuse(ctx, `${label}层级过深`);
      for (const [key, inner] of Object.entries(next)) {
        if (!isWellFormed(key)) return refuse(ctx, illFormed(label));
        pending.push([inner, depth + 1]);
      }
    }
    const text = JSON.stringify(value);
    return text.length > maxLength ? refuse(ctx, `${label}内容过长`) : text;
  });
}

/**
 * Checks a body against rules the app checks too, in the app's order and with its words,
 * before `schema` checks and converts it field by field. `valueOf` reads a rule's field from
 * the body as sent.
 */
export function checkedAsTheFormIs<F extends string, S extends z.ZodType>(
  rules: ReadonlyArray<FieldRule<F>>,
  valueOf: (body: Record<string, unknown>, field: F) => unknown,
  schema: S,
) {
  return z
    .unknown()
    .superRefine((body, ctx) => {
      if (typeof body !== 'object' || body === null) return;
      const record = body as Record<string, unknown>;
      const message = firstFailure(rules, (field) => valueOf(record, field));
      if (message !== null) ctx.addIssue({ code: 'custom', message, path: [] });
    })
    .pipe(schema);
}
