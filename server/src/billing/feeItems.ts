// The fee items of a bill as the editing screens send them back: fixed amounts as typed, and
// metered items whose amount the server works out again from their readings.
import {
  AmountMessages,
  isWithinAmountBound,
  meteredFeeFen,
  PayRentType,
  RATE_PLACES,
  READING_PLACES,
  scaleExact,
  UNIT_PRICE_PLACES,
} from '@tavrin/contract';
import { z } from 'zod';
import { anyValue, isBlank, refuse } from '../http/fields.js';
import { Refusal } from '../http/errors.js';
import { RATE_ONE_MILLI, Units, type BillItemDraft } from './engine.js';

export const FEE_NAME_MAX = 20;
const UNIT_MAX = 10;
const MARK_MAX = 20;
/** Items per bill: far more than any bill has, few enough to keep one request small. */
export const MAX_FEE_ITEMS = 50;
const MONEY_PLACES = 2;

export type FeeItemInput =
  | { feeType: 2; name: string; unit: string; amountFen: number }
  | {
      feeType: 1;
      name: string;
      unit: string;
      mark: string;
      startMilli: number;
      endMilli: number;
      rateMilli: number;
      unitPriceMillifen: number;
    };

type Issues = z.RefinementCtx;

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : null;

/** A decimal with at most `places` decimals, scaled to an integer; refused otherwise. */
function scaled(
  ctx: Issues,
  value: unknown,
  places: number,
  missing: string,
  malformed: string,
): number {
  if (isBlank(value)) return refuse(ctx, missing);
  const result = scaleExact(value, places);
  return result === null ? refuse(ctx, malformed) : result;
}

function shortText(ctx: Issues, value: unknown, max: number, label: string, fallback = '') {
  if (isBlank(value)) return fallback;
  const text = textOf(value);
  if (text === null) return refuse(ctx, `${label}应为文字`);
  if (text.length > max) return refuse(ctx, `${label}不能超过 ${max} 个字符`);
  return text;
}

/** One fee item: `feeName`, `feeType` and either the fixed `fee` or the metered readings. */
export const feeItem = anyValue.transform((value, ctx): FeeItemInput => {
  if (typeof value !== 'object' || value === null) return refuse(ctx, '费用明细格式错误');
  const item = value as Record<string, unknown>;
  const name = shortText(ctx, item.feeName, FEE_NAME_MAX, '费用名称');
  if (!name) return refuse(ctx, '请输入费用名称');
  const feeType = textOf(item.feeType);
  if (feeType === '2') {
    const amountFen = scaled(
      ctx,
      item.fee,
      MONEY_PLACES,
      `请填写${name}的金额`,
      `${name}的金额格式错误，最多保留两位小数`,
    );
    if (!isWithinAmountBound(amountFen))
      return refuse(ctx, AmountMessages.tooLarge(`${name}的金额`));
    const unit = shortText(ctx, item.unit, UNIT_MAX, `${name}的单位`, Units.YUAN);
    return { feeType: 2, name, unit, amountFen };
  }
  if (feeType !== '1') return refuse(ctx, `${name}的计费方式无效`);
  const reading = (field: 'start' | 'end', label: string) =>
    scaled(
      ctx,
      item[field],
      READING_PLACES,
      `请填写${name}的${label}`,
      `${name}的${label}格式错误，最多保留三位小数`,
    );
  const startMilli = reading('start', '上期读数');
  const endMilli = reading('end', '当前读数');
  if (startMilli < 0 || endMilli < 0) return refuse(ctx, `${name}的读数不能为负数`);
  if (startMilli > endMilli) return refuse(ctx, `${name}的上期读数不能大于当前读数`);
  const rateMilli = isBlank(item.rate)
    ? RATE_ONE_MILLI
    : scaled(ctx, item.rate, RATE_PLACES, '', `${name}的倍率格式错误，最多保留三位小数`);
  if (rateMilli <= 0) return refuse(ctx, `${name}的倍率应大于 0`);
  const unitPriceMillifen = scaled(
    ctx,
    item.unitPrice,
    UNIT_PRICE_PLACES,
    `请填写${name}的单价`,
    `${name}的单价格式错误，最多保留五位小数`,
  );
  if (unitPriceMillifen < 0) return refuse(ctx, `${name}的单价不能为负数`);
  return {
    feeType: 1,
    name,
    unit: shortText(ctx, item.unit, UNIT_MAX, `${name}的单位`),
    mark: shortText(ctx, item.mark, MARK_MAX, `${name}的标记`),
    startMilli,
    endMilli,
    rateMilli,
    unitPriceMillifen,
  };
});

/** The items of a bill: at least one (`emptyMessage` otherwise), at most MAX_FEE_ITEMS. */
export function feeItems(emptyMessage: string) {
  return anyValue
    .transform((value, ctx): unknown[] => {
      if (isBlank(value) || (Array.isArray(value) && value.length === 0)) {
        return refuse(ctx, emptyMessage);
      }
      if (!Array.isArray(value)) return refuse(ctx, '费用明细格式错误');
      if (value.length > MAX_FEE_ITEMS) return refuse(ctx, `费用不能超过 ${MAX_FEE_ITEMS} 项`);
      return value;
    })
    .pipe(z.array(feeItem));
}

/**
 * The stored items of a bill of `billType`: metered amounts worked out from their readings,
 * (end − start) × multiplier × unit price, half up to the fen. Only a check-out settlement
 * pays money back, so only its items may be below zero.
 */
export function billItemsOf(items: FeeItemInput[], billType: number): BillItemDraft[] {
  const drafts = items.map((item): BillItemDraft => {
    if (item.feeType === 2) {
      if (item.amountFen < 0 && billType !== PayRentType.CHECK_OUT) {
        throw new Refusal(`${item.name}的金额不能为负数`);
      }
      return { name: item.name, feeType: 2, unit: item.unit, amountFen: item.amountFen };
    }
    const amountFen = meteredFeeFen(
      item.startMilli,
      item.endMilli,
      item.rateMilli,
      item.unitPriceMillifen,
    );
    if (!isWithinAmountBound(amountFen)) {
      throw new Refusal(AmountMessages.tooLarge(`${item.name}的金额`));
    }
    return {
      name: item.name,
      feeType: 1,
      unit: item.unit,
      mark: item.mark,
      startMilli: item.startMilli,
      endMilli: item.endMilli,
      rateMilli: item.rateMilli,
      unitPriceMillifen: item.unitPriceMillifen,
      amountFen,
    };
  });
  const total = drafts.reduce((sum, item) => sum + Math.abs(item.amountFen), 0);
  if (!isWithinAmountBound(total)) throw new Refusal(AmountMessages.billTooLarge);
  return drafts;
}
