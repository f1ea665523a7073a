/*
 * Turns the request bodies of the tenancy endpoints into the inputs the service works with. Each
 * schema first reads the fields under the names the client sends, then a final transform renames
 * them and settles blanks. Amounts come out in fen and dates stay as milliseconds, which the
 * service turns into days in the business time zone. Rules that need the stored tenancy or room
 * are left to the service.
 */
import {
  CheckoutMeterItems,
  checkInFormMessage,
  PropertyLimits as Limits,
  RentType,
  Sex,
  type CheckInForm,
} from '@tavrin/contract';
import { z } from 'zod';
import {
  anyValue,
  choice,
  flag,
  group,
  id,
  int,
  isBlank,
  list,
  money,
  optionalMoney,
  phone,
  reading,
  refuse,
  text,
  webAddress,
} from '../http/fields.js';
import type { CheckInInput, CheckoutInput, ReletInput, TenantInput } from './service.js';

/**
 * Counts rows as sent, unticked ones included, since the list is bounded before they are dropped.
 */
const MAX_FEES = 50;
const MAX_IMAGES = 20;
const MAX_NAME = 30;
const MAX_ID_CARD = 18;
const MAX_REMARK = 200;

/** A moment in milliseconds since the epoch, as the date rows send it. */
function instant(label: string) {
  return int(label, 0, Number.MAX_SAFE_INTEGER);
}

/** Like `instant`, null when nothing was chosen. */
function optionalInstant(label: string) {
  // The blank test must come before the number check, which would otherwise have to judge an empty
  // field. A value that is present gets the same check and message as a required date.
  return anyValue.transform((value, ctx): number | null => {
    if (isBlank(value)) return null;
    const parsed = instant(label).safeParse(value);
    return parsed.success ? parsed.data : refuse(ctx, parsed.error.issues[0].message);
  });
}

const sex = choice('性别', [Sex.MALE, Sex.FEMALE], Sex.MALE);
const payRentDay = int('账单生成日', Limits.MIN_PAY_DAY, Limits.MAX_PAY_DAY);

/**
 * Only an explicit false unticks a fee; a row without the field stays on the bill. Unticked rows
 * are dropped before their fee is read, so a bad amount there does not refuse the check-in, though
 * their name is still checked.
 */
const rentDetails = list(
  '费用',
  group('费用', {
    feeName: text('费用名称', 20, { required: true }),
    fee: anyValue,
    // Unticked in the form: left out of the bill.
    checked: anyValue.transform((value) => value !== false),
  }),
  MAX_FEES,
).transform((details, ctx) =>
  details
    .filter((detail) => detail.checked)
    .map((detail) => {
      // Read here rather than in the group because the label is the fee's own name, known only
      // once the row has been read.
      const fee = money(detail.feeName).safeParse(detail.fee);
      if (!fee.success) return refuse(ctx, fee.error.issues[0].message);
      return { feeName: detail.feeName, feeFen: fee.data };
    }),
);

/** Checks the body as the check-in form does, with its words, before reading it field by field. */
function checkedAsTheCheckInForm<S extends z.ZodType>(schema: S) {
  // An issue raised in the first stage keeps the pipe from running the schema, so the client gets
  // the form's message alone and not a second list of field errors.
  return z
    .unknown()
    .superRefine((body, ctx) => {
      // The form check needs an object to read. Anything else passes on to the schema, whose own
      // object check refuses it.
      if (typeof body !== 'object' || body === null) return;
      const message = checkInFormMessage(body as CheckInForm);
      if (message !== null) ctx.addIssue({ code: 'custom', message, path: [] });
    })
    .pipe(schema);
}

/**
 * A rent or deposit left out becomes 0 fen. The first bill's dates may stay null here: the service
 * refuses that only when a first bill is asked for.
 */
export const checkIn = checkedAsTheCheckInForm(
  z
    .object({
      roomId: id('房间'),
      userName: text('姓名', MAX_NAME, { required: true }),
      userPhone: phone('手机号码'),
      idCard: text('身份证', MAX_ID_CARD),
      userSex: sex,
      rentType: choice('租金类型', [RentType.MONTHLY, RentType.DAILY], RentType.MONTHLY),
      rent: optionalMoney('首个账单租金'),
      deposit: optionalMoney('押金'),
      rentBegin: instant('合同开始日期'),
      rentEnd: instant('合同结束日期'),
      payRentStart: optionalInstant('首个账单开始日期'),
      payRentEnd: optionalInstant('首个账单结束日期'),
      rentDetails,
      waterLastRead: reading('当前水表读数'),
      electricLastRead: reading('当前电表读数'),
      hotWaterLastRead: reading('当前热水表读数'),
      isCreatePayRent: flag('生成首个账单'),
      payRentDay,
    })
    .transform((body): CheckInInput => ({
      roomId: body.roomId,
      userName: body.userName,
      userPhone: body.userPhone,
      idCard: body.idCard,
      userSex: body.userSex,
      rentType: body.rentType,
      rentFen: body.rent ?? 0,
      depositFen: body.deposit ?? 0,
      rentBegin: body.rentBegin,
      rentEnd: body.rentEnd,
      payRentStart: body.payRentStart,
      payRentEnd: body.payRentEnd,
      rentDetails: body.rentDetails,
      waterMilli: body.waterLastRead,
      electricMilli: body.electricLastRead,
      hotWaterMilli: body.hotWaterLastRead,
      isCreatePayRent: body.isCreatePayRent === 1,
      payRentDay: body.payRentDay,
    })),
);

