// Input rules the app checks before sending and the server checks again on arrival. Each rule
// is written once here, with the words the user reads, so both sides refuse the same input in
// the same order with the same message.

/** Most decimals the forms accept in an amount, an area, a price or a ratio. */
export const FORM_DECIMALS = 10;

/** Empty as the forms see it: absent, null or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const decimalSyntax = new Map<number, RegExp>();

/**
 * The forms' decimal syntax: an optional minus, then 0 or digits that do not start with 0,
 * then optionally a point and one to `places` digits. A number is read as its text.
 */
export function isDecimalText(value: unknown, places: number = FORM_DECIMALS): boolean {
  let pattern = decimalSyntax.get(places);
  if (!pattern) {
    const fraction = places > 0 ? `(\\.\\d{1,${places}})?` : '';
    pattern = new RegExp(`^-?(0|[1-9]\\d*)${fraction}$`);
    decimalSyntax.set(places, pattern);
  }
  return (typeof value === 'string' || typeof value === 'number') && pattern.test(String(value));
}

/** The messages every labelled field speaks, on the phone and from the server. */
export const FieldMessages = {
  required: (label: string) => `请填写${label}`,
  choose: (label: string) => `请选择${label}`,
  integer: (label: string) => `${label}应为整数`,
  number: (label: string) => `${label}格式错误，必须为数字`,
  range: (label: string, min: number, max: number) => `${label}应在 ${min} 到 ${max} 之间`,
  tooLong: (label: string, max: number) => `${label}不能超过 ${max} 个字符`,
  text: (label: string) => `${label}应为文字`,
  flag: (label: string) => `${label}应为 0 或 1`,
  invalidId: (label: string) => `${label}编号无效`,
  moneyDecimals: (label: string) => `${label}最多保留两位小数`,
  negative: (label: string) => `${label}不能为负数`,
} as const;

/** One check of one field of a form; a list of them is checked in order, the first failure wins. */
export interface FieldRule<F extends string = string> {
  readonly field: F;
  readonly message: string;
  passes(value: unknown): boolean;
}

/** The field must not be empty: "请填写{label}". */
export function required<F extends string>(field: F, label: string): FieldRule<F> {
  return { field, message: FieldMessages.required(label), passes: (value) => !isBlank(value) };
}

/** A choice must have been made: "请选择{label}". */
export function chosen<F extends string>(field: F, label: string): FieldRule<F> {
  return { field, message: FieldMessages.choose(label), passes: (value) => !isBlank(value) };
}

/** Empty, or in the decimal syntax with at most `places` decimals. */
export function decimalOrBlank<F extends string>(
  field: F,
  message: string,
  places: number = FORM_DECIMALS,
): FieldRule<F> {
  return {
    field,
    message,
    passes: (value) => isBlank(value) || isDecimalText(value, places),
  };
}

/** The message of the first rule the form breaks, or null when it passes them all. */
export function firstFailure<F extends string>(
  rules: ReadonlyArray<FieldRule<F>>,
  valueOf: (field: F) => unknown,
): string | null {
  for (const rule of rules) {
    if (!rule.passes(valueOf(rule.field))) return rule.message;
  }
  return null;
}
