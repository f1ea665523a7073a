/*
 * Maps each banking action to one HttpService post and returns its outcome unchanged, holding no
 * state of its own. Branch search and the province, city and lender lists default to no overlay,
 * while submissions and reads of earlier applications show one. Loans and card appointments are
 * submitted to separate endpoints but read back from the same list, told apart by `applyType`.
 */
import {
  ApplyBankType,
  BankApi,
  type ApplicationListRequest,
  type BankApplication,
  type BankCity,
  type BankProvince,
  type CardAppointmentRequest,
  type ClearBankEntry,
  type CollectionAccountForm,
  type LoanApplicationRequest,
  type LoanCompany,
  type NumberInput,
  type Page,
} from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** One page holds every application: the lists are never paged on the phone. */
const ALL_APPLICATIONS = 9999999;
const BRANCH_PAGE_SIZE = 50;

type Query = Partial<ApplicationListRequest>;

/** The partner bank: branches and its own province and city lists, the collection account, card appointments and loans. */
export const BankService = {
  // `pageSize` limits how many matches are requested, 50 unless the caller says otherwise; no page
  // number is sent, so a longer list needs a larger size.
  findBank(
    clearBankName: string,
    pageSize = BRANCH_PAGE_SIZE,
    showLoading = false,
  ): Promise<PostResult<ClearBankEntry[]>> {
    return HttpService.post(BankApi.findVovovoBank, { clearBankName, pageSize }, showLoading);
  },

  getVovovoProvinceList(showLoading = false): Promise<PostResult<BankProvince[]>> {
    return HttpService.post(BankApi.findVovovoProvince, null, showLoading);
  },

  // `provinceNo` should come from this bank's own province list, since the two endpoints belong
  // together.
  getVovovoCityList(provinceNo: string, showLoading = false): Promise<PostResult<BankCity[]>> {
    return HttpService.post(BankApi.findVovovoCity, { provinceNo }, showLoading);
  },

  /** Sends the form whole, every field it holds. */
  applyVovovo(form: CollectionAccountForm, showLoading = true): Promise<PostResult<void>> {
    return HttpService.post(BankApi.registerVovovo, form, showLoading, '信息提交中');
  },

  // The `void` arm means a success may come without a saved form, so a truthy answer alone does
  // not prove there are fields to read.
  getApplyVoVovoInfo(showLoading = true): Promise<PostResult<CollectionAccountForm | void>> {
    return HttpService.post(BankApi.findVovovo, null, showLoading);
  },

  applyCMBCLoan(request: LoanApplicationRequest, showLoading = true): Promise<PostResult<void>> {
    return HttpService.post(BankApi.applyLoan, request, showLoading, '信息提交中');
  },

  getApplyCMBCLoanLog(
    query: Query = {},
    showLoading = true,
  ): Promise<PostResult<Page<BankApplication>>> {
    // The query is spread last, so its fields win: `{ applyType: 1 }` sends page 0, type 1 and the
    // full page size. A key passed explicitly as undefined also overwrites its default.
    const body = { pageId: 0, applyType: ApplyBankType.LOAN, pageSize: ALL_APPLICATIONS, ...query };
    return HttpService.post(BankApi.findApplyList, body, showLoading);
  },

  applyBankCard(request: CardAppointmentRequest, showLoading = true): Promise<PostResult<void>> {
    return HttpService.post(BankApi.applyOpenCard, request, showLoading, '信息提交中');
  },

  /** Lists whatever `applyType` the caller names. */
  getApplyBankCard(
    query: Query = {},
    showLoading = true,
  ): Promise<PostResult<Page<BankApplication>>> {
    // No `applyType` is filled in here, and the cast keeps the compiler from noticing when it is
    // absent. Callers have to name the type themselves, whereas the loan log defaults to loans.
    const body = { pageId: 0, pageSize: ALL_APPLICATIONS, ...query } as ApplicationListRequest;
    return HttpService.post(BankApi.findApplyList, body, showLoading);
  },

  authorizationApply(applyId: NumberInput, showLoading = true): Promise<PostResult<void>> {
    return HttpService.post(BankApi.oauthPermission, { applyId }, showLoading);
  },

  getLoanCompanyList(showLoading = false): Promise<PostResult<LoanCompany[]>> {
    return HttpService.post(BankApi.findLoanCompanyList, null, showLoading);
  },
};
