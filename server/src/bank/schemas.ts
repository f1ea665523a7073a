import {
  AmountMessages,
  ApplyBankType,
  BankLimits as Limits,
  isWithinAmountBound,
} from '@tavrin/contract';
import { z } from 'zod';
import { anyValue, flag, id, int, integerOf, page, phone, refuse, text } from '../http/fields.js';
import { wanToFen } from './rules.js';

/** Trimmed text that must not be empty, refused with its own words. */
function required(label: string, max: number, message: string) {
  return text(label, max).transform((given, ctx) => (given === '' ? refuse(ctx, message) : given));
}

/** A number the user typed, without the blanks the keyboard may put in between. */
function digitsText(label: string, max: number) {
  return anyValue.transform((value, ctx): string => {
    const given =
      typeof value === 'string' || typeof value === 'number'
        ? String(value).replace(/\s+/g, '')
        : '';
    return given.length <= max ? given : refuse(ctx, `${label}不能超过 ${max} 个字符`);
  });
}

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
/** A desired appointment day; any real date is checked against today by the service. */
const expectTime = anyValue.transform((value, ctx): number => {
  const ms = integerOf(value);
  return ms !== null && Math.abs(ms - Date.now()) < 50 * YEAR_MS
    ? ms
    : refuse(ctx, '期望预约时间无效');
});

/** Ten thousand yuan as typed ("12.5") to fen: positive, at most two decimals. */
function wanAmount(label: string) {
  return anyValue.transform((value, ctx) => {
    const fen =
      typeof value === 'string' || typeof value === 'number' ? wanToFen(String(value)) : null;
    if (fen === null) {
      ctx.addIssue({ code: 'custom', message: `${label}应为数字，最多保留两位小数` });
      return z.NEVER;
    }
    if (fen <= 0) {
      ctx.addIssue({ code: 'custom', message: `${label}应大于 0` });
      return z.NEVER;
    }
    if (!isWithinAmountBound(fen)) {
      ctx.addIssue({ code: 'custom', message: AmountMessages.tooLargeWan(label) });
      return z.NEVER;
    }
    return fen;
  });
}

/** Any page size the phone asks for is served, cut to what one answer may hold. */
const ANY_PAGE_SIZE = Number.MAX_SAFE_INTEGER;

export const findBankBody = z
  .object({
    clearBankName: text('银行名称', 50),
    ...page(Limits.MAX_BRANCH_PAGE_SIZE, ANY_PAGE_SIZE),
  })
  .transform((body) => ({
    ...body,
    pageSize: Math.min(body.pageSize, Limits.MAX_BRANCH_PAGE_SIZE),
  }));

export const findCityBody = z.object({ provinceNo: required('省份', 10, '请选择省份') });

// The phone sends the form whole, with the fields it had fetched (accountStatus and the
// like); those are not the applicant's to set and are left out here.
export const collectionAccountBody = z.object({
  bankUser: required('持卡人姓名', Limits.MAX_NAME_LENGTH, '请填写持卡人姓名'),
  bankIdCard: text('身份证号', 18).transform((given) => given.toUpperCase()),
  provinceNo: required('居住城市', 10, '请选择居住城市'),
  cityNo: required('居住城市', 10, '请选择居住城市'),
  bankUserAddress: required('居住地址', Limits.MAX_ADDRESS_LENGTH, '请填写居住地址'),
  clearBankNo: required('银行', 20, '请选择银行'),
  bankAccount: digitsText('银行卡账号', 19).transform((given, ctx) =>
    given === '' ? refuse(ctx, '请填写银行卡账号') : given,
  ),
  bankPhone: phone(),
});
export type CollectionAccountInput = z.output<typeof collectionAccountBody>;

const applicationFields = {
  applyName: required('姓名', Limits.MAX_NAME_LENGTH, '请填写姓名'),
  applyAddress: required('联系地址', Limits.MAX_ADDRESS_LENGTH, '请填写联系地址'),
  companyId: id('机构'),
  inviteCode: text('推荐码', Limits.MAX_INVITE_CODE_LENGTH),
  isRoomService: flag('上门服务'),
  expectTime,
};

export const cardAppointmentBody = z.object(applicationFields);
export type CardAppointmentInput = z.output<typeof cardAppointmentBody>;

export const loanApplicationBody = z
  .object({
    ...applicationFields,
    loanMoney: wanAmount('贷款金额'),
    income: wanAmount('年收入'),
    isBusiness: flag('经营者'),
    message: text('留言', Limits.MAX_MESSAGE_LENGTH),
  })
  .transform(({ loanMoney, income, ...rest }) => ({
    ...rest,
    loanAmountFen: loanMoney,
    incomeFen: income,
  }));
export type LoanApplicationInput = z.output<typeof loanApplicationBody>;

/** The phone asks for everything at once (9999999 rows); one page holds at most this many. */
export const MAX_APPLICATIONS_PAGE = 1000;

export const applicationListBody = z
  .object({
    ...page(MAX_APPLICATIONS_PAGE, ANY_PAGE_SIZE),
    applyType: int('申请类型', ApplyBankType.CARD_APPOINTMENT, ApplyBankType.LOAN),
  })
  .transform((body) => ({ ...body, pageSize: Math.min(body.pageSize, MAX_APPLICATIONS_PAGE) }));

export const oauthPermissionBody = z.object({ applyId: id('申请') });
