import { endpoint } from './endpoint';
import type { Page } from './paging';
import type { Flag, NumberInput } from './property';

/** State of the landlord's collection account application, also carried by the profile. */
export const AccountStatus = {
  /** No application yet: the form may be filled in. */
  NONE: 0,
  /** Applied; the bank is pre-reviewing it ("预审核"). */
  PRE_REVIEW: 1,
  /** Applied and reviewed by the bank ("已审核"). */
  REVIEWED: 2,
} as const;
export type AccountStatus = (typeof AccountStatus)[keyof typeof AccountStatus];

/** The landlord's one application for online rent collection, sent whole and returned whole. */
export interface CollectionAccountForm {
  /** Account holder's full legal name. */
  bankUser: string;
  /** Holder's ID-card number. */
  bankIdCard: string;
  /** Province of residence, a code of the partner bank's province list. */
  provinceNo: string;
  /** City of residence, a code of the partner bank's city list. */
  cityNo: string;
  bankUserAddress: string;
  /** Number of the chosen branch. */
  clearBankNo: string;
  clearBankName: string;
  /** Card number that receives the collections. */
  bankAccount: string;
  /** Mobile number reserved at the bank. */
  bankPhone: string;
  accountStatus: number;
}

/** One branch of the partner bank, as the branch search finds it. */
export interface ClearBankEntry {
  clearId: number;
  clearBankNo: string;
  clearBankName: string;
}

export interface BankProvince {
  provinceNo: string;
  provinceName: string;
}

export interface BankCity {
  cityNo: string;
  cityName: string;
}

/** A lending institution, also offered as the card-issuing bank. */
export interface LoanCompany {
  companyId: number;
  companyName: string;
}

export interface FindBankRequest {
  clearBankName: string;
  pageSize: number;
  /** Counted from 0; the phone never sends it and sees the first page. */
  pageId?: number;
}

export interface FindCityRequest {
  provinceNo: string;
}

/** An appointment to open a card of the partner bank. */
export interface CardAppointmentRequest {
  applyName: string;
  companyId: NumberInput;
  inviteCode: string;
  applyAddress: string;
  isRoomService: Flag;
  /** Desired appointment day, milliseconds since the epoch. */
  expectTime: number;
}

/** A landlord loan application; amounts in units of ten thousand yuan, as typed. */
export interface LoanApplicationRequest {
  applyName: string;
  companyId: NumberInput;
  applyAddress: string;
  expectTime: number;
  isRoomService: Flag;
  loanMoney: string;
  income: string;
  isBusiness: Flag;
  message: string;
  inviteCode: string;
}

export interface ApplicationListRequest {
  pageId: number;
  pageSize: number;
  applyType: NumberInput;
  [field: string]: unknown;
}

/** One card appointment or loan application; the loan fields come with loans only. */
export interface BankApplication {
  applyId: number;
  applyType: number;
  createTime: number;
  expectTime: number;
  isRoomService: Flag;
  /** `ApplyLoanStatus`. */
  applyStatus: number;
  companyName: string;
  applyName: string;
  applyAddress: string;
  inviteCode: string;
  /** Loans: ten thousand yuan. */
  loanMoney?: number;
  income?: number;
  isBusiness?: Flag;
  message?: string;
  /** Loans: end of the authorisation the lender asks for; 0 while none was asked for. */
  oauthEndTime?: number;
}

export interface OauthPermissionRequest {
  applyId: NumberInput;
}

/** Limits the forms and the server agree on. */
export const BankLimits = {
  MAX_NAME_LENGTH: 50,
  MAX_ADDRESS_LENGTH: 200,
  MAX_INVITE_CODE_LENGTH: 32,
  MAX_MESSAGE_LENGTH: 500,
  /** Branch searches answer at most this many branches. */
  MAX_BRANCH_PAGE_SIZE: 50,
} as const;

/**
 * A card or ID-card number for display: the first four and last four characters, the rest as
 * "*" (6222021234567890 → 6222********7890). Short values are hidden whole.
 */
export function maskNumber(value: string): string {
  if (value.length <= 8) return '*'.repeat(value.length);
  return `${value.slice(0, 4)}${'*'.repeat(value.length - 8)}${value.slice(-4)}`;
}

export const BankApi = {
  findVovovoBank: endpoint<FindBankRequest, ClearBankEntry[]>('system/findVovovoBank'),
  findVovovoProvince: endpoint<null, BankProvince[]>('system/findVovovoProvince'),
  findVovovoCity: endpoint<FindCityRequest, BankCity[]>('system/findVovovoCity'),
  registerVovovo: endpoint<CollectionAccountForm, void>('admin/registerVovovo'),
  /** Answers no result while the landlord has not applied. */
  findVovovo: endpoint<null, CollectionAccountForm | void>('admin/findVovovo'),
  applyOpenCard: endpoint<CardAppointmentRequest, void>('admin/applyOpenCard'),
  applyLoan: endpoint<LoanApplicationRequest, void>('admin/applyLoan'),
  findApplyList: endpoint<ApplicationListRequest, Page<BankApplication>>('admin/findApplyList'),
  oauthPermission: endpoint<OauthPermissionRequest, void>('admin/oauthPermission'),
  findLoanCompanyList: endpoint<null, LoanCompany[]>('loan/findLoanCompanyList'),
};
