/*
 * Checks the bodies of the billing requests and reshapes them for the handlers. Each schema first
 * validates the fields under the names the phone sends, then, where it has a transform, renames
 * them and turns flags and blanks into booleans and nulls. Refusals carry Chinese messages built
 * from the field's label. Days, optional filters and the list of bills to confirm start from
 * `anyValue`, so that the code here decides which message a blank or malformed value gets.
 */
import { z } from 'zod';
import {
  anyValue,
  flag,
  id,
  int,
  integerOf,
  isBlank,
  money,
  page,
  refuse,
  text,
} from '../http/fields.js';
import { feeItems } from './feeItems.js';

export const billId = z.object({ payRentId: id('账单') });

/** A link's token: its shape is checked where it is looked up, with one answer for all. */
export const billLink = z.object({ token: text('账单链接', 64, { required: true }) });

export const cutPower = z
  .object({ roomId: id('房间'), isCutPower: flag('断电') })
  .transform((body) => ({ roomId: body.roomId, cut: body.isCutPower === 1 }));

const REMARK_MAX = 200;

/** A moment the phone sends for a chosen day (its first instant); empty asks for the day. */
function dayTime(missing: string) {
  // The refusal of a bad value is derived from the one for a blank: '请选择支付日期' loses its leading
  // '请选择' and gains '无效', giving '支付日期无效'. A message passed in should therefore start with '请选择'.
  // Zero is accepted, a negative number is not.
  return anyValue.transform((value, ctx): number => {
    if (isBlank(value)) return refuse(ctx, missing);
    const ms = integerOf(value);
    return ms !== null && ms >= 0 ? ms : refuse(ctx, `${missing.replace(/^请选择/, '')}无效`);
  });
}

export const updateBill = z
  .object({
    payRentId: id('账单'),
    remark: text('备注', REMARK_MAX),
    rentDetails: feeItems('费用不能为空'),
  })
  .transform((body) => ({ billId: body.payRentId, remark: body.remark, items: body.rentDetails }));

/**
 * The list's shape and size are checked before `pipe` looks at the single ids, so an oversized
 * list is refused as a whole: 100 entries pass, 101 do not.
 */
export const confirmBills = z.object({
  payRentIds: anyValue
    .transform((value, ctx): unknown[] => {
      if (!Array.isArray(value) || value.length === 0) return refuse(ctx, '请选择账单');
      if (value.length > 100) return refuse(ctx, '一次最多确认 100 个账单');
      return value;
    })
    .pipe(z.array(id('账单'))),
});

export const offlinePay = z
  .object({
    payRentId: id('账单'),
    remark: text('备注', REMARK_MAX),
    isPayPart: flag('是否部分支付'),
    paid: anyValue,
    payTime: dayTime('请选择支付日期'),
    submitKey: text('提交编号', 64),
  })
  .transform((body, ctx) => {
    // The amount counts only for a partial payment: with the switch off, all is paid.
    let partFen: number | null = null;
    if (body.isPayPart === 1) {
      // Parsed only in this branch, so a leftover or malformed `paid` cannot refuse a full
      // payment, which goes on with `partFen` null.
      const amount = money('部分支付金额').safeParse(body.paid);
      if (!amount.success) return refuse(ctx, amount.error.issues[0].message);
      partFen = amount.data;
    }
    // An empty submit key becomes null, leaving one value that means no key was given.
    return {
      billId: body.payRentId,
      remark: body.remark,
      partFen,
      payAt: body.payTime,
      submitKey: body.submitKey === '' ? null : body.submitKey,
    };
  });

/** The bill a recall code is asked for; an older app asks with no body and no bill. */
export const recallCode = z
  .union([z.object({ payRentId: id('账单') }), z.null(), z.undefined()])
  .transform((body) => ({ billId: body?.payRentId ?? null }));

export const recallBill = z
  .object({ payRentId: id('账单'), checkcode: text('验证码', 20, { required: true }) })
  .transform((body) => ({ billId: body.payRentId, code: body.checkcode }));

export const dueDay = z
  .object({ payRentId: id('账单'), prePayTime: dayTime('请选择应缴日期') })
  .transform((body) => ({ billId: body.payRentId, dueAt: body.prePayTime }));

/** A filter of the bill lists: empty, null or absent means "all". */
function optionalChoice<const V extends number>(label: string, values: readonly V[]) {
  return anyValue.transform((value, ctx): V | null => {
    if (isBlank(value)) return null;
    const number = integerOf(value);
    const hit = values.find((candidate) => candidate === number);
    // `??` and not `||`: 0 is a real choice for `payStatus` and `isSure`, and `||` would refuse
    // it. A value that is no integer matches no candidate.
    return hit ?? refuse(ctx, `${label}无效`);
  });
}

const optionalId = (label: string) =>
  anyValue.transform((value, ctx): number | null => {
    if (isBlank(value)) return null;
    const number = integerOf(value);
    // Unlike the choices above, 0 is refused here: an id has to be positive.
    return number !== null && number > 0 ? number : refuse(ctx, `${label}编号无效`);
  });

/**
 * A missing or null `q` gives the same result as one with every field blank: four nulls, so
 * handlers need no check for an absent filter.
 */
const billFilter = z
  .object({
    buildingId: optionalId('楼栋'),
    payStatus: optionalChoice('缴费状态', [-1, 0, 1]),
    isSure: optionalChoice('确认状态', [0, 1]),
    payRentType: optionalChoice('账单类型', [1, 2, 3, 4, 5]),
  })
  .nullish()
  .transform((q) => ({
    buildingId: q?.buildingId ?? null,
    payStatus: q?.payStatus ?? null,
    isSure: q?.isSure ?? null,
    payRentType: q?.payRentType ?? null,
  }));

export const billExport = z.object({ q: billFilter }).transform((body) => body.q);

/**
 * The filter is spread beside the paging fields, so the list function receives one flat object
 * without `q`.
 */
export const billList = z
  .object({ ...page(10, 100), q: billFilter })
  .transform((body) => ({ pageId: body.pageId, pageSize: body.pageSize, ...body.q }));

export const customBill = z
  .object({
    roomId: id('房间'),
    prePayTime: dayTime('请选择缴费日期'),
    payRentStart: dayTime('请选择计费开始日期'),
    payRentEnd: dayTime('请选择计费结束日期'),
    remark: text('备注', REMARK_MAX),
    rentDetails: feeItems('费用不能为空'),
  })
  .transform((body) => ({
    roomId: body.roomId,
    dueAt: body.prePayTime,
    startAt: body.payRentStart,
    endAt: body.payRentEnd,
    remark: body.remark,
    items: body.rentDetails,
  }));

/**
 * The upper bound is the largest integer a number holds exactly along with all those below it.
 */
export const statistics = z.object({ time: int('月份', 0, Number.MAX_SAFE_INTEGER) });
