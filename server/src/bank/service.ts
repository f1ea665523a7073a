/*
 * Serves the reference lists behind the bank forms, takes a landlord's collection account, card
 * appointments and loan applications, and lets the landlord grant a lender's authorisation. An
 * application is checked first; then one transaction stores its row and queues the job that hands
 * it to the bank. Jobs carry only a key built from the row's id, so the row has to be inserted
 * before its job can be queued. Granting works the other way round: it tries the state change at
 * once and looks for the reason only when nothing moved.
 */
import {
  AccountStatus,
  ApplyBankType,
  ApplyLoanStatus,
  type BankApplication,
  type BankCity,
  type BankProvince,
  type ClearBankEntry,
  type CollectionAccountForm,
  type LoanCompany,
  type Page,
} from '@tavrin/contract';
import { dayOf } from '../calendar.js';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { NotFound, Refusal } from '../http/errors.js';
import { enqueue } from '../queue/queue.js';
import type { Settings } from '../settings.js';
import { announce } from './announce.js';
import { applicationKey, collectionKey } from './decisions.js';
import { cardContext, idCardContext } from './collectionAccount.js';
import type { PersonalDataCipher } from '../personalData.js';
import * as repo from './repo.js';
import { fenToWan, isValidCardNumber, isValidIdCard } from './rules.js';
import type {
  CardAppointmentInput,
  CollectionAccountInput,
  LoanApplicationInput,
} from './schemas.js';

/**
 * Time is read through `now()` and turned into a calendar day in `businessTz`, so "today" in the
 * ID-card and appointment checks is the business's day, not that of the server's own zone.
 */
export interface BankContext {
  db: Db;
  personalData: PersonalDataCipher;
  settings: Pick<Settings, 'businessTz'>;
  now(): number;
}

export const ALREADY_APPLIED_MESSAGE = '申请已提交，不能修改';
export const APPLICATION_NOT_FOUND_MESSAGE = '申请不存在';
const LENDER_NOT_FOUND_MESSAGE = '所选机构不存在';

/**
 * Declaration merging adds these job kinds to the queue's payload map for the type checker only;
 * nothing is registered at run time.
 */
declare module '../queue/queue.js' {
  interface QueuePayloads {
    /** Hands one application to the partner bank. */
    'bank.submit': { key: string };
    /** Tells the lender that the landlord granted its authorisation. */
    'bank.authorisation': { key: string };
  }
}

// ---- Reference lists ------------------------------------------------------------------------

export async function findBranches(
  ctx: BankContext,
  query: { clearBankName: string; pageId: number; pageSize: number },
): Promise<ClearBankEntry[]> {
  // Page ids count from zero: page 2 at 20 rows a page starts after the first 40.
  const rows = await repo.findBranches(
    ctx.db,
    query.clearBankName,
    query.pageId * query.pageSize,
    query.pageSize,
  );
  return rows.map((row) => ({
    clearId: row.id,
    clearBankNo: row.clear_bank_no,
    clearBankName: row.clear_bank_name,
  }));
}

export async function listProvinces(ctx: BankContext): Promise<BankProvince[]> {
  const rows = await repo.listProvinces(ctx.db);
  return rows.map((row) => ({ provinceNo: row.province_no, provinceName: row.name }));
}

/** An unknown province has no cities. */
export async function listCities(ctx: BankContext, provinceNo: string): Promise<BankCity[]> {
  const rows = await repo.listCities(ctx.db, provinceNo);
  return rows.map((row) => ({ cityNo: row.city_no, cityName: row.name }));
}

export async function listLenders(ctx: BankContext): Promise<LoanCompany[]> {
  const rows = await repo.listLenders(ctx.db);
  return rows.map((row) => ({ companyId: row.id, companyName: row.name }));
}

// ---- Collection account ---------------------------------------------------------------------

/** The landlord's own application, numbers in the clear: only the landlord's form shows them. */
export async function findCollectionAccount(
  ctx: BankContext,
  landlordId: number,
): Promise<CollectionAccountForm | undefined> {
  const row = await repo.findCollectionAccount(ctx.db, landlordId);
  if (!row) return undefined;
  // Both numbers are opened with the contexts that `registerCollectionAccount` sealed them with,
  // built from the landlord's id; the two places have to change together.
  return {
    bankUser: row.bank_user,
    bankIdCard: ctx.personalData.open(row.bank_id_card, idCardContext(landlordId)),
    provinceNo: row.province_no,
    cityNo: row.city_no,
    bankUserAddress: row.bank_user_address,
    clearBankNo: row.clear_bank_no,
    clearBankName: row.clear_bank_name,
    bankAccount: ctx.personalData.open(row.bank_account, cardContext(landlordId)),
    bankPhone: row.bank_phone,
    accountStatus: row.account_status,
  };
}

