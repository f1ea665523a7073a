import { AccountStatus, ApplyLoanStatus } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import type { BankDecision, BankDecisions, BankGateway, BankSubmission } from './BankGateway.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SimulatedBankOptions {
  /** How long each review step takes after the last one. */
  stepMs: number;
  /** How long the landlord has to grant an authorisation the lender asked for. */
  authorisationMs: number;
}

/** One step of the bank's review: after how many steps it comes, and the state it reports. */
interface Step {
  after: number;
  state: number;
}

/**
 * The review each kind goes through: a collection account is reviewed after one step; a card
 * appointment is handled after one step; a loan is handled after one step and asks for the
 * landlord's authorisation after another.
 */
const SCHEDULES: Record<BankSubmission['kind'], Step[]> = {
  collection: [{ after: 1, state: AccountStatus.REVIEWED }],
  card: [{ after: 1, state: ApplyLoanStatus.HANDLED }],
  loan: [
    { after: 1, state: ApplyLoanStatus.HANDLED },
    { after: 2, state: ApplyLoanStatus.AUTHORISING },
  ],
};

/**
 * A partner bank that accepts every application and reviews it on a fixed schedule. Its books
 * are a table of the server's own database, so that what it received survives a restart and
 * every server instance sees the same bank.
 */
export class SimulatedBankGateway implements BankGateway {
  readonly name = 'simulated';

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: SimulatedBankOptions,
  ) {}

  static fromSettings(
    db: Db,
    now: () => number,
    bank: { simulatedStepSeconds: number; simulatedAuthorisationDays: number },
  ) {
    return new SimulatedBankGateway(db, now, {
      stepMs: bank.simulatedStepSeconds * 1000,
      authorisationMs: bank.simulatedAuthorisationDays * DAY_MS,
    });
  }

  async submit(application: BankSubmission): Promise<{ reference: string }> {
    await this.db
      .insertInto('simulated_bank_cases')
      .values({
        application_key: application.key,
        kind: application.kind,
        received_at: this.now(),
      })
      .onConflict((oc) => oc.column('application_key').doNothing())
      .execute();
    const { id } = await this.db
      .selectFrom('simulated_bank_cases')
      .select('id')
      .where('application_key', '=', application.key)
      .executeTakeFirstOrThrow();
    return { reference: `SIM-${String(id).padStart(8, '0')}` };
  }

  async grantAuthorisation(grant: { key: string; grantedAt: number }): Promise<void> {
    await this.db
      .updateTable('simulated_bank_cases')
      .set({ authorised_at: grant.grantedAt })
      .where('application_key', '=', grant.key)
      .where('authorised_at', 'is', null)
      .execute();
  }

  /**
   * Every step that has come due on a case not yet settled. The cursor is the time up to which
   * the caller has taken in what it was told: cases whose last step lies before it are settled
   * and not reported again, so a decision is repeated until the caller has confirmed it.
   */
  async decisions(cursor: string | null): Promise<BankDecisions> {
    const now = this.now();
    const { stepMs, authorisationMs } = this.options;
    const confirmedUntil = cursor === null ? null : Number(cursor);
    if (confirmedUntil !== null && Number.isFinite(confirmedUntil)) {
      for (const [kind, schedule] of Object.entries(SCHEDULES)) {
        const span = (schedule.at(-1)?.after ?? 0) * stepMs;
        await this.db
          .updateTable('simulated_bank_cases')
          .set({ is_settled: 1 })
          .where('is_settled', '=', 0)
          .where('kind', '=', kind)
          .where('received_at', '<=', confirmedUntil - span)
          .execute();
      }
    }
    const open = await this.db
      .selectFrom('simulated_bank_cases')
      .select(['application_key', 'kind', 'received_at'])
      .where('is_settled', '=', 0)
      .where('received_at', '<=', now)
      .orderBy('received_at')
      .orderBy('id')
      .execute();
    const decisions: BankDecision[] = [];
    for (const bankCase of open) {
      for (const step of SCHEDULES[bankCase.kind as BankSubmission['kind']]) {
        const at = bankCase.received_at + step.after * stepMs;
        if (at > now) break;
        decisions.push({
          key: bankCase.application_key,
          state: step.state,
          at,
          ...(bankCase.kind === 'loan' && step.state === 2
            ? { oauthEndTime: at + authorisationMs }
            : {}),
        });
      }
    }
    decisions.sort((a, b) => a.at - b.at);
    // With no case open there is nothing to confirm: the cursor stays, and the caller, asking
    // every minute, has nothing to write.
    return { decisions, cursor: open.length === 0 ? cursor : String(now) };
  }
}