export const roomId = z.object({ roomId: id('房间') });
export const rentLogId = z.object({ rentLogId: id('住户') });

/**
 * A null date is kept, as the service then settles as of today.
 */
export const checkoutTips = z
  .object({ rentLogId: id('住户'), checkoutTime: optionalInstant('退租日期') })
  .transform((body) => ({ rentLogId: body.rentLogId, checkoutAt: body.checkoutTime }));

/**
 * The deposit is read with money and has no fallback to 0 here, unlike at check-in. The photos
 * shrink to their addresses in the order sent, which the service stores as their positions.
 */
export const updateRentLog = z
  .object({
    rentLogId: id('住户'),
    userName: text('住户姓名', MAX_NAME, { required: true }),
    userPhone: phone('手机号码'),
    userSex: sex,
    idCard: text('身份证', MAX_ID_CARD),
    idCardImgs: list(
      '身份证照片',
      group('身份证照片', { url: webAddress('身份证照片地址') }),
      MAX_IMAGES,
      '张',
    ).transform((images) => images.map((image) => image.url)),
    deposit: money('押金'),
    payRentDay,
  })
  .transform((body): TenantInput => ({
    rentLogId: body.rentLogId,
    userName: body.userName,
    userPhone: body.userPhone,
    userSex: body.userSex,
    idCard: body.idCard,
    idCardImgs: body.idCardImgs,
    depositFen: body.deposit,
    payRentDay: body.payRentDay,
  }));

/**
 * A blank rent stays null, which the service reads as keeping the current rent. Turning it into 0
 * would make the service refuse the extension.
 */
export const relet = z
  .object({
    rentLogId: id('住户'),
    reletRent: optionalMoney('续期租金'),
    reletTime: anyValue.transform((value, ctx): number => {
      // Handled apart from the number check so that an empty date asks the landlord to choose one.
      if (isBlank(value)) return refuse(ctx, '请选择续租日期');
      const parsed = instant('续租日期').safeParse(value);
      return parsed.success ? parsed.data : refuse(ctx, parsed.error.issues[0].message);
    }),
  })
  .transform((body): ReletInput => ({
    rentLogId: body.rentLogId,
    rentFen: body.reletRent,
    reletTime: body.reletTime,
  }));

/**
 * The meter items the settlement ends with: the server computes the three meter fees itself;
 * the prepaid refund is the landlord's, as typed in the refunds with the deposit and the rent.
 */
const METER_ITEM_NAMES = new Set<string>(Object.values(CheckoutMeterItems));

/** The prepaid refund, sent as the item's fee of 0 or below, in fen; null when none is sent. */
function prepaidRefundFen(fee: unknown, ctx: z.RefinementCtx): number | null {
  // Null is not the same as 0: with null the service pays back all the prepaid electricity left,
  // with 0 none of it.
  if (isBlank(fee)) return null;
  // Other types become an empty text, which the next step refuses.
  const text = typeof fee === 'number' || typeof fee === 'string' ? String(fee).trim() : '';
  // Drops the sign so that money can read the amount: -12.5 gives "12.5", that is 1250 fen. "0"
  // and "0.00" stay as they are, while 12.5 gives null and is refused, since a positive fee would
  // be a charge.
  const refund = text.startsWith('-') ? text.slice(1) : text && Number(text) === 0 ? text : null;
  if (refund === null) return refuse(ctx, '电表预付费应为退还的金额，0 或负数');
  const parsed = money('电表预付费').safeParse(refund);
  return parsed.success ? parsed.data : refuse(ctx, parsed.error.issues[0].message);
}

/**
 * Splits the fee rows by name: those named like a meter item never reach the other fees, and of
 * them only the prepaid row's fee is used, the first one if several are sent. The row limit is
 * raised by the number of meter items, so they take no room from the landlord's own fees.
 */
export const checkout = z
  .object({
    rentLogId: id('住户'),
    checkoutTime: instant('退租日期'),
    rent: optionalMoney('退还租金'),
    deposit: optionalMoney('退还押金'),
    rentDetails: list(
      '费用',
      group('费用', { feeName: text('费用名称', 20, { required: true }), fee: anyValue }),
      MAX_FEES + METER_ITEM_NAMES.size,
    ).transform((details, ctx) => ({
      otherFees: details
        .filter((detail) => !METER_ITEM_NAMES.has(detail.feeName))
        .map((detail) => {
          // Runs after the meter items are filtered out, so their fees, such as a negative prepaid
          // refund, are not read as ordinary amounts.
          const fee = money(detail.feeName).safeParse(detail.fee);
          if (!fee.success) return refuse(ctx, fee.error.issues[0].message);
          return { name: detail.feeName, amountFen: fee.data };
        }),
      prepaidRefundFen: prepaidRefundFen(
        details.find((detail) => detail.feeName === CheckoutMeterItems.PREPAID)?.fee,
        ctx,
      ),
    })),
    remark: text('备注', MAX_REMARK),
  })
  .transform((body): CheckoutInput => ({
    rentLogId: body.rentLogId,
    checkoutTime: body.checkoutTime,
    rentRefundFen: body.rent ?? 0,
    depositRefundFen: body.deposit ?? 0,
    otherFees: body.rentDetails.otherFees,
    prepaidRefundFen: body.rentDetails.prepaidRefundFen,
    remark: body.remark,
  }));