/**
 * The number checks need no database and run before the lookups; the first check that fails
 * decides the message the landlord sees.
 */
export async function registerCollectionAccount(
  ctx: BankContext,
  landlordId: number,
  form: CollectionAccountInput,
): Promise<void> {
  // The birth date is compared with this day as text, which works only while `dayOf` gives
  // YYYY-MM-DD.
  if (!isValidIdCard(form.bankIdCard, dayOf(ctx.now(), ctx.settings.businessTz))) {
    throw new Refusal('请输入正确的身份证号');
  }
  if (!isValidCardNumber(form.bankAccount)) throw new Refusal('请输入正确的银行卡账号');
  const city = await repo.findCity(ctx.db, form.cityNo);
  // Finding the city is not enough: a form may pair it with another province, and that pair must
  // not be stored.
  if (!city || city.province_no !== form.provinceNo) throw new Refusal('请选择正确的居住城市');
  const branch = await repo.findBranch(ctx.db, form.clearBankNo);
  if (!branch) throw new Refusal('所选银行网点不存在，请重新选择');
  // Read once, so the row's two timestamps and its job carry the same instant.
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    const id = await repo.insertCollectionAccount(trx, {
      landlord_id: landlordId,
      bank_user: form.bankUser,
      bank_id_card: ctx.personalData.seal(form.bankIdCard, idCardContext(landlordId)),
      province_no: form.provinceNo,
      city_no: form.cityNo,
      bank_user_address: form.bankUserAddress,
      clear_bank_no: branch.clear_bank_no,
      // The branch's name as the bank lists it, whatever the phone sent along.
      clear_bank_name: branch.clear_bank_name,
      bank_account: ctx.personalData.seal(form.bankAccount, cardContext(landlordId)),
      bank_phone: form.bankPhone,
      account_status: AccountStatus.PRE_REVIEW,
      created_at: now,
      updated_at: now,
    });
    // No id means that no row was inserted, which is answered as an earlier application. Throwing
    // here also keeps a second job from being queued.
    if (id === undefined) throw new Refusal(ALREADY_APPLIED_MESSAGE);
    await handOver(trx, collectionKey(id), now);
  });
}

// ---- Card appointments and loans ------------------------------------------------------------

function checkExpectDay(ctx: BankContext, expectTime: number) {
  const tz = ctx.settings.businessTz;
  // Days are compared, not instants: at 15:00 an appointment for 00:00 of the same day still
  // passes, while one for 23:59 of the day before is refused.
  if (dayOf(expectTime, tz) < dayOf(ctx.now(), tz)) throw new Refusal('期望预约时间不能早于今天');
}

/**
 * Callers must await this before they insert, or the refusal of an unknown lender would come too
 * late to stop the row.
 */
async function lenderOf(ctx: BankContext, companyId: number) {
  const lender = await repo.findLender(ctx.db, companyId);
  if (!lender) throw new Refusal(LENDER_NOT_FOUND_MESSAGE);
  return lender;
}

export async function applyCardAppointment(
  ctx: BankContext,
  landlordId: number,
  input: CardAppointmentInput,
): Promise<void> {
  checkExpectDay(ctx, input.expectTime);
  await lenderOf(ctx, input.companyId);
  await insertApplication(ctx, {
    landlord_id: landlordId,
    apply_type: ApplyBankType.CARD_APPOINTMENT,
    company_id: input.companyId,
    apply_name: input.applyName,
    apply_address: input.applyAddress,
    expect_at: input.expectTime,
    invite_code: input.inviteCode,
    is_room_service: input.isRoomService,
  });
}

/**
 * The amounts arrive as integer fen, already converted by the body schema: "12.5" typed is 12 ×
 * 1,000,000 + 50 × 10,000 = 12,500,000 here.
 */
export async function applyLoan(
  ctx: BankContext,
  landlordId: number,
  input: LoanApplicationInput,
): Promise<void> {
  checkExpectDay(ctx, input.expectTime);
  await lenderOf(ctx, input.companyId);
  await insertApplication(ctx, {
    landlord_id: landlordId,
    apply_type: ApplyBankType.LOAN,
    company_id: input.companyId,
    apply_name: input.applyName,
    apply_address: input.applyAddress,
    expect_at: input.expectTime,
    invite_code: input.inviteCode,
    is_room_service: input.isRoomService,
    loan_amount_fen: input.loanAmountFen,
    income_fen: input.incomeFen,
    is_business: input.isBusiness,
    message: input.message,
  });
}

/**
 * Derived from the repo's own parameter, so a column that becomes required there is demanded of
 * both callers. The omitted three are set in `insertApplication`, which keeps the starting state
 * out of the callers' hands.
 */
