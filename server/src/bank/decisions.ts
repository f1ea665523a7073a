import { ApplyBankType, ApplyLoanStatus } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import type { Row } from '../db/schema.js';
import type { BankCaseKind, BankDecision } from '../gateways/BankGateway.js';
import { announce } from './announce.js';
import * as repo from './repo.js';
import { bankMayMove } from './states.js';

export interface DecisionContext {
  db: Db;
  settings: { businessTz: string };
  now(): number;
}

/** Our key of an application, which the bank echoes in its decisions. */
export const collectionKey = (id: number) => `collection:${id}`;
export const applicationKey = (id: number) => `application:${id}`;

type ParsedKey = { table: 'collection'; id: number } | { table: 'application'; id: number };

export function parseKey(key: string): ParsedKey | null {
  const match = /^(collection|application):(\d+)$/.exec(key);
  if (!match) return null;
  return { table: match[1] as ParsedKey['table'], id: Number(match[2]) };
}

function caseKind(row: Pick<Row<'bank_applications'>, 'apply_type'>): BankCaseKind {
  return row.apply_type === ApplyBankType.LOAN ? 'loan' : 'card';
}

/**
 * Takes in one decision of the bank. A move the state table allows is made on the state it
 * was decided from and announced to the landlord; anything else (a repeated decision, one
 * about an application already refused) changes nothing. Answers whether it changed a state.
 */
export async function applyDecision(
  ctx: DecisionContext,
  decision: BankDecision,
): Promise<boolean> {
  const parsed = parseKey(decision.key);
  if (!parsed) return false;
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    if (parsed.table === 'collection') {
      const row = await repo.findCollectionAccountById(trx, parsed.id);
      if (!row || !bankMayMove('collection', row.account_status, decision.state)) return false;
      if (!(await repo.moveCollectionAccount(trx, row.id, row.account_status, decision.state, now)))
        return false;
      await announce(
        trx,
        row.landlord_id,
        decision.key,
        { kind: 'collection', state: decision.state },
        now,
        ctx.settings.businessTz,
      );
      return true;
    }
    const row = await repo.findApplication(trx, parsed.id);
    if (!row) return false;
    const kind = caseKind(row);
    if (!bankMayMove(kind, row.apply_status, decision.state)) return false;
    const asksAuthorisation = kind === 'loan' && decision.state === ApplyLoanStatus.AUTHORISING;
    if (asksAuthorisation && !(decision.oauthEndTime && decision.oauthEndTime > now)) return false;
    const moved = await repo.moveApplication(
      trx,
      row.id,
      row.apply_status,
      {
        apply_status: decision.state,
        ...(asksAuthorisation ? { oauth_end_at: decision.oauthEndTime } : {}),
        now,
      },
      // Asked again: only a later end of validity is news.
      row.apply_status === decision.state && asksAuthorisation
        ? { oauthEndBefore: decision.oauthEndTime }
        : undefined,
    );
    if (!moved) return false;
    await announce(
      trx,
      row.landlord_id,
      decision.key,
      { kind, state: decision.state, oauthEndTime: decision.oauthEndTime },
      now,
      ctx.settings.businessTz,
    );
    return true;
  });
}
