import { AccountStatus, maskNumber } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import type { PersonalDataCipher } from '../personalData.js';
import { findCollectionAccount } from './repo.js';

// The sealed columns of a collection account name their owner in the associated data, so a
// sealed number moved to another row or column no longer opens (personalData.ts).
export const idCardContext = (landlordId: number) =>
  `collection_accounts.bank_id_card:${landlordId}`;
export const cardContext = (landlordId: number) => `collection_accounts.bank_account:${landlordId}`;

/** What the profile says about the collection account: its state and the masked card number. */
export async function collectionAccountSummary(
  ctx: { db: Db; personalData: PersonalDataCipher },
  landlordId: number,
): Promise<{ accountStatus: number; bankAccount: string }> {
  const row = await findCollectionAccount(ctx.db, landlordId);
  if (!row) return { accountStatus: AccountStatus.NONE, bankAccount: '' };
  const card = ctx.personalData.open(row.bank_account, cardContext(landlordId));
  return { accountStatus: row.account_status, bankAccount: maskNumber(card) };
}