type NewApplication = Omit<
  Parameters<typeof repo.insertApplication>[1],
  'created_at' | 'updated_at' | 'apply_status'
>;

async function insertApplication(ctx: BankContext, row: NewApplication) {
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    const id = await repo.insertApplication(trx, {
      ...row,
      apply_status: ApplyLoanStatus.PENDING,
      created_at: now,
      updated_at: now,
    });
    // Queued through the same `trx` as the insert, so a failure here also undoes the row.
    await handOver(trx, applicationKey(id), now);
  });
}

function applicationRecord(row: Awaited<ReturnType<typeof repo.listApplications>>[number]) {
  const record: BankApplication = {
    applyId: row.id,
    applyType: row.apply_type,
    createTime: row.created_at,
    expectTime: row.expect_at,
    isRoomService: row.is_room_service ? 1 : 0,
    applyStatus: row.apply_status,
    companyName: row.company_name,
    applyName: row.apply_name,
    applyAddress: row.apply_address,
    inviteCode: row.invite_code,
  };
  // Card appointments leave these fields off the record altogether. For a loan, a null amount
  // reads as 0, 12,500,000 fen becomes 12.5, and an `oauthEndTime` of 0 means that no end is set.
  if (row.apply_type === ApplyBankType.LOAN) {
    record.loanMoney = fenToWan(row.loan_amount_fen ?? 0);
    record.income = fenToWan(row.income_fen ?? 0);
    record.isBusiness = row.is_business ? 1 : 0;
    record.message = row.message;
    record.oauthEndTime = row.oauth_end_at ?? 0;
  }
  return record;
}

export async function listApplications(
  ctx: BankContext,
  landlordId: number,
  query: { applyType: number; pageId: number; pageSize: number },
): Promise<Page<BankApplication>> {
  // The count takes no page window: `totalCount` covers all of the landlord's applications of this
  // type, while `list` holds one page.
  const [rows, totalCount] = await Promise.all([
    repo.listApplications(
      ctx.db,
      landlordId,
      query.applyType,
      query.pageId * query.pageSize,
      query.pageSize,
    ),
    repo.countApplications(ctx.db, landlordId, query.applyType),
  ]);
  return { list: rows.map(applicationRecord), pageId: query.pageId, totalCount };
}

/**
 * The landlord grants the lender's authorisation: only a loan of this landlord that awaits it
 * (2) and whose authorisation has not run out becomes authorised (3).
 */
export async function grantAuthorisation(
  ctx: BankContext,
  landlordId: number,
  applyId: number,
): Promise<void> {
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    // State, owner and expiry are conditions of the move itself, not of an earlier read, so a
    // repeated tap finds the loan no longer in `AUTHORISING`. The same `now` tests the expiry and
    // is stored as the time of the grant.
    const moved = await repo.moveApplication(
      trx,
      applyId,
      ApplyLoanStatus.AUTHORISING,
      { apply_status: ApplyLoanStatus.AUTHORISED, authorised_at: now, now },
      { landlordId, oauthEndAfter: now },
    );
    if (!moved) {
      const row = await repo.findApplication(trx, applyId);
      // Another landlord's application gets the same answer as one that does not exist, so ids
      // cannot be probed for their state.
      if (!row || row.landlord_id !== landlordId || row.apply_type !== ApplyBankType.LOAN) {
        throw new NotFound(APPLICATION_NOT_FOUND_MESSAGE);
      }
      // Tested before the general state check, which would otherwise tell a landlord who taps
      // twice that the lender had not asked yet.
      if (row.apply_status === ApplyLoanStatus.AUTHORISED) throw new Refusal('该申请已授权');
      if (row.apply_status !== ApplyLoanStatus.AUTHORISING) {
        throw new Refusal('贷款机构尚未发起授权请求');
      }
      // The loan is the landlord's and still awaits the grant, so the expiry is the condition left
      // to explain the failed move.
      throw new Refusal('授权已过期，请等待贷款机构重新发起授权');
    }
    const key = applicationKey(applyId);
    // Announcement and job share the move's transaction and are reached only when the loan did
    // move, so a refused repeat produces neither.
    await announce(
      trx,
      landlordId,
      key,
      { kind: 'loan', state: ApplyLoanStatus.AUTHORISED },
      now,
      ctx.settings.businessTz,
    );
    await enqueue(trx, { kind: 'bank.authorisation', key, payload: { key }, now });
  });
}

// ---- The bank's side ------------------------------------------------------------------------

async function handOver(trx: Db, key: string, now: number) {
  // Pass the transaction that wrote the row. `ctx.db` would satisfy the type as well, but the job
  // could then be visible before the row is committed, or remain after a rollback.
  await enqueue(trx, { kind: 'bank.submit', key, payload: { key }, now });
}
