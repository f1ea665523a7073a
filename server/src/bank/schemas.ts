import { ApplyBankType, BankLimits as Limits } from '@tavrin/contract';
import { z } from 'zod';
import { flagField, idField, intField, phoneField, textField } from '../http/fields.js';
import { FEN_PER_WAN, wanToFen } from './rules.js';

/** Trimmed text that must not be empty. */
function required(max: number, message: string) {
  return textField(max).refine((text) => text !== '', { message });
}

/** Text that may be left out. */
function optional(max: number) {
  return textField(max)
    .optional()
    .transform((text) => text ?? '');
}

/** A number the user typed, without the blanks the keyboard may put in between. */
const digitsText = (max: number) =>
  z
    .union([z.string(), z.number(), z.null()])
    .transform((value) => (value === null ? '' : String(value).replace(/\s+/g, '')))
    .refine((text) => text.length <= max, { message: `不能超过 ${max} 个字符` });

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
/** A desired appointment day; any real date is checked against today by the service. */
const expectTime = intField.refine((ms) => Math.abs(ms - Date.now()) < 50 * YEAR_MS, {
  message: '期望预约时间无效',
});

/** Ten thousand yuan as typed ("12.5") to fen: positive, at most two decimals. */
function wanAmount(label: string) {
  return z.union([z.string(), z.number()]).transform((value, ctx) => {
    const fen = wanToFen(String(value));
    if (fen === null) {
      ctx.addIssue({ code: 'custom', message: `${label}应为数字，最多保留两位小数` });
      return z.NEVER;
    }
    if (fen <= 0) {
      ctx.addIssue({ code: 'custom', message: `${label}应大于 0` });
      return z.NEVER;
    }
    if (fen > Limits.MAX_AMOUNT_WAN * FEN_PER_WAN) {
      ctx.addIssue({ code: 'custom', message: `${label}不能超过 ${Limits.MAX_AMOUNT_WAN} 万元` });
      return z.NEVER;
    }
    return fen;
  });
}

export const findBankBody = z.object({
  clearBankName: textField(50),
  pageSize: intField
    .refine((size) => size >= 1, { message: '每页条数应大于 0' })
    .transform((size) => Math.min(size, Limits.MAX_BRANCH_PAGE_SIZE)),
  pageId: intField
    .refine((pageId) => pageId >= 0, { message: '页码不能为负数' })
    .optional()
    .transform((pageId) => pageId ?? 0),
});

export const findCityBody = z.object({ provinceNo: required(10, '请选择省份') });

// The phone sends the form whole, with the fields it had fetched (accountStatus and the
// like); those are not the applicant's to set and are left out here.
export const collectionAccountBody = z.object({
  bankUser: required(Limits.MAX_NAME_LENGTH, '请填写持卡人姓名'),
  bankIdCard: textField(18).transform((text) => text.toUpperCase()),
  provinceNo: required(10, '请选择居住城市'),
  cityNo: required(10, '请选择居住城市'),
  bankUserAddress: required(Limits.MAX_ADDRESS_LENGTH, '请填写居住地址'),
  clearBankNo: required(20, '请选择银行'),
  bankAccount: digitsText(19).refine((text) => text !== '', { message: '请填写银行卡账号' }),
  bankPhone: phoneField,
});
export type CollectionAccountInput = z.output<typeof collectionAccountBody>;

const applicationFields = {
  applyName: required(Limits.MAX_NAME_LENGTH, '请填写姓名'),
  applyAddress: required(Limits.MAX_ADDRESS_LENGTH, '请填写联系地址'),
  companyId: idField,
  inviteCode: optional(Limits.MAX_INVITE_CODE_LENGTH),
  isRoomService: flagField,
  expectTime,
};

export const cardAppointmentBody = z.object(applicationFields);
export type CardAppointmentInput = z.output<typeof cardAppointmentBody>;

export const loanApplicationBody = z
  .object({
    ...applicationFields,
    loanMoney: wanAmount('贷款金额'),
    income: wanAmount('年收入'),
    isBusiness: flagField,
    message: optional(Limits.MAX_MESSAGE_LENGTH),
  })
  .transform(({ loanMoney, income, ...rest }) => ({
    ...rest,
    loanAmountFen: loanMoney,
    incomeFen: income,
  }));
export type LoanApplicationInput = z.output<typeof loanApplicationBody>;

/** The phone asks for everything at once (9999999 rows); one page holds at most this many. */
export const MAX_APPLICATIONS_PAGE = 1000;

export const applicationListBody = z.object({
  pageId: intField.refine((pageId) => pageId >= 0, { message: '页码不能为负数' }),
  pageSize: intField
    .refine((size) => size >= 1, { message: '每页条数应大于 0' })
    .transform((size) => Math.min(size, MAX_APPLICATIONS_PAGE)),
  applyType: intField.refine(
    (type) => type === ApplyBankType.CARD_APPOINTMENT || type === ApplyBankType.LOAN,
    { message: '申请类型无效' },
  ),
});

export const oauthPermissionBody = z.object({ applyId: idField });
