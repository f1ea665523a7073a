import { ApplyBankType } from '@tavrin/contract';
import type { BackgroundContext } from '../jobs/backgroundContext.js';
import { dayOf } from '../calendar.js';
import { BankRefusedRequest, type BankSubmission } from '../gateways/BankGateway.js';
import type { Scheduler } from '../jobs/scheduler.js';
import { GiveUp, type QueueWorker } from '../queue/worker.js';
import { cardContext, idCardContext } from './collectionAccount.js';
import { applyDecision, parseKey } from './decisions.js';
import * as repo from './repo.js';

export type HandOffContext = Pick<
  BackgroundContext,
  'db' | 'gateways' | 'personalData' | 'settings' | 'now' | 'log'
>;

/** The application as the bank receives it, numbers opened; undefined when it is gone. */
async function submissionOf(ctx: HandOffContext, key: string): Promise<BankSubmission | undefined> {
  const parsed = parseKey(key);
  if (parsed?.table === 'collection') {
    const row = await repo.findCollectionAccountById(ctx.db, parsed.id);
    if (!row) return undefined;
    return {
      kind: 'collection',
      key,
      submittedAt: row.created_at,
      landlordPhone: await repo.landlordPhone(ctx.db, row.landlord_id),
      bankUser: row.bank_user,
      bankIdCard: ctx.personalData.open(row.bank_id_card, idCardContext(row.landlord_id)),
      provinceNo: row.province_no,
      cityNo: row.city_no,
      bankUserAddress: row.bank_user_address,
      clearBankNo: row.clear_bank_no,
      clearBankName: row.clear_bank_name,
      bankAccount: ctx.personalData.open(row.bank_account, cardContext(row.landlord_id)),
      bankPhone: row.bank_phone,
    };
  }
  if (parsed?.table !== 'application') return undefined;
  const row = await repo.findApplication(ctx.db, parsed.id);
  if (!row) return undefined;
  const common = {
    key,
    submittedAt: row.created_at,
    landlordPhone: row.landlord_phone,
    companyNo: row.company_no,
    companyName: row.company_name,
    applyName: row.apply_name,
    applyAddress: row.apply_address,
    expectDay: dayOf(row.expect_at, ctx.settings.businessTz),
    isRoomService: row.is_room_service ? (1 as const) : (0 as const),
    inviteCode: row.invite_code,
  };
  if (row.apply_type === ApplyBankType.CARD_APPOINTMENT) return { ...common, kind: 'card' };
  return {
    ...common,
    kind: 'loan',
    loanAmountFen: row.loan_amount_fen ?? 0,
    incomeFen: row.income_fen ?? 0,
    isBusiness: row.is_business ? 1 : 0,
    message: row.message,
  };
}

/** A refusal by the bank itself is final; anything else is tried again later. */
function finalIfRefused(error: unknown): never {
  if (error instanceof BankRefusedRequest) throw new GiveUp(error.message);
  throw error;
}

/**
 * Delivers the applications and the granted authorisations to the bank, after the commit that
 * recorded them; an unreachable bank only delays them.
 */
export function deliverToBank(queue: QueueWorker, ctx: HandOffContext): void {
  queue.registerHandler('bank.submit', async ({ key }) => {
    const submission = await submissionOf(ctx, key);
    if (!submission) throw new GiveUp(`${key} no longer exists`);
    const { reference } = await ctx.gateways.bank.submit(submission).catch(finalIfRefused);
    const parsed = parseKey(key)!;
    const table = parsed.table === 'collection' ? 'collection_accounts' : 'bank_applications';
    await repo.recordHandOver(ctx.db, table, parsed.id, reference, ctx.now());
  });

  queue.registerHandler('bank.authorisation', async ({ key }) => {
    const parsed = parseKey(key);
    const row =
      parsed?.table === 'application' ? await repo.findApplication(ctx.db, parsed.id) : undefined;
    if (!row?.authorised_at) throw new GiveUp(`${key} has no authorisation to pass on`);
    // Waits for the hand-off of the application itself, which comes first.
    if (!row.bank_ref) throw new Error(`${key} has not reached the bank yet`);
    await ctx.gateways.bank
      .grantAuthorisation({ key, reference: row.bank_ref, grantedAt: row.authorised_at })
      .catch(finalIfRefused);
  });
}

/**
 * Asks the bank for its decisions since the last poll and takes them in; the cursor moves on
 * only once every decision is in, so a failed poll is repeated whole. Answers how many
 * applications changed state.
 */
export async function pollBankDecisions(ctx: HandOffContext): Promise<number> {
  const stored = await repo.readCursor(ctx.db, ctx.gateways.bank.name);
  const { decisions, cursor } = await ctx.gateways.bank.decisions(stored?.cursor ?? null);
  let changed = 0;
  for (const decision of decisions) {
    if (await applyDecision(ctx, decision)) changed++;
    else
      ctx.log.debug({ key: decision.key, state: decision.state }, 'bank decision changed nothing');
  }
  // Asked every minute: a cursor that stays where it was is not written again, since every
  // commit makes each instance read its kept answers afresh.
  if (cursor !== (stored?.cursor ?? null)) {
    await repo.saveCursor(ctx.db, ctx.gateways.bank.name, cursor, ctx.now());
  }
  return changed;
}

export const BANK_POLL_JOB = 'bank-decisions';

/** Asks the bank for its decisions at the times of BANK_POLL_CRON (every minute by default). */
export function scheduleBankPoll(jobs: Scheduler, ctx: HandOffContext): void {
  jobs.registerJob({
    name: BANK_POLL_JOB,
    cron: ctx.settings.bank.pollCron,
    run: async () => {
      await pollBankDecisions(ctx);
    },
  });
}
